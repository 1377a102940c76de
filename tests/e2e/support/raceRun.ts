import type { BrowserContext, Page, Request } from 'playwright-core';
import { expect, inject } from 'vitest';
import { homeTitles, openApp, sortTitles, tap, topScreen, untilAtRest, waitForScreen, withDatabase, type AppOrigin } from './app';
import { storedDataViolations } from './raceInvariants';
import { RaceLog, shownData, sqliteIdle, type ShownData } from './raceWalker';

/*
 * What the race files share (the random walk in raceWalk.e2e.ts, the screens
 * raced on purpose in raceScreens.e2e.ts): one build of the app against a
 * market whose every answer and picture comes late by a random moment, so work
 * is pending while the user acts (made by the global setup), and the checks
 * that the app's work settled and left the stored data sound and as shown.
 */

/** How long the app's work (market requests, database requests, screen changes) may take to settle before a check. */
export const SETTLE_LIMIT_MS = 15_000;

/** The race build, made once for both race files by the global setup against a market of late answers. */
export const raceApp = (): AppOrigin => ({ url: inject('raceAppUrl') });

/** Market requests of each browser profile whose answer has not come yet, and all it sent. */
const marketRequests = new WeakMap<BrowserContext, { open: Set<Request>; sent: number }>();

/** Keeps count of the profile's requests to the race market, which untilSettled waits on. */
export function watchMarketRequests(context: BrowserContext): void {
  const market = inject('raceMarketUrl');
  const requests = { open: new Set<Request>(), sent: 0 };
  marketRequests.set(context, requests);
  context.on('request', (request) => {
    if (!request.url().startsWith(`${market}/`)) return;
    requests.open.add(request);
    requests.sent += 1;
  });
  const ended = (request: Request) => void requests.open.delete(request);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
}

/** The market requests the profile has sent so far. */
export const marketRequestsSent = (context: BrowserContext): number => marketRequests.get(context)?.sent ?? 0;

/** The profile's market requests still waiting for their answer. */
function openMarketRequests(page: Page): number {
  const requests = marketRequests.get(page.context());
  if (!requests) throw new Error('the profile was not watched (call watchMarketRequests on it first)');
  return requests.open.size;
}

export const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export type StoredPreset = { title: string; market_preset_id: number | bigint | null };

/** The market ids of stored presets as the cards carry them: their exact digits. */
const marketIdsOf = (stored: StoredPreset[]) => new Set(stored.flatMap((row) => (row.market_preset_id === null ? [] : [String(row.market_preset_id)])));

/** Where what a screen showed after the app settled differs from what is stored. */
export function shownDataMismatches(shown: ShownData, stored: StoredPreset[]): string[] {
  const titles = stored.map((row) => row.title);
  if (shown.screen === 'home' && !same(shown.titles, titles.slice(0, 9))) {
    return [`the home tab showed ${JSON.stringify(shown.titles)}, stored are ${JSON.stringify(titles.slice(0, 9))}`];
  }
  if (shown.screen === 'sort' && !same(shown.titles, titles)) {
    return [`the order screen showed ${JSON.stringify(shown.titles)}, stored are ${JSON.stringify(titles)}`];
  }
  const storedIds = marketIdsOf(stored);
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
  await openApp(page, { agreed: true, app: raceApp() });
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
  const storedMarketIds = marketIdsOf(stored);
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
  const idle = async () => openMarketRequests(page) === 0 && (await sqliteIdle(page));
  try {
    await expect.poll(idle, { timeout: SETTLE_LIMIT_MS }).toBe(true);
    await untilAtRest(page, SETTLE_LIMIT_MS);
    await expect.poll(idle, { timeout: SETTLE_LIMIT_MS }).toBe(true);
    return [];
  } catch {
    return [`the app's work did not settle within ${SETTLE_LIMIT_MS / 1000} s (${openMarketRequests(page)} market requests open)`];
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
      raceApp(),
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
