import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { DATABASE_PROBE_FOLDER, PROBE_PATH } from './appBuild';
import { appUrl } from './browser';
import { BURST_GAP_MS } from '../../../src/navigation/tapBursts';
import type { ScreenName } from '../../../src/routes/screens';
import type { DatabaseProbePage } from '../pages/databaseProbe/main';

/*
 * The one driver of the app for the end-to-end tests. Every screen on the
 * navigation stack carries its registry name in `data-screen` and where it
 * stands in `data-phase` (entering, shown, covered, closing); "the top
 * screen" is the one that is shown, so a locator on it never reaches a
 * screen that is covered or still sliding in.
 */

/** A build of the app: the shared one, or one a test file built for itself. */
export interface AppOrigin {
  url: string;
}

const sharedApp = (): AppOrigin => ({ url: inject('appUrl') });

/** A screen's name as the app's route table (`src/routes/screens.ts`) lists it. */
export type { ScreenName };

// ---------------------------------------------------------------------------
// Opening the app.

/** Opens the app; `agreed` opens it as a user who accepted the agreements before (the home screen comes first). */
export async function openApp(page: Page, { agreed = false, app = sharedApp() }: { agreed?: boolean; app?: AppOrigin } = {}): Promise<void> {
  if (agreed) {
    await page.goto(appUrl(PROBE_PATH, app.url));
    await page.evaluate(() => localStorage.setItem('zqprefs.has_agreed_terms', 'true'));
  }
  await page.goto(appUrl('/', app.url));
}

// ---------------------------------------------------------------------------
// Screens.

/** Every screen on the navigation stack, bottom first. */
export function stackScreens(page: Page): Locator {
  return page.locator('ion-nav > [data-screen]');
}

/** The screen on top, once it has come in (none while a screen change runs), as a CSS selector. */
export const TOP_SCREEN = 'ion-nav > [data-phase="shown"]';

/** The screen on top, once it has come in (none while a screen change runs). */
export function topScreen(page: Page): Locator {
  return page.locator(TOP_SCREEN);
}

/** The screen on top or the one on its way there: for input that does not wait for a screen change to end. */
export function arrivingScreen(page: Page): Locator {
  return page.locator('ion-nav > :is([data-phase="shown"], [data-phase="entering"])').last();
}

/** The screen of that name once it is shown on top. */
export function shownScreen(page: Page, name: ScreenName): Locator {
  return page.locator(`ion-nav > [data-screen="${name}"][data-phase="shown"]`);
}

/** Waits until the screen of that name is shown on top, and answers it. */
export async function waitForScreen(page: Page, name: ScreenName, timeout?: number): Promise<Locator> {
  const screen = shownScreen(page, name);
  await screen.waitFor({ timeout });
  return screen;
}

/** The element of the top screen with exactly this text. */
export function textOnTop(page: Page, text: string): Locator {
  return topScreen(page).getByText(text, { exact: true });
}

/** The main button of the top screen with this label. */
export function mainButton(page: Page, label: string): Locator {
  return topScreen(page).locator('ion-button', { hasText: label });
}

/** The text field of the step on top. */
export function stepField(page: Page): Locator {
  return topScreen(page).locator('input.text-entry-step__field');
}

/** The back arrow in the top bar of the screen on top. */
export function backArrow(page: Page): Locator {
  return topScreen(page).getByRole('button', { name: '返回' });
}

/** Taps the element of the top screen with exactly this text (or the given element of it). */
export async function tap(page: Page, target: string | Locator): Promise<void> {
  await (typeof target === 'string' ? textOnTop(page, target) : target).click();
}

/** Types `text` into the field of the step on top, in place of what it held. */
export async function typeInStep(page: Page, text: string): Promise<void> {
  await stepField(page).fill(text);
}

/**
 * Waits until nothing on the page moves or is about to: no screen entering
 * or closing, and no animation running, for three frames in a row. An endless
 * animation (a spinner) counts while it is displayed, since the page still
 * waits for something then, and not once it is hidden (a spinner left in a
 * covered screen or a closed dialog). Checks that something did NOT happen
 * wait for this instead of a fixed sleep: a screen change or a notice that the
 * last input started is under way by then, and the check sees where it ends.
 * The one such wait of the end-to-end tests.
 */
export async function untilAtRest(page: Page, timeout?: number): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { calmFrames?: number }).calmFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const moving =
        document.querySelector('ion-nav > :is([data-phase="entering"], [data-phase="closing"])') !== null ||
        document.getAnimations().some((animation) => {
          if (['finished', 'idle'].includes(animation.playState)) return false;
          if (animation.effect?.getTiming().iterations !== Infinity) return true;
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return target?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
        });
      const frames = moving ? 0 : ((window as unknown as { calmFrames?: number }).calmFrames ?? 0) + 1;
      (window as unknown as { calmFrames?: number }).calmFrames = frames;
      return frames >= 3;
    },
    undefined,
    { polling: 'raf', timeout },
  );
}

// ---------------------------------------------------------------------------
// Taps in bursts.

/** A point of the page, in CSS pixels from its top left corner. */
export interface Point {
  x: number;
  y: number;
}

/** The centre of what `locator` finds, where a finger taps it. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export interface Presses {
  /** The time stamps of the presses seen so far, on the page's clock (performance.now()). */
  times(): Promise<number[]>;
  /**
   * Waits until the finger has paused as long as the app's burst gap since its last press,
   * so that its next tap is a fresh one: a user who looked before tapping again. Taps at one
   * spot closer together are one burst to the app (src/navigation/tapBursts.ts), and what
   * came under the finger during a burst does not act on it.
   */
  paused(): Promise<void>;
}

type PressWindow = Window & { recordedPresses?: number[] };

/** Follows the presses (pointer downs) of `page`, in its document and in every one it opens later. */
export async function followPresses(page: Page): Promise<Presses> {
  const record = () => {
    const presses: number[] = [];
    if ((window as PressWindow).recordedPresses) return;
    (window as PressWindow).recordedPresses = presses;
    addEventListener('pointerdown', (event) => presses.push(event.timeStamp), { capture: true, passive: true });
  };
  await page.addInitScript(record);
  await page.evaluate(record);
  return {
    times: () => page.evaluate(() => [...((window as PressWindow).recordedPresses ?? [])]),
    paused: async () => {
      await page.waitForFunction(
        (gap) => {
          const presses = (window as PressWindow).recordedPresses ?? [];
          return presses.length === 0 || performance.now() - presses[presses.length - 1] >= gap;
        },
        BURST_GAP_MS,
        { polling: 'raf' },
      );
    },
  };
}

/**
 * Taps `point` once, then again `gaps[0]` ms after the first tap began, `gaps[1]` ms after the
 * second, and so on, with a finger (the context needs `hasTouch`) or the mouse. The gaps are the
 * input a sweep varies, not a wait for the app; each tap is timed from the start of the run, so
 * the time a tap takes does not add up along it.
 */
export async function tapRun(page: Page, point: Point, gaps: readonly number[], input: 'finger' | 'mouse' = 'finger'): Promise<void> {
  const tapOnce = () => (input === 'finger' ? page.touchscreen.tap(point.x, point.y) : page.mouse.click(point.x, point.y));
  const started = performance.now();
  await tapOnce();
  let due = 0;
  for (const gap of gaps) {
    due += gap;
    await page.waitForTimeout(Math.max(0, due - (performance.now() - started)));
    await tapOnce();
  }
}

/** The gaps between the presses of a run, as the page saw them: a busy machine may stretch them. */
export function gapsOf(times: readonly number[]): number[] {
  return times.slice(1).map((time, index) => time - times[index]);
}

/** Whether a press that follows the one before by `gap` ms is still of its burst. */
export function sameBurst(gap: number): boolean {
  return gap < BURST_GAP_MS;
}

// ---------------------------------------------------------------------------
// What the screens show.

/**
 * Whether the element's box lies wholly inside the window as it stands (nothing
 * scrolled) and nothing covers it: the bottom bar must not hide it either.
 */
export async function inSight(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inside = box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth && box.height > 0;
    const uncovered = [box.top + 2, box.top + box.height / 2, box.bottom - 2].every((y) => {
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      return hit !== null && element.contains(hit);
    });
    return inside && uncovered;
  });
}

/** How many lines the element's text takes, and whether its height is that of one line. */
export async function textLines(locator: Locator): Promise<{ lines: number; oneLineHigh: boolean }> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rows = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
    const fontSize = parseFloat(getComputedStyle(element).fontSize);
    return { lines: rows.size, oneLineHigh: range.getBoundingClientRect().height < fontSize * 1.6 };
  });
}

/** The titles of the keyboard tiles in `scope`, in order. */
export function tileTitles(scope: Locator): Promise<string[]> {
  return scope.locator('.keyboard-tile__title').allTextContents();
}

/** The titles of the home tab's keyboards. */
export function homeTitles(page: Page): Promise<string[]> {
  return tileTitles(page.locator('.home-keyboards'));
}

/** The titles of the order screen's tiles. */
export function sortTitles(page: Page): Promise<string[]> {
  return tileTitles(page.locator('.keyboard-sort-page'));
}

/** Waits for the home tab with the stored presets drawn (so the database is open and set up). */
export async function homeShown(page: Page, timeout?: number): Promise<void> {
  await shownScreen(page, 'HomePage').locator('.home-page').getByText('风流浪子').waitFor({ timeout });
}

// ---------------------------------------------------------------------------
// The stored data, through the app's own SQLite client.

/** Where the database probe page lives in every build served by these tests. */
const DATABASE_PROBE_PATH = `/${DATABASE_PROBE_FOLDER}/`;

type Row = Record<string, unknown>;
type Statement = { sql: string; params?: (string | number | null)[] };

export interface DatabaseProbe {
  /** How long the open waited for another holder to let go of the files. */
  waitedMs: number;
  sql(sql: string, params?: Statement['params']): Promise<Row[]>;
  /** Runs the statements as one transaction; resolves when they are done. */
  atomic(statements: Statement[]): Promise<void>;
  /** Hands the transaction over and returns at once, without waiting for it. */
  startAtomic(statements: Statement[]): Promise<void>;
  /** Where the transaction last handed over stands, as the probe page has seen so far. */
  atomicProgress(): Promise<DatabaseProbePage['progress']>;
  /** Closes the database and leaves the probe page (to a blank one), so another page may open the database. */
  close(): Promise<void>;
}

type ProbeWindow = { databaseProbe: DatabaseProbePage };

/**
 * Opens the app's database from the probe page of the app's origin, which
 * takes the app's place in `page` (so the app lets go of the files). A page
 * that has just gone away may still hold them for a moment: the open is tried
 * again in a fresh page until `limitMs` has passed. The app must not be open
 * in another page, since only one holder is allowed.
 */
export async function openDatabase(page: Page, app: AppOrigin = sharedApp(), limitMs = 20_000): Promise<DatabaseProbe> {
  const started = Date.now();
  for (;;) {
    await page.goto(appUrl(DATABASE_PROBE_PATH, app.url));
    await page.waitForFunction(() => document.title === 'probe ready');
    const failure = await page.evaluate(() =>
      (window as unknown as ProbeWindow).databaseProbe.open().then(
        () => null,
        (error: Error) => ({ name: error.name, message: error.message }),
      ),
    );
    if (!failure) break;
    // Reloading ends the failed try's worker, so it keeps nothing of what it did get.
    if (failure.name !== 'DatabaseLockedError' || Date.now() - started > limitMs) throw new Error(`${failure.name}: ${failure.message}`);
  }
  const waitedMs = Date.now() - started;
  return {
    waitedMs,
    sql: (sql, params = []) => page.evaluate(([s, p]) => (window as unknown as ProbeWindow).databaseProbe.sql(s, p), [sql, params] as const) as Promise<Row[]>,
    atomic: (statements) => page.evaluate((s) => (window as unknown as ProbeWindow).databaseProbe.atomic(s), statements),
    startAtomic: (statements) => page.evaluate((s) => (window as unknown as ProbeWindow).databaseProbe.startAtomic(s), statements),
    atomicProgress: () => page.evaluate(() => ({ ...(window as unknown as ProbeWindow).databaseProbe.progress })),
    // The probe page, like the app, keeps its claim on the database for its whole life: leaving it lets go.
    close: async () => {
      await page.evaluate(() => (window as unknown as ProbeWindow).databaseProbe.close());
      await page.goto('about:blank');
    },
  };
}

/** Runs `body` on the app's database (see openDatabase) and closes it afterwards. */
export async function withDatabase<T>(
  page: Page,
  body: (sql: DatabaseProbe['sql'], probe: DatabaseProbe) => Promise<T>,
  app?: AppOrigin,
  limitMs?: number,
): Promise<T> {
  const probe = await openDatabase(page, app, limitMs);
  try {
    return await body(probe.sql, probe);
  } finally {
    await probe.close();
  }
}

/** The stored presets in the order the app shows them. */
export function storedPresets(page: Page, app?: AppOrigin): Promise<Row[]> {
  return withDatabase(page, (sql) => sql('SELECT * FROM keyboard_presets ORDER BY order_index, id'), app);
}
