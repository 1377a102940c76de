import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { stackScreens, waitForScreen, type ScreenName } from './app';
import { appUrl, collectErrors, newTestContext } from './browser';
import { centreOfDrawn, DRAWING, handOverComplaints, holdEntryScript, leaveHomeSnapshot, NO_SERVICE_WORKER, untilFirstPaint, untilHandedOver } from './drawing';

// A tap at every moment of a start: one start per moment, each tapping the same
// control once, at a chosen time after the first paint, as a finger would.
// Each page notes, on its own clock, its first paint, the moment the drawing left
// it and the moment the finger came down, so a test can say where each tap fell
// against the hand-over.

/** What one start noted, in ms on its own clock. */
export interface StartMoments {
  firstPaint: number;
  /** When the drawing left the page (-1 while it stands). */
  drawingGone: number;
  /** When the finger came down (-1 if it did not). */
  touched: number;
}

/** Notes the moments of `StartMoments` in every page of `context` from its first script on. */
export async function noteStartMoments(context: BrowserContext): Promise<void> {
  await context.addInitScript((drawing) => {
    const noted = { firstPaint: -1, drawingGone: -1, touched: -1 };
    (window as unknown as { startMoments: typeof noted }).startMoments = noted;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') noted.firstPaint = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    addEventListener('touchstart', () => (noted.touched = noted.touched < 0 ? performance.now() : noted.touched), { capture: true });
    let drawn = false;
    new MutationObserver(() => {
      if (document.querySelector(drawing)) drawn = true;
      else if (drawn && noted.drawingGone < 0) noted.drawingGone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, DRAWING);
}

export function startMoments(page: Page): Promise<StartMoments> {
  return page.evaluate(() => ({ ...(window as unknown as { startMoments: StartMoments }).startMoments }));
}

/** Slows the page's CPU `rate` times (1: not at all), for this page and its reloads. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts the app in `page` and taps `at` the point `atMs` after its first paint (or
 * as soon as the test knows of the paint, when that is later). The page must note
 * its start moments (noteStartMoments).
 */
export async function startAndTap(page: Page, at: { x: number; y: number }, atMs: number): Promise<void> {
  await page.goto(appUrl(), { waitUntil: 'commit' });
  const sincePaint = await page.waitForFunction(
    () => {
      const noted = (window as unknown as { startMoments?: StartMoments }).startMoments;
      return noted && noted.firstPaint >= 0 ? performance.now() - noted.firstPaint : null;
    },
    undefined,
    { polling: 'raf' },
  );
  // The schedule of the sweep's input, not a wait for an outcome: the finger comes down at its moment.
  await pause(Math.max(0, atMs - ((await sincePaint.jsonValue()) as number)));
  await page.touchscreen.tap(at.x, at.y);
}

/** Starts the app once without a tap, and answers where the drawn control is (the live one is drawn in the same place). */
export async function drawnControlCentre(page: Page, control: string): Promise<{ x: number; y: number }> {
  // The entry waits until the control is measured: on a quick machine the app can take the
  // drawing down between the paint and the measurement.
  const entry = await holdEntryScript(page);
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await untilFirstPaint(page);
  const centre = await centreOfDrawn(page, control);
  await entry.release();
  return centre;
}

/** A tap every this many ms, from the first paint to this long after the hand-over. */
const STEP_MS = 20;
const AFTER_HAND_OVER_MS = 400;

export interface Landing {
  tapMs: number;
  /** Where the finger came down against the hand-over (negative: on the drawing). */
  againstHandOverMs: number;
  stack: (string | null)[];
  problems: string[];
}

const stackOf = (page: Page) => stackScreens(page).evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-screen')));

/** Lets one start play out after its tap: the screen the tap leads to, then rest; what the stack holds then. */
export async function landing(page: Page, tapMs: number, leadsTo: ScreenName, problems: string[]): Promise<Landing> {
  await waitForScreen(page, leadsTo, 10_000).catch(() => problems.push(`${leadsTo} never came`));
  await untilHandedOver(page);
  const noted = await startMoments(page);
  if (noted.touched < 0) problems.push('the finger never came down');
  return { tapMs, againstHandOverMs: Math.round(noted.touched - noted.drawingGone), stack: await stackOf(page), problems };
}

/** Each tap's start, summed up: the ones that did not lead where the control leads, exactly once. */
export function misses(landings: Landing[], expected: ScreenName[]): string[] {
  return landings
    .filter(({ stack, problems }) => problems.length > 0 || JSON.stringify(stack) !== JSON.stringify(expected))
    .map(({ tapMs, againstHandOverMs, stack, problems }) => `tap ${tapMs} ms after the paint (${againstHandOverMs} ms against the hand-over): ${stack.join(' > ')} ${problems.join('; ')}`);
}

/**
 * Close to the hand-over, where a tap meets the drawing's last frames, a tap every this many ms
 * within this much of it (as the starts so far place it: each start's hand-over comes a little
 * earlier or later after its first paint)...
 */
const CLOSE_STEP_MS = 4;
const CLOSE_MS = 48;
/** ...round after round until this many taps have landed in the last frames before it (a frame and a half), and one in the first after. */
const LAST_FRAMES_MS = 24;
const IN_LAST_FRAMES = 2;
/**
 * The rounds of close taps at most. A busy machine spreads the starts' hand-overs wider, and the
 * input it holds back while the main thread works comes in bursts that rarely fall into the last
 * frames: it takes more rounds to meet them there.
 */
const CLOSE_ROUNDS = 12;
/** Where a sweep gives up moving on: a start whose hand-over comes this late is a fault of its own. */
const LAST_TAP_MS = 10_000;

const inLastFrames = (landing: Landing) => landing.againstHandOverMs >= -LAST_FRAMES_MS && landing.againstHandOverMs < 0;
const inFirstFrames = (landing: Landing) => landing.againstHandOverMs >= 0 && landing.againstHandOverMs <= LAST_FRAMES_MS;

/** The sweep covered the start: taps on the drawing, on the screen long after, and in the last and first frames of the hand-over. */
export function expectAcrossTheHandOver(landings: Landing[]): void {
  const offsets = landings.map((landing) => landing.againstHandOverMs);
  expect(offsets.some((offset) => offset < -STEP_MS)).toBe(true);
  expect(landings.filter(inLastFrames).length).toBeGreaterThanOrEqual(IN_LAST_FRAMES);
  expect(landings.some(inFirstFrames)).toBe(true);
  expect(Math.max(...offsets)).toBeGreaterThanOrEqual(AFTER_HAND_OVER_MS - 2 * STEP_MS);
}

/** Starts run at once, each in a profile of its own: the sweep's moments are shared out among them. */
export const LANES = 4;

/**
 * Runs `start` (one start of the app in `lane` with a tap `tapMs` after its first paint) at every
 * STEP_MS from the first paint until a tap lands AFTER_HAND_OVER_MS after its start's hand-over,
 * then at every CLOSE_STEP_MS within CLOSE_MS of the hand-over as the starts so far placed it (their
 * median), round after round until enough taps have met its last frames (or CLOSE_ROUNDS have run:
 * then the sweep's cover falls short, and the test says so). The lanes run their starts side by side.
 */
export async function sweep<Lane>(lanes: Lane[], start: (lane: Lane, tapMs: number) => Promise<Landing>): Promise<Landing[]> {
  const landings: Landing[] = [];
  const runAll = async (moments: number[]) => {
    const queue = [...moments];
    const done: Landing[] = [];
    await Promise.all(lanes.map(async (lane) => {
      for (let tapMs = queue.shift(); tapMs !== undefined; tapMs = queue.shift()) done.push(await start(lane, tapMs));
    }));
    landings.push(...done);
    return done;
  };
  for (let from = 0; from <= LAST_TAP_MS; from += STEP_MS * lanes.length) {
    const batch = await runAll(lanes.map((_, i) => from + i * STEP_MS));
    if (batch.some((landed) => landed.againstHandOverMs >= AFTER_HAND_OVER_MS)) break;
  }
  for (let round = 0; round < CLOSE_ROUNDS; round++) {
    if (round > 0 && landings.filter(inLastFrames).length >= IN_LAST_FRAMES && landings.some(inFirstFrames)) break;
    const handOvers = landings.map(({ tapMs, againstHandOverMs }) => tapMs - againstHandOverMs).sort((a, b) => a - b);
    const handOverMs = handOvers[Math.floor(handOvers.length / 2)];
    const close: number[] = [];
    // Each round a little apart from the last, so the rounds together are closer still.
    for (let tapMs = Math.max(0, handOverMs - CLOSE_MS + (round % CLOSE_STEP_MS)); tapMs <= handOverMs + CLOSE_MS; tapMs += CLOSE_STEP_MS) close.push(tapMs);
    await runAll(close);
  }
  return landings.sort((a, b) => a.tapMs - b.tapMs);
}

/** The sweep on the welcome screen of a fresh profile (one per start): "同意并进入" leads to the gender step, once. */
export async function sweepWelcomeAgree(browser: Browser, cpu: number): Promise<void> {
  const fresh = async () => {
    const context = await newTestContext(browser, { hasTouch: true });
    await noteStartMoments(context);
    const page = await context.newPage();
    await slowCpu(page, cpu);
    return { context, page };
  };
  const first = await fresh();
  const at = await drawnControlCentre(first.page, '.welcome-page__agree');
  await first.context.close();

  const landings = await sweep(Array.from({ length: LANES }, (_, i) => i), async (_lane, tapMs) => {
    const { context, page } = await fresh();
    const problems = collectErrors(page);
    const complaints = handOverComplaints(page);
    await startAndTap(page, at, tapMs);
    const landed = await landing(page, tapMs, 'GenderSelectPage', problems);
    if ((await page.evaluate(() => localStorage.getItem('zqprefs.has_agreed_terms'))) !== 'true') landed.problems.push('the agreement was not stored');
    landed.problems.push(...complaints);
    await context.close();
    return landed;
  });
  expect(misses(landings, ['GenderSelectPage'])).toEqual([]);
  expectAcrossTheHandOver(landings);
}

/** The sweep on the home tab of a returning user: "修改键盘排序 >" opens the order screen, once. */
export async function sweepHomeKeyboardOrder(browser: Browser, cpu: number): Promise<void> {
  // A returning user in each lane: a profile that has run the app once and left its snapshot.
  const lanes = await Promise.all(
    Array.from({ length: LANES }, async () => {
      const context = await newTestContext(browser, { hasTouch: true, ...NO_SERVICE_WORKER });
      await noteStartMoments(context);
      const page = await context.newPage();
      await leaveHomeSnapshot(page);
      await slowCpu(page, cpu);
      const problems = collectErrors(page);
      return { page, problems, complaints: handOverComplaints(page) };
    }),
  );
  const at = await drawnControlCentre(lanes[0].page, '[data-action="keyboard-order"]');
  // Each start is a reload of the lane's profile: the tap opens a screen and stores nothing.
  const landings = await sweep(lanes, async ({ page, problems, complaints }, tapMs) => {
    problems.length = 0;
    complaints.length = 0;
    await startAndTap(page, at, tapMs);
    const landed = await landing(page, tapMs, 'KeyboardSortPage', []);
    landed.problems.push(...problems, ...complaints);
    return landed;
  });
  expect(misses(landings, ['HomePage', 'KeyboardSortPage'])).toEqual([]);
  expectAcrossTheHandOver(landings);
}
