import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backArrow, homeShown, mainButton, openApp, type ScreenName, stackScreens, stepField, untilAtRest, waitForScreen } from './support/app';
import { newAppPage } from './support/browser';
import { FIRST_PASS, openPersonaFlow, pick, previewRow, previewValue, stepTitle } from './support/personaFlow';
import { useBrowser } from './support/setup';

const browser = useBrowser();

/** Two presses of the keyboard's action key, one right after the other; waits for the screen they lead to. */
async function doubleEnter(page: Page, next: ScreenName) {
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await waitForScreen(page, next);
  // A second push or pop would follow the first at once: by the time all has come to rest, it has shown.
  await untilAtRest(page);
}

/** Notes, for each time a step's field gets the focus, how many of the screens' animations were still running. */
async function recordFieldFocus(page: Page) {
  await page.evaluate(() => {
    const log: { placeholder: string; running: number }[] = [];
    (window as unknown as { fieldFocus: typeof log }).fieldFocus = log;
    document.addEventListener(
      'focusin',
      (event) => {
        const target = event.target as HTMLElement;
        if (!target.matches('input.text-entry-step__field')) return;
        // The field's own underline starts to change colour at the focus; every other animation is the screen's.
        const running = document
          .getAnimations()
          .filter((animation) => animation.playState === 'running' && (animation.effect as KeyframeEffect | null)?.target !== target).length;
        log.push({ placeholder: (target as HTMLInputElement).placeholder, running });
      },
      true,
    );
  });
}
const fieldFocus = (page: Page) => page.evaluate(() => (window as unknown as { fieldFocus: { placeholder: string; running: number }[] }).fieldFocus);
const focusedPlaceholder = (page: Page) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null);

describe('the text steps', () => {
  it('take the focus once they have come in, never during the slide-in', async () => {
    const { page, errors, context } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    await recordFieldFocus(page);

    await openPersonaFlow(page);
    await expect.poll(() => focusedPlaceholder(page)).toBe('请输入你的称呼');
    // Typing goes into the field without a tap.
    await page.keyboard.type(FIRST_PASS.nickname);
    expect(await stepField(page).inputValue()).toBe(FIRST_PASS.nickname);

    await mainButton(page, '下一步').click();
    await stepTitle(page, '你的职业').waitFor();
    await expect.poll(() => focusedPlaceholder(page)).toBe('在互联网行业做程序员');

    expect(await fieldFocus(page)).toEqual([
      { placeholder: '请输入你的称呼', running: 0 },
      { placeholder: '在互联网行业做程序员', running: 0 },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('do one step for a double Enter: one push in the flow, one pop when opened from the preview, one preview', async () => {
    const { page, errors, context } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    await openPersonaFlow(page);

    await stepField(page).fill(FIRST_PASS.nickname);
    await doubleEnter(page, 'OccupationPage');
    await stepTitle(page, '你的职业').waitFor();
    expect(await stackScreens(page).count()).toBe(3);
    // One back shows the nickname step, not a second occupation step.
    await backArrow(page).click();
    await stepTitle(page, '希望别人怎么称呼你').waitFor();
    await expect.poll(() => stackScreens(page).count()).toBe(2);

    await mainButton(page, '下一步').click();
    await stepTitle(page, '你的职业').waitFor();
    await stepField(page).fill(FIRST_PASS.occupation);
    await doubleEnter(page, 'HobbyPage');
    await stepTitle(page, '平时的爱好').waitFor();
    expect(await stackScreens(page).count()).toBe(4);
    await pick(page, ...FIRST_PASS.hobbies);
    await mainButton(page, '下一步').click();
    await stepTitle(page, '三个特质').waitFor();
    await pick(page, ...FIRST_PASS.traits);
    await mainButton(page, '下一步').click();
    await stepTitle(page, '为这个人设取个名称').waitFor();
    await stepField(page).fill(FIRST_PASS.personaName);
    await doubleEnter(page, 'PersonaPreviewPage');
    await previewRow(page, '我的称呼').waitFor();
    expect(await stackScreens(page).count()).toBe(7);

    // Opened from the preview, a double Enter closes the step and leaves the preview open.
    await previewRow(page, '我的称呼').click();
    await stepTitle(page, '希望别人怎么称呼你').waitFor();
    await stepField(page).fill('阿杰');
    await doubleEnter(page, 'PersonaPreviewPage');
    await expect.poll(() => stackScreens(page).count()).toBe(7);
    expect(await previewValue(page, '我的称呼').textContent()).toBe('阿杰');
    expect(errors).toEqual([]);
    await context.close();
  });
});
