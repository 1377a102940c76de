import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backArrow, homeShown, mainButton, openApp, stepField, storedPresets, textOnTop, topScreen, untilAtRest, waitForScreen } from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { FIRST_PASS, openPersonaFlow, pick, previewChips, previewRow, previewValue, selectedOptions, stepTitle, stripTexts, walkPersonaFlow } from './support/personaFlow';
import { useBrowser } from './support/setup';

/** The page's clock reading at the press of the generate button. */
type TimedWindow = Window & { generatePressedAt?: number };

const browser = useBrowser();

/** How long the generation dialog holds the preview before the flow closes. */
const GENERATION_WAIT_MS = 5000;

const notice = (page: Page, text: string) => page.getByText(text, { exact: true });

describe('the custom persona flow', () => {
  it('walks from the home card to the preview, refusing what each step refuses', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await openPersonaFlow(page);
    await expect(topScreen(page).getByText('一个亲切的称呼').count()).resolves.toBe(1);

    // An empty nickname is refused; three spaces are a nickname.
    await mainButton(page, '下一步').click();
    await notice(page, '请输入称呼').waitFor();
    await expect(stepTitle(page, '希望别人怎么称呼你').count()).resolves.toBe(1);
    await stepField(page).fill('   ');
    await mainButton(page, '下一步').click();
    await stepTitle(page, '你的职业').waitFor();

    // Back to the nickname: the accepted text is still there; on again, a fresh occupation step.
    await stepField(page).fill('写了一半');
    await backArrow(page).click();
    await stepTitle(page, '你的职业').waitFor({ state: 'detached' });
    expect(await stepField(page).inputValue()).toBe('   ');
    await stepField(page).fill(FIRST_PASS.nickname);
    await mainButton(page, '下一步').click();
    await stepTitle(page, '你的职业').waitFor();
    expect(await stepField(page).inputValue()).toBe('');
    expect(await stepField(page).getAttribute('placeholder')).toBe('在互联网行业做程序员');

    await mainButton(page, '下一步').click();
    await notice(page, '请输入你的职业').waitFor();
    await stepField(page).fill(FIRST_PASS.occupation);
    await mainButton(page, '下一步').click();

    // Hobbies: picked in order, a fourth refused, the button disabled while empty.
    await stepTitle(page, '平时的爱好').waitFor();
    expect(await mainButton(page, '下一步').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await pick(page, '唱歌', '二次元', '摄影', '爬山');
    await notice(page, '最多只能添加3个').waitFor();
    expect(await stripTexts(page)).toEqual(['唱歌', '二次元', '摄影']);
    await mainButton(page, '下一步').click();

    await stepTitle(page, '三个特质').waitFor();
    await pick(page, '温柔', '阳光', '体贴', '内向');
    await notice(page, '最多只能选择三个特质').waitFor();
    // Drop one from its chip: the option turns unselected too.
    await topScreen(page).getByRole('button', { name: '移除阳光' }).click();
    expect(await stripTexts(page)).toEqual(['温柔', '体贴']);
    expect(await selectedOptions(page)).toEqual(['温柔', '体贴']);
    await mainButton(page, '下一步').click();

    // A blank name does nothing; a name is kept with its spaces.
    await stepTitle(page, '为这个人设取个名称').waitFor();
    await stepField(page).fill('   ');
    await mainButton(page, '保存').click();
    await untilAtRest(page);
    await expect(stepTitle(page, '为这个人设取个名称').count()).resolves.toBe(1);
    await stepField(page).fill(' 暖心学长 ');
    await mainButton(page, '保存').click();

    await previewRow(page, '我的称呼').waitFor();
    expect(await topScreen(page).locator('ion-title').textContent()).toBe(' 暖心学长 ');
    expect(await previewValue(page, '我的称呼').textContent()).toBe('小明');
    expect(await previewValue(page, '职业').textContent()).toBe('产品经理');
    expect(await previewValue(page, '性别').textContent()).toBe('未设置');
    expect(await previewValue(page, '年龄').textContent()).toBe('未设置');
    expect(await previewChips(page, '爱好')).toEqual(['唱歌', '二次元', '摄影']);
    expect(await previewChips(page, '我的聊天人设关键词')).toEqual(['温柔', '体贴']);

    // Leaving the preview returns to the name step as it was left.
    await backArrow(page).click();
    await stepTitle(page, '为这个人设取个名称').waitFor();
    expect(await stepField(page).inputValue()).toBe(' 暖心学长 ');
    expect(errors).toEqual([]);
  });

  it('edits each draft value from the preview', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await openPersonaFlow(page);
    await walkPersonaFlow(page);

    // Nickname: an emptied field is refused and the preview keeps the old one.
    await previewRow(page, '我的称呼').click();
    await stepTitle(page, '希望别人怎么称呼你').waitFor();
    expect(await stepField(page).inputValue()).toBe('小明');
    await stepField(page).fill('');
    await mainButton(page, '保存').click();
    await notice(page, '请输入称呼').waitFor();
    await backArrow(page).click();
    await stepTitle(page, '希望别人怎么称呼你').waitFor({ state: 'detached' });
    expect(await previewValue(page, '我的称呼').textContent()).toBe('小明');
    await previewRow(page, '我的称呼').click();
    await stepField(page).fill('阿明');
    await mainButton(page, '保存').click();
    await stepTitle(page, '希望别人怎么称呼你').waitFor({ state: 'detached' });
    expect(await previewValue(page, '我的称呼').textContent()).toBe('阿明');

    await previewRow(page, '职业').click();
    await stepTitle(page, '你的职业').waitFor();
    await stepField(page).fill('插画师');
    await mainButton(page, '保存').click();
    await stepTitle(page, '你的职业').waitFor({ state: 'detached' });
    expect(await previewValue(page, '职业').textContent()).toBe('插画师');

    // Hobbies open selected; emptying them disables "保存".
    await previewRow(page, '爱好').click();
    await stepTitle(page, '平时的爱好').waitFor();
    expect(await stripTexts(page)).toEqual(['唱歌', '二次元', '摄影']);
    await pick(page, '唱歌', '二次元', '摄影');
    expect(await mainButton(page, '保存').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await pick(page, '旅行', '唱歌');
    await mainButton(page, '保存').click();
    await stepTitle(page, '平时的爱好').waitFor({ state: 'detached' });
    expect(await previewChips(page, '爱好')).toEqual(['旅行', '唱歌']);

    // Traits open empty; backing out keeps the old ones, saving replaces them.
    await previewRow(page, '我的聊天人设关键词').click();
    await stepTitle(page, '三个特质').waitFor();
    expect(await stripTexts(page)).toEqual([]);
    expect(await selectedOptions(page)).toEqual([]);
    await backArrow(page).click();
    await stepTitle(page, '三个特质').waitFor({ state: 'detached' });
    expect(await previewChips(page, '我的聊天人设关键词')).toEqual(['温柔', '体贴']);
    await previewRow(page, '我的聊天人设关键词').click();
    await pick(page, '智慧');
    await mainButton(page, '保存').click();
    await stepTitle(page, '三个特质').waitFor({ state: 'detached' });
    expect(await previewChips(page, '我的聊天人设关键词')).toEqual(['智慧']);
    expect(errors).toEqual([]);
  });

  it('generates: adds the persona at the end of my keyboards, returns home, and keeps the draft for the next pass', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    await openPersonaFlow(page);
    await walkPersonaFlow(page);

    // Timed on the page's own clock, from the press: a busy machine delays what the test sees, not the app's wait.
    await page.evaluate(() => {
      document.addEventListener('click', () => ((window as TimedWindow).generatePressedAt = performance.now()), { capture: true, once: true });
    });
    const pressedAt = Date.now();
    await mainButton(page, '生成人设并添加到我的键盘').click();
    await page.getByText('生成中...').waitFor();
    // The dialog stays, with the preview under it, for the whole wait: it goes 5 s after the press, not before.
    const shownFor = await page
      .waitForFunction(
        () => {
          const dialog = document.querySelector('ion-loading.persona-generating');
          const shown = dialog !== null && dialog.checkVisibility() && document.querySelector('.persona-preview') !== null;
          return shown ? 0 : performance.now() - (window as TimedWindow).generatePressedAt!;
        },
        undefined,
        { polling: 'raf', timeout: 15_000 },
      )
      .then((handle) => handle.jsonValue());
    expect(shownFor).toBeGreaterThanOrEqual(GENERATION_WAIT_MS);
    await page.locator('.persona-preview').waitFor({ state: 'detached' });
    await waitForScreen(page, 'HomePage');
    const homeAgainAt = Date.now();
    // Every step of the flow went with it.
    expect(await page.locator('.text-entry-step, .choice-step').count()).toBe(0);

    // Second pass in the same run: nickname, occupation and hobbies come back; traits and name do not.
    await openPersonaFlow(page);
    expect(await stepField(page).inputValue()).toBe(FIRST_PASS.nickname);
    await mainButton(page, '下一步').click();
    await stepTitle(page, '你的职业').waitFor();
    expect(await stepField(page).inputValue()).toBe(FIRST_PASS.occupation);
    await mainButton(page, '下一步').click();
    await stepTitle(page, '平时的爱好').waitFor();
    expect(await stripTexts(page)).toEqual(FIRST_PASS.hobbies);
    await mainButton(page, '下一步').click();
    await stepTitle(page, '三个特质').waitFor();
    expect(await stripTexts(page)).toEqual([]);
    await pick(page, '善良');
    await mainButton(page, '下一步').click();
    await stepTitle(page, '为这个人设取个名称').waitFor();
    expect(await stepField(page).inputValue()).toBe('');
    expect(errors).toEqual([]);

    // Stored, after the nine built-in presets, and still there after a reload.
    await page.reload();
    await homeShown(page);
    await topScreen(page).getByText('修改键盘排序', { exact: false }).click();
    await textOnTop(page, FIRST_PASS.personaName).waitFor();
    const presets = await storedPresets(page);
    expect(presets).toHaveLength(10);
    const greatestBuiltIn = Math.max(...presets.slice(0, 9).map((p) => Number(p.order_index)));
    expect(presets[9]).toMatchObject({
      title: FIRST_PASS.personaName,
      subtitle: FIRST_PASS.traits.join('、'),
      emoji: '😊',
      order_index: greatestBuiltIn + 1,
      is_from_market: 0,
      market_preset_id: null,
    });
    expect(presets[9].created_at).toBe(presets[9].updated_at);
    // Stamped at the time of the press or the wait's end, on the machine's clock.
    expect(Number(presets[9].created_at)).toBeGreaterThanOrEqual(pressedAt - 1000);
    expect(Number(presets[9].created_at)).toBeLessThanOrEqual(homeAgainAt);
  });

  it('ignores the back action and Escape while the dialog shows: the dialog stays until the wait ends, then the flow closes', async () => {
    const { page, errors } = await newAppPage(browser());
    // The test moves the page's clock past the wait (the test above lives through it in real time).
    await page.clock.install();
    await openApp(page, { agreed: true });
    await openPersonaFlow(page);
    await walkPersonaFlow(page);
    // When, on the page's clock, the dialog first starts to go.
    const dismissedAt = () => page.evaluate(() => (window as { dialogGoneAt?: number }).dialogGoneAt ?? null);
    await page.evaluate(() =>
      document.addEventListener('ionLoadingWillDismiss', () => ((window as { dialogGoneAt?: number }).dialogGoneAt ??= Date.now())),
    );

    const pressedAt = await page.evaluate(() => Date.now());
    await mainButton(page, '生成人设并添加到我的键盘').click();
    await page.getByText('生成中...').waitFor();
    await page.goBack();
    // The app has answered the browser's Back: it takes its history entry again, and nothing else.
    await page.waitForFunction(() => history.state !== null);
    await page.keyboard.press('Escape');
    expect(await page.getByText('生成中...').isVisible()).toBe(true);
    expect(await dismissedAt()).toBeNull();
    expect(await page.locator('.persona-preview').count()).toBe(1);
    // At the end of the five seconds the dialog goes and the flow closes.
    await page.clock.fastForward(GENERATION_WAIT_MS);
    await page.locator('.persona-preview').waitFor({ state: 'detached' });
    await waitForScreen(page, 'HomePage');
    expect(await dismissedAt()).toBeGreaterThanOrEqual(pressedAt + GENERATION_WAIT_MS);
    expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
    expect(errors).toEqual([]);
  });
});
