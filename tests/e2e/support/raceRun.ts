import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startMarketServer, type RunningMarketServer } from '../../../dev-server/market-server.mjs';
import { homeTitles, openApp, sortTitles, tap, topScreen, untilAtRest, waitForScreen, withDatabase } from './app';
import { buildAndServeApp, type BuiltApp } from './appBuild';
import { storedDataViolations } from './raceInvariants';
import { RaceLog, shownData, sqliteIdle, type ShownData } from './raceWalker';
import type { SeededRandom } from './seededRandom';

/*
 * What the race files share (the random walk in raceWalk.e2e.ts, the screens
 * raced on purpose in raceScreens.e2e.ts): a build of the app against a market
 * whose every answer and picture comes late by a random moment, so work is
 * pending while the user acts, and the checks that the app's work settled and
 * left the stored data sound and as shown.
 */

/** How long the app's work (market requests, database requests, screen changes) may take to settle before a check. */
export const SETTLE_LIMIT_MS = 15_000;

let market: RunningMarketServer;
let app: BuiltApp;

/** The file's build and its late market: started before the file's tests, stopped after them. */
export function useRaceApp(random: SeededRandom): void {
  beforeAll(async () => {
    const delays = random.derive(1000);
    market = await startMarketServer({
      port: 0,
      record: true,
      script: (request) => {
        const ms = request.method === 'POST' ? delays.int(40, 700) : delays.int(0, 300);
        return new Promise((resolve) => setTimeout(() => resolve(undefined), ms));
      },
    });
    app = await buildAndServeApp({ marketUrl: market.url });
  });
  afterAll(async () => {
    await app?.close();
    await market?.close();
  });
}

/** The race files' build of the app. */
export const raceApp = (): BuiltApp => app;
/** The race files' market. */
export const raceMarket = (): RunningMarketServer => market;

export const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export type StoredPreset = { title: string; market_preset_id: number | null };

/** Where what a screen showed after the app settled differs from what is stored. */
export function shownDataMismatches(shown: ShownData, stored: StoredPreset[]): string[] {
  const titles = stored.map((row) => row.title);
  if (shown.screen === 'home' && !same(shown.titles, titles.slice(0, 9))) {
    return [`the home tab showed ${JSON.stringify(shown.titles)}, stored are ${JSON.stringify(titles.slice(0, 9))}`];
  }
  if (shown.screen === 'sort' && !same(shown.titles, titles)) {
    return [`the order screen showed ${JSON.stringify(shown.titles)}, stored are ${JSON.stringify(titles)}`];
  }
  const storedIds = new Set(stored.map((row) => row.market_preset_id));
  return (shown.cards ?? [])
    .filter(([id, added]) => added !== storedIds.has(id))
    .map(([id, added]) => `the market showed persona ${id} as ${added ? 'added' : 'not added'}, but it is ${added ? 'not ' : ''}stored`);
}

/** Answers what `read` gives once it equals `expected`, or the last value read when that does not come within a few seconds. */
async function onceEqual<T>(read: () => Promise<T>, expected: T): Promise<T> {
  let last = await read();
  await expect
    .poll(async () => (last = await read()), { timeout: 8000 })
    .toEqual(expected)
    .catch(() => undefined);
  return last;
}

/**
 * Opened afresh after the last check: the home tab, the order screen and the
 * market show exactly what is stored, so every row is readable by the app.
 */
export async function screensShowStoredData(page: Page, stored: StoredPreset[]): Promise<string[]> {
  const found: string[] = [];
  await openApp(page, { agreed: true, app });
  const titles = stored.map((row) => row.title);

  await waitForScreen(page, 'HomePage');
  const home = await onceEqual(() => homeTitles(page), titles.slice(0, 9));
  if (!same(home, titles.slice(0, 9))) found.push(`home tab shows ${JSON.stringify(home)}, stored ${JSON.stringify(titles.slice(0, 9))}`);

  await tap(page, '修改键盘排序 >');
  await waitForScreen(page, 'KeyboardSortPage');
  const sort = await onceEqual(() => sortTitles(page), titles);
  if (!same(sort, titles)) found.push(`order screen shows ${JSON.stringify(sort)}, stored ${JSON.stringify(titles)}`);

  await topScreen(page).locator('.keyboard-sort__market').click();
  const market = await waitForScreen(page, 'StorePage');
  await market.locator('.store-card').first().waitFor();
  const cards = (await shownData(page)).cards ?? [];
  const storedMarketIds = new Set(stored.map((row) => row.market_preset_id).filter((id) => id !== null));
  if (cards.length === 0) found.push('the market showed no cards');
  for (const [id, added] of cards) {
    if (added !== storedMarketIds.has(id)) found.push(`market card ${id} shows ${added ? 'added' : 'not added'}, but the store says otherwise`);
  }
  return found;
}

/**
 * Waits until the app's work has settled: no market request, no database
 * request under way, and nothing on the screen moving. Answers a violation
 * when it does not settle in time.
 */
export async function untilSettled(page: Page): Promise<string[]> {
  const idle = async () => market.pending === 0 && (await sqliteIdle(page));
  try {
    await expect.poll(idle, { timeout: SETTLE_LIMIT_MS }).toBe(true);
    await untilAtRest(page, SETTLE_LIMIT_MS);
    await expect.poll(idle, { timeout: SETTLE_LIMIT_MS }).toBe(true);
    return [];
  } catch {
    return [`the app's work did not settle within ${SETTLE_LIMIT_MS / 1000} s (${market.pending} market requests open)`];
  }
}

/**
 * Once the app's work has settled: the screen on top shows what is stored,
 * and the stored data holds everything `storedDataViolations` asks of it.
 * Going to the probe page closes the app, which lets go of the database.
 * Answers the violations found and the stored presets (null when unreadable).
 */
export async function checkStoredData(page: Page, log: RaceLog, label: string): Promise<{ violations: string[]; stored: StoredPreset[] | null }> {
  const violations = await untilSettled(page);
  const shown = await shownData(page).catch((): ShownData => ({ screen: 'none' }));
  try {
    const { found, stored, waitedMs } = await withDatabase(
      page,
      async (sql, probe) => ({
        found: await storedDataViolations(sql, log),
        stored: (await sql('SELECT title, market_preset_id FROM keyboard_presets ORDER BY order_index, id').catch(() => [])) as StoredPreset[],
        waitedMs: probe.waitedMs,
      }),
      app,
    );
    if (process.env.RACE_TRACE) console.log(`[${label}] check after ${log.actions} actions waited ${waitedMs} ms for the files`);
    return { violations: [...violations, ...found, ...shownDataMismatches(shown, stored)], stored };
  } catch (error) {
    return { violations: [...violations, `(last ${log.lastAction}) the check could not read the database: ${String(error)}`], stored: null };
  }
}

/** Everything that went wrong in a session, in one list, so one run shows all of it. */
export function sessionProblems(r: { label: string; log: RaceLog; errors: string[]; violations: string[] }): string[] {
  return [
    ...r.violations.map((text) => `session ${r.label}: ${text}`),
    ...r.errors.map((text) => `session ${r.label}: ${text}`),
    ...r.log.failureLogs.map((text) => `session ${r.label}: the app logged a failure: ${text}`),
    ...r.log.marketErrors.map((text) => `session ${r.label}: the market showed its error view: ${text}`),
    ...r.log.blocked.map((text) => `session ${r.label}: the app covered itself with its storage message: ${text}`),
  ];
}
