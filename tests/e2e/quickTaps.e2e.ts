import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backArrow,
  centreOf,
  followPresses,
  gapsOf,
  homeShown,
  mainButton,
  openApp,
  sameBurst,
  sortTitles,
  stackScreens,
  storedPresets,
  tapRun,
  textOnTop,
  topScreen,
  typeInStep,
  untilAtRest,
  waitForScreen,
  withDatabase,
  type Point,
  type Presses,
  type ScreenName,
} from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { openPersonaFlow, stepTitle } from './support/personaFlow';
import { useBrowser } from './support/setup';

/*
 * A finger that taps again before the screen has settled: the second tap of a
 * double tap lands on whatever came under it meanwhile. Each promise is tested
 * across the whole window, with the second tap following the first by every
 * gap from none to just short of the app's burst gap, 20 ms apart. A busy
 * machine may stretch a gap past the burst gap; the page's own time stamps of
 * the presses say what each sample was, and what it should have done.
 */

const browser = useBrowser();

/** The gaps of the sweeps: 0 to 380 ms, 20 ms apart. */
const GAPS = Array.from({ length: 20 }, (_, index) => index * 20);

type TimesWindow = Window & { times?: Record<string, number[]> };

/** Starts noting the page's time each time `event` reaches the document (under `name`). */
async function noteTimes(page: Page, name: string, event: string): Promise<void> {
  await page.evaluate(
    ([name, event]) => {
      const w = window as TimesWindow;
      w.times ??= {};
      const times = (w.times[name] = [] as number[]);
      document.addEventListener(event, () => times.push(performance.now()), true);
    },
    [name, event] as const,
  );
}

const notedTimes = (page: Page, name: string) => page.evaluate((name) => [...((window as TimesWindow).times?.[name] ?? [])], name);

/**
 * One sample of a sweep: once the finger has paused, taps `point` with `gaps` between the taps
 * and waits for the page to come to rest; answers the times of the presses as the page saw them.
 */
async function sample(page: Page, presses: Presses, point: Point, gaps: number[]): Promise<number[]> {
  await presses.paused();
  const from = (await presses.times()).length;
  await tapRun(page, point, gaps);
  await untilAtRest(page);
  return (await presses.times()).slice(from);
}

/** A phone with a touch screen, on the home tab of a user who agreed, its presses followed. */
async function homeByFinger() {
  const { page, errors } = await newAppPage(browser(), { hasTouch: true });
  const presses = await followPresses(page);
  await openApp(page, { agreed: true });
  await homeShown(page);
  return { page, errors, presses };
}

describe('a double tap on "启用Tolvee键盘"', () => {
  it('opens one dialog, which the second tap leaves open at every gap; a tap after a pause closes it', { timeout: 120_000 }, async () => {
    const { page, errors, presses } = await homeByFinger();
    await untilAtRest(page);
    await noteTimes(page, 'presented', 'ionAlertDidPresent');
    const button = await centreOf(textOnTop(page, '启用Tolvee键盘'));
    const dialogs = page.locator('ion-alert');

    const seen: string[] = [];
    const promised: string[] = [];
    for (const gap of GAPS) {
      const [first, second] = await sample(page, presses, button, [gap]);
      const presented = (await notedTimes(page, 'presented')).at(-1)!;
      // Only a fresh tap, made once the dialog was shown, is a tap outside it.
      const closes = !sameBurst(second - first) && second > presented;
      seen.push(`${gap} ms: ${await dialogs.count()} dialog(s)`);
      promised.push(`${gap} ms: ${closes ? 0 : 1} dialog(s)`);
      if ((await dialogs.count()) > 0) {
        await page.keyboard.press('Escape');
        await dialogs.waitFor({ state: 'detached' });
      }
    }
    expect(seen).toEqual(promised);
    // Nothing behind the dialog was reached, and "确定" was never tapped.
    expect(await stackScreens(page).count()).toBe(1);
    expect(await page.locator('ion-toast').count()).toBe(0);

    // A user who has seen the dialog taps outside it, where the button was: it closes.
    await tapRun(page, button, []);
    await dialogs.getByText('温馨提示').waitFor();
    await untilAtRest(page);
    await presses.paused();
    await tapRun(page, button, []);
    await dialogs.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('a double tap on a remove control', () => {
  it('removes one preset at every gap: the tile that slid under the finger stays; a tap after a pause removes it', { timeout: 120_000 }, async () => {
    const { page, errors, presses } = await homeByFinger();
    // Enough presets beyond the nine kept for every sample to remove two.
    const extra = Array.from({ length: 2 * GAPS.length + 2 }, (_, index) => `第${index + 10}个`);
    await withDatabase(page, (sql) =>
      Promise.all(
        extra.map((title, index) =>
          sql('INSERT INTO keyboard_presets (title, emoji, order_index, is_from_market, created_at, updated_at) VALUES (?, NULL, ?, 1, 0, 0)', [title, 20 + index]),
        ),
      ),
    );
    await page.goto(appUrl());
    await homeShown(page);
    await topScreen(page).getByText('修改键盘排序 >').click();
    await expect.poll(async () => (await sortTitles(page)).length).toBe(9 + extra.length);
    await untilAtRest(page);
    // When the tiles have come to rest after each removal.
    await page.evaluate(() => {
      const w = window as TimesWindow;
      const settled = ((w.times ??= {}).settled = [] as number[]);
      const grid = document.querySelector('.keyboard-sort-page .sortable-grid')!;
      new MutationObserver(() => {
        const slides = Array.from(grid.querySelectorAll('.sortable-grid__tile')).flatMap((tile) => tile.getAnimations());
        void Promise.all(slides.map((slide) => slide.finished)).then(() => settled.push(performance.now()));
      }).observe(grid, { childList: true });
    });
    const minus = await centreOf(topScreen(page).locator('.keyboard-sort__remove').first());

    const seen: string[] = [];
    const promised: string[] = [];
    for (const gap of GAPS) {
      const settledFrom = (await notedTimes(page, 'settled')).length;
      const before = (await sortTitles(page)).length;
      const [first, second] = await sample(page, presses, minus, [gap]);
      const settled = (await notedTimes(page, 'settled'))[settledFrom];
      // Only a fresh tap on a tile at rest is meant for that tile.
      const removesTwo = !sameBurst(second - first) && settled !== undefined && second > settled;
      seen.push(`${gap} ms: ${before - (await sortTitles(page)).length} removed`);
      promised.push(`${gap} ms: ${removesTwo ? 2 : 1} removed`);
    }
    expect(seen).toEqual(promised);

    // A user who has seen the next tile arrive taps its minus: it goes at once.
    const left = await sortTitles(page);
    await presses.paused();
    await tapRun(page, minus, []);
    await expect.poll(() => sortTitles(page)).toEqual(left.slice(1));
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect((await storedPresets(page)).map((row) => row.title)).toEqual(left.slice(1));
    expect(errors).toEqual([]);
  });
});

describe('three quick taps on a back arrow', () => {
  /** Opens the app afresh and walks the custom persona flow up to `step`. */
  async function reach(page: Page, step: 'OccupationPage' | 'HobbyPage'): Promise<void> {
    await page.goto(appUrl());
    await homeShown(page);
    await openPersonaFlow(page);
    await typeInStep(page, '小明');
    await mainButton(page, '下一步').click();
    await stepTitle(page, '你的职业').waitFor();
    if (step === 'HobbyPage') {
      await typeInStep(page, '产品经理');
      await mainButton(page, '下一步').click();
    }
    await waitForScreen(page, step);
    await untilAtRest(page);
  }

  // The gaps within a burst, so that each sample is one burst of three taps.
  const gaps = GAPS.filter((gap) => gap > 0 && gap <= 340);

  it.each<[string, 'OccupationPage' | 'HobbyPage', ScreenName]>([
    ['the hobby step', 'HobbyPage', 'OccupationPage'],
    ['the occupation step', 'OccupationPage', 'NicknamePage'],
  ])('on %s go back one step, whatever the gap between them', { timeout: 180_000 }, async (_case, start, below) => {
    const { page, errors, presses } = await homeByFinger();
    await reach(page, start);
    const arrow = await centreOf(backArrow(page));
    const stack = () => stackScreens(page).evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-screen')));
    const full = await stack();

    const seen: string[] = [];
    const promised: string[] = [];
    for (const gap of gaps) {
      const bursts = 1 + gapsOf(await sample(page, presses, arrow, [gap, gap])).filter((between) => !sameBurst(between)).length;
      const popped = full.length - (await stack()).length;
      // One burst goes back once. Should the machine have stretched a gap past the burst gap,
      // the taps were two bursts or three, each going back at most once.
      seen.push(`${gap} ms: ${bursts === 1 || popped > bursts ? `back ${popped}` : 'back once per burst at most'}`);
      promised.push(`${gap} ms: ${bursts === 1 ? 'back 1' : 'back once per burst at most'}`);
      if (popped === 1) {
        await waitForScreen(page, below);
        await mainButton(page, '下一步').click();
        await waitForScreen(page, start);
        await untilAtRest(page);
      } else {
        await reach(page, start);
      }
      expect(await stack()).toEqual(full);
    }
    expect(seen).toEqual(promised);
    expect(errors).toEqual([]);
  });
});
