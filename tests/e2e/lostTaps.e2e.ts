import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, collectErrors, newAppPage } from './support/browser';
import { useBrowser } from './support/setup';
import { DRAWING, holdEntryScript, leaveHomeSnapshot, NO_SERVICE_WORKER, slowDown, tapDrawn, untilFirstPaint, untilHandedOver } from './support/drawing';
import { stackScreens, textOnTop, untilAtRest, waitForScreen, type ScreenName } from './support/app';

const browser = useBrowser();

/**
 * A page of a fresh profile showing the drawing of its first screen, the app's script held back
 * (no offline copy, so it can be): every tap surely lands on the drawing. `home` first runs the app
 * once as a user who agreed, so the home tab is drawn from its snapshot.
 */
async function drawingAlone(first: 'WelcomePage' | 'HomePage') {
  const { context, page: setUp } = await newAppPage(browser(), NO_SERVICE_WORKER);
  if (first === 'HomePage') await leaveHomeSnapshot(setUp);
  await setUp.close();
  const page = await context.newPage();
  const errors = collectErrors(page);
  const entry = await holdEntryScript(page);
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await untilFirstPaint(page);
  expect(await page.locator(DRAWING).getAttribute('data-drawn-screen')).toBe(first);
  return { page, errors, entry };
}

const stack = (page: Page) => stackScreens(page).evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-screen')));

describe('taps made on the drawing before the app has taken over', () => {
  it.each<[string, 'WelcomePage' | 'HomePage', string[], ScreenName[]]>([
    ['several controls of the home tab: the first one only', 'HomePage', ['修改键盘排序 >', '聊天人设市场', '修改键盘排序 >'], ['HomePage', 'KeyboardSortPage']],
    ['a link of the welcome screen, then its main button', 'WelcomePage', ['《隐私协议》', '同意并进入'], ['WelcomePage', 'WebPage']],
    ['beside the controls, then the main button twice', 'WelcomePage', ['欢迎来到 Tolvee', '同意并进入', '同意并进入'], ['GenderSelectPage']],
  ])('%s', async (_case, first, taps, expected) => {
    const { page, errors, entry } = await drawingAlone(first);
    for (const text of taps) await tapDrawn(page, text);
    await entry.release();
    await waitForScreen(page, expected[expected.length - 1]);
    await untilAtRest(page);
    expect(await stack(page)).toEqual(expected);
    expect(errors.filter((error) => !/market|fetch|Failed to load resource/i.test(error))).toEqual([]);
  });

  it('a dialog opened from the home drawing stands alone: a later tap opens nothing under it', async () => {
    const { page, errors, entry } = await drawingAlone('HomePage');
    await tapDrawn(page, '启用Tolvee键盘');
    await tapDrawn(page, '定制聊天人设');
    await entry.release();
    await page.locator('ion-alert').getByText('温馨提示').waitFor();
    await untilAtRest(page);
    expect(await stack(page)).toEqual(['HomePage']);
    expect(errors).toEqual([]);
  });

  it('on a slow phone, "同意并进入" tapped right after the first paint leads to the gender step once', { timeout: 90_000 }, async () => {
    // The app's own timing, not a held script: a tap while the code arrives and runs.
    const { page, errors } = await newAppPage(browser());
    await slowDown(page, { cpu: 6, latencyMs: 400, kbitPerSecond: 400 });
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await untilFirstPaint(page);
    await tapDrawn(page, '同意并进入');
    await tapDrawn(page, '同意并进入');
    await textOnTop(page, '你的性别').waitFor({ timeout: 45_000 });
    await untilHandedOver(page);
    expect(await stack(page)).toEqual(['GenderSelectPage']);
    expect(await page.evaluate(() => localStorage.getItem('zqprefs.has_agreed_terms'))).toBe('true');
    expect(errors).toEqual([]);
  });
});
