/*
 * Walks a new user through the first run, the keyboard sort screen and the persona steps on one
 * 320×568 page, stopping along the way to check layout and fonts. Layout is judged by whether
 * parts are in sight and how many lines a label takes; fonts are read over a DevTools session,
 * which tells what Chromium drew with rather than what the CSS asks for. The walk is one chain:
 * each screen is reached by the taps before it, so a step moved or dropped breaks those that
 * follow.
 */
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inSight, mainButton, stepField, textLines, textOnTop, TOP_SCREEN, topScreen, untilAtRest } from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { pick, previewValue, stepTitle } from './support/personaFlow';
import { useBrowser } from './support/setup';

const browser = useBrowser();

/** The smallest phone the app is laid out for. */
const SMALL_PHONE = { width: 320, height: 568 };

/** The fonts Chromium drew the first element matching `selector` (within the top screen) with. */
async function drawnFonts(cdp: CDPSession, selector: string): Promise<string[]> {
  // Node ids hold only for the document they were handed out for, so the root is asked for anew on
  // every call instead of being kept.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: `${TOP_SCREEN} ${selector}` });
  // Without this, nodeIds[0] would be undefined and the protocol error would not say which
  // selector found nothing.
  if (nodeIds.length === 0) throw new Error(`nothing matches ${selector}`);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: nodeIds[0] });
  return fonts.map((font) => font.familyName);
}

describe('on a 320×568 phone', () => {
  it('shows the birthday step whole, keeps labels on one line and draws emoji in colour', async () => {
    const { page, errors, context } = await newAppPage(browser(), { viewport: SMALL_PHONE });
    const cdp = await context.newCDPSession(page);
    // The order matters: the protocol's CSS domain refuses to be enabled before its DOM domain.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await page.goto(appUrl());
    await textOnTop(page, '同意并进入').click();
    await textOnTop(page, '女生').click();
    await mainButton(page, '下一步').click();
    await textOnTop(page, '你的出生日期').waitFor();
    await untilAtRest(page);

    // Wheels, the derived line and the button, all without scrolling.
    const derived = topScreen(page).locator('.birthday-derived');
    // The wheels are left untouched, so this line belongs to the date they start on; the age is
    // matched as any digits.
    expect(await derived.textContent()).toMatch(/^摩羯座 · \d+岁$/);
    for (const part of [topScreen(page).locator('.birthday-wheels'), derived, mainButton(page, '下一步')]) {
      expect(await inSight(part)).toBe(true);
    }
    // The line's digits keep the text font.
    expect(await drawnFonts(cdp, '.birthday-derived')).not.toContain('Noto Color Emoji');

    await mainButton(page, '下一步').click();
    await textOnTop(page, '温柔大叔').waitFor();
    await untilAtRest(page);
    // An exact list: a second font drawing any part of the icon would fail this.
    expect(await drawnFonts(cdp, '.persona-cell:nth-child(6) .persona-cell__icon')).toEqual(['Noto Color Emoji']);
    await textOnTop(page, '幽默').click();
    await mainButton(page, '生成专属聊天键盘').click();
    await topScreen(page).getByText('修改键盘排序 >').waitFor();
    await untilAtRest(page);
    expect(await drawnFonts(cdp, '.keyboard-tile__emoji')).toEqual(['Noto Color Emoji']);

    await topScreen(page).getByText('修改键盘排序 >').click();
    await textOnTop(page, '长按并拖动即可调整键盘顺序').waitFor();
    await untilAtRest(page);
    expect(await textLines(topScreen(page).locator('.keyboard-sort__market'))).toEqual({ lines: 1, oneLineHigh: true });
    await page.goBack();
    await textOnTop(page, '长按并拖动即可调整键盘顺序').waitFor({ state: 'detached' });

    await topScreen(page).getByText('定制聊天人设', { exact: true }).click();
    await stepTitle(page, '希望别人怎么称呼你').waitFor();
    // The emoji is typed on purpose: this name is what the preview's font check reads at the end.
    await stepField(page).fill('小明😊');
    await mainButton(page, '下一步').click();
    await stepTitle(page, '你的职业').waitFor();
    await stepField(page).fill('程序员');
    await mainButton(page, '下一步').click();
    await stepTitle(page, '平时的爱好').waitFor();
    await pick(page, '唱歌');
    await mainButton(page, '下一步').click();
    await stepTitle(page, '三个特质').waitFor();
    await untilAtRest(page);
    const mature = topScreen(page).locator('.choice-option__text', { hasText: '成熟稳重' });
    expect(await textLines(mature)).toEqual({ lines: 1, oneLineHigh: true });
    expect(await drawnFonts(cdp, '.choice-option:nth-child(5) .choice-option__emoji')).toEqual(['Noto Color Emoji']);

    await pick(page, '成熟稳重');
    await mainButton(page, '下一步').click();
    await stepTitle(page, '为这个人设取个名称').waitFor();
    await stepField(page).fill('暖心学长');
    await mainButton(page, '保存').click();
    await previewValue(page, '我的称呼').waitFor();
    await untilAtRest(page);
    // A typed name: the emoji in colour, the letters in the text font.
    const nameFonts = await drawnFonts(cdp, '.persona-preview__row-body .persona-preview__value');
    expect(nameFonts).toContain('Noto Color Emoji');
    // The text font is not named, only required to be there as a second entry beside the emoji
    // font.
    expect(nameFonts.length).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });
});
