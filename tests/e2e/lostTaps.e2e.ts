import { describe, expect, it } from 'vitest';
import { appUrl, collectErrors, newAppPage } from './support/browser';
import {
  centreOfDrawn,
  DRAWING,
  holdEntryScript,
  keptTaps,
  leaveHomeSnapshot,
  NO_SERVICE_WORKER,
  slowDown,
  untilFirstPaint,
} from './support/drawing';
import { textOnTop, topScreen } from './support/app';
import { useBrowser } from './support/setup';

const browser = useBrowser();

/** A slow phone on a poor link: the app's script arrives seconds after the drawing is painted. */
const SLOW = { cpu: 6, latencyMs: 400, kbitPerSecond: 400 };
/** On that phone the app can take this long to take over. */
const SLOW_START_MS = 45_000;

describe('taps made on the drawing before the app has taken over', () => {
  it('"同意并进入" tapped right after the first paint leads to the gender step, once', { timeout: 90_000 }, async () => {
    const { page, errors } = await newAppPage(browser());
    await slowDown(page, SLOW);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await untilFirstPaint(page);
    const agree = await centreOfDrawn(page, '.welcome-page__agree');
    await page.mouse.click(agree.x, agree.y);
    await page.mouse.click(agree.x, agree.y);
    // The taps landed on the drawing: the app's screen had not been shown yet.
    expect(await keptTaps(page)).toBe(2);

    await textOnTop(page, '你的性别').waitFor({ timeout: SLOW_START_MS });
    // The welcome screen gave way to one gender step, not one per tap.
    await page.locator('.welcome-page').waitFor({ state: 'detached' });
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('zqprefs.has_agreed_terms'))).toBe('true');
    expect(errors).toEqual([]);
  });

  it('the market button tapped on the home drawing opens the market', { timeout: 120_000 }, async () => {
    // No offline copy, so the app's script can be held back: the tap surely lands on the drawing.
    const { context, page: first } = await newAppPage(browser(), NO_SERVICE_WORKER);
    await leaveHomeSnapshot(first);
    await first.close();
    const page = await context.newPage();
    const errors = collectErrors(page);
    await slowDown(page, SLOW);
    const entry = await holdEntryScript(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await untilFirstPaint(page);
    expect(await page.locator(DRAWING).getAttribute('data-drawn-screen')).toBe('HomePage');
    const market = await centreOfDrawn(page, '.home-bar__market');
    await page.mouse.click(market.x, market.y);
    expect(await keptTaps(page)).toBe(1);
    await entry.release();

    await topScreen(page).locator('ion-title', { hasText: '人设市场' }).waitFor({ timeout: SLOW_START_MS });
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect(errors.filter((error) => !/market|fetch|Failed to load resource/i.test(error))).toEqual([]);
  });

  it('a tap beside the controls acts on nothing, and the welcome screen stays', { timeout: 90_000 }, async () => {
    const { page, errors } = await newAppPage(browser());
    await slowDown(page, SLOW);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await untilFirstPaint(page);
    const greeting = await centreOfDrawn(page, '.welcome-page__greeting');
    await page.mouse.click(greeting.x, greeting.y);
    expect(await keptTaps(page)).toBe(0);
    await page.waitForFunction(() => document.querySelector('ion-nav > .ion-page[data-phase="shown"]') !== null, undefined, {
      timeout: SLOW_START_MS,
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await topScreen(page).getAttribute('data-screen')).toBe('WelcomePage');
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
