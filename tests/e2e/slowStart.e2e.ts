import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeTitles, stackScreens, topScreen, untilAtRest, waitForScreen } from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { handOverComplaints, leaveHomeSnapshot, NO_SERVICE_WORKER, scrollDrawnHome, slowDown, tapDrawn, untilFirstPaint, untilHandedOver } from './support/drawing';
import { useBrowser } from './support/setup';

const browser = useBrowser();

const SEED = ['高情商', '撩女生', '幽默', '暖男', '暧昧拉扯', '情场高手', '温柔大叔', '风流浪子', '逗比'];

/**
 * Notes, frame by frame from the document's start, every frame in which the page shows the home
 * tab's "我的键盘" with no keyboard in it (neither drawn nor live, and no failure said instead),
 * and how far the live tab is scrolled in the first frame it shows.
 */
async function noteEmptyKeyboards(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const noted = { emptyFrames: 0, frames: 0, liveScrolledTo: -1 };
    (window as unknown as { keyboardFrames: typeof noted }).keyboardFrames = noted;
    const look = () => {
      noted.frames++;
      const waiting = document.documentElement.classList.contains('zq-first-paint-waiting');
      const shown = waiting ? document.querySelector('body > .zq-first-paint') : document.querySelector('ion-nav > [data-screen="HomePage"]');
      const grid = shown?.querySelector('.home-keyboards');
      if (grid && grid.querySelectorAll('.keyboard-tile').length === 0) noted.emptyFrames++;
      if (!waiting && shown && noted.liveScrolledTo < 0) noted.liveScrolledTo = shown.querySelector('.home-content')?.scrollTop ?? -1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

type Noted = { emptyFrames: number; frames: number; liveScrolledTo: number };
const framesNoted = (page: Page) => page.evaluate(() => (window as unknown as { keyboardFrames: Noted }).keyboardFrames);

/** A returning user's page, the app run once before (no offline copy): the document draws the home tab from its snapshot. */
async function returningUser() {
  const { context, page, errors } = await newAppPage(browser(), NO_SERVICE_WORKER);
  await leaveHomeSnapshot(page);
  await noteEmptyKeyboards(page);
  return { context, page, errors, complaints: handOverComplaints(page) };
}

describe('a returning start on a slow connection', () => {
  it('at 60 KB/s, 600 ms latency, CPU 6× slower: the scroll and the tap made on the drawing carry over, and 我的键盘 is never empty', { timeout: 120_000 }, async () => {
    const { page, complaints } = await returningUser();
    await slowDown(page, { cpu: 6, latencyMs: 600, kbitPerSecond: 480 });
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await untilFirstPaint(page);

    const scrolledTo = await scrollDrawnHome(page, 200);
    await tapDrawn(page, '修改键盘排序 >');

    await waitForScreen(page, 'KeyboardSortPage', 90_000);
    await untilAtRest(page);
    expect(await stackScreens(page).evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-screen')))).toEqual(['HomePage', 'KeyboardSortPage']);
    const frames = await framesNoted(page);
    // The live tab came up where the drawing had been scrolled to.
    expect(frames.liveScrolledTo).toBe(scrolledTo);
    expect(frames.frames).toBeGreaterThan(10);
    expect(frames.emptyFrames).toBe(0);
    // The hand-over came on its signal, never at its time limit.
    expect(complaints).toEqual([]);
  });

  it('with the engine late, the live tab takes over at once, shows the keyboards the drawing showed, and then what it read', async () => {
    const { context, page, complaints } = await returningUser();
    const engine: Route[] = [];
    let released = false;
    await context.route(/\/assets\/sqlite3-[^/]+\.wasm$/, (route) => (released ? route.continue() : void engine.push(route)));
    await page.goto(appUrl());
    await untilHandedOver(page);
    expect(engine.length).toBe(1);
    expect(await homeTitles(page)).toEqual(SEED);
    // Live already: a tap opens its screen while the engine is still on its way.
    await topScreen(page).getByRole('button', { name: '启用Tolvee键盘' }).click();
    await page.locator('ion-alert').getByText('温馨提示').waitFor();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await untilAtRest(page);

    released = true;
    await Promise.all(engine.map((route) => route.continue()));
    await page.waitForFunction(() => document.querySelector('ion-nav > [data-screen="HomePage"] .home-keyboards')?.getAttribute('aria-busy') === 'false');
    expect(await homeTitles(page)).toEqual(SEED);
    expect((await framesNoted(page)).emptyFrames).toBe(0);
    expect(complaints).toEqual([]);
  });
});
