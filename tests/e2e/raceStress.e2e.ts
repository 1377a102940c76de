import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketServer } from '../../dev-server/market-server.mjs';
import { openApp, withDatabase } from './support/app';
import { buildAndServeApp, type BuiltApp } from './support/appBuild';
import { appUrl, launchBrowser, newAppPage } from './support/browser';
import { startDelayingProxy, type DelayingProxy } from './support/delayingProxy';
import { FIRST_PASS, openPersonaFlow, walkPersonaFlow } from './support/personaFlow';
import { storedDataViolations } from './support/raceInvariants';
import {
  CUSTOM_NAME_PREFIX,
  instrumentContext,
  RaceLog,
  RaceWalker,
  unexpectedErrors,
  type ShownData,
  type WalkFocus,
} from './support/raceWalker';
import { runSeed, SeededRandom } from './support/seededRandom';

/*
 * A randomized stress test: several users at once tap through a build of the
 * app in quick bursts (double and triple taps on add controls and step
 * buttons, tab switches, drags while the list reloads, leaving screens while
 * their work is pending), against a market whose every answer comes late.
 * Now and then, and at the end, the app is closed and its database checked.
 *
 * The seed is printed; RACE_SEED=<seed> makes the same choices again (the
 * timing of the app and the market is not replayed). RACE_TRACE=1 prints
 * every action.
 */

/** Users tapping through the app at once, each in a fresh profile of its own, each favouring one part. */
const SESSIONS: readonly WalkFocus[] = ['mixed', 'market', 'order', 'persona', 'mixed'];
/** Actions each of them takes, unless the time runs out first. */
const ACTIONS_PER_SESSION = 160;
/** After this many actions the app is closed and the stored data checked, then the app reopened. */
const CHECKPOINT_EVERY = 40;
/** A bound on the walking time, so the file stays well within its time limit. */
const WALK_LIMIT_MS = 110_000;
/** The screens the walk must have acted on, in some session, for the run to count. */
const REQUIRED_SCREENS = ['gender', 'birthday', 'personaSelect', 'home', 'store', 'sort', 'personaName', 'preview'];
/**
 * How much longer the sessions walk while some required screen has not been acted on:
 * a slow machine takes fewer actions in the limit above.
 */
const COVERAGE_GRACE_MS = 90_000;

/** How long the app is left alone before it is closed for a check, so work already started can end. */
const SETTLE_MS = 1500;

const seed = runSeed();
const random = new SeededRandom(seed);

let browser: Browser;
let market: Awaited<ReturnType<typeof startMarketServer>>;
let proxy: DelayingProxy;
let app: BuiltApp;

beforeAll(async () => {
  console.log(`race stress seed ${seed} (replay the same choices with RACE_SEED=${seed})`);
  market = await startMarketServer({ port: 0 });
  // Every market answer and picture comes late by a random moment, so work is pending while the user acts.
  const delays = random.derive(1000);
  proxy = await startDelayingProxy(market.url, (req) => (req.method === 'POST' ? delays.int(40, 700) : delays.int(0, 300)));
  [browser, app] = await Promise.all([launchBrowser(), buildAndServeApp({ marketUrl: proxy.url })]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await proxy?.close();
  await market?.close();
});

/** Asks until `read` answers something `ok` accepts, for up to `ms`; answers the last value read. */
async function settled<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!ok(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

type StoredPreset = { title: string; market_preset_id: number | null };

/** Where what a screen showed after the app settled differs from what is stored. */
function shownDataMismatches(shown: ShownData, stored: StoredPreset[]): string[] {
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

interface SessionResult {
  label: string;
  log: RaceLog;
  errors: string[];
  violations: string[];
  checkpoints: number;
  storedPresets: number;
}

/**
 * Opened afresh after the last check: the home tab, the order screen and the
 * market show exactly what is stored, so every row is readable by the app.
 */
async function screensShowStoredData(page: Page, stored: StoredPreset[]): Promise<string[]> {
  const found: string[] = [];
  await openApp(page, { agreed: true, app: app });
  const titles = stored.map((row) => row.title);

  const homeTitles = () => page.locator('[data-testid="home-keyboards"] .keyboard-tile__title').allTextContents();
  const home = await settled(homeTitles, (value) => same(value, titles.slice(0, 9)));
  if (!same(home, titles.slice(0, 9))) found.push(`home tab shows ${JSON.stringify(home)}, stored ${JSON.stringify(titles.slice(0, 9))}`);

  await page.getByText('修改键盘排序 >', { exact: true }).click();
  const sortTitles = () => page.locator('.keyboard-sort-page .keyboard-tile__title').allTextContents();
  const sort = await settled(sortTitles, (value) => same(value, titles));
  if (!same(sort, titles)) found.push(`order screen shows ${JSON.stringify(sort)}, stored ${JSON.stringify(titles)}`);

  await page.locator('.keyboard-sort__market').click();
  const marked = () =>
    page
      .locator('.store-page .store-card')
      .evaluateAll((cards) =>
        cards.map((card) => [Number(card.getAttribute('data-persona-id')), card.querySelector('.store-card__toggle')?.getAttribute('aria-pressed') === 'true'] as const),
      );
  const cards = await settled(marked, (value) => value.length > 0);
  const storedMarketIds = new Set(stored.map((row) => row.market_preset_id).filter((id) => id !== null));
  if (cards.length === 0) found.push('the market showed no cards');
  for (const [id, added] of cards) {
    if (added !== storedMarketIds.has(id)) found.push(`market card ${id} shows ${added ? 'added' : 'not added'}, but the store says otherwise`);
  }
  return found;
}

/** Every session's log, so each can see what the others have reached. */
const sessionLogs: RaceLog[] = [];

/** The required screens that no session has acted on yet. */
function screensNotActedOn(): string[] {
  return REQUIRED_SCREENS.filter((screen) => !sessionLogs.some((log) => [...log.byAction.keys()].some((action) => action.startsWith(`${screen}:`))));
}

/**
 * Opens the persona flow, walks it to the preview and presses generate, as a
 * user who knows the way; the log counts an action on each screen passed.
 */
async function generateOnce(page: Page, label: string, log: RaceLog): Promise<void> {
  await openApp(page, { agreed: true, app: app });
  await openPersonaFlow(page);
  await walkPersonaFlow(page, { ...FIRST_PASS, personaName: `${CUSTOM_NAME_PREFIX}${label}-直达` });
  for (const screen of ['nickname', 'occupation', 'hobby', 'trait', 'personaName']) log.count(`${screen}:straight`);
  await page.locator('.persona-preview__generate').filter({ visible: true }).click();
  log.count('preview:generateStraight');
  await page.locator('.persona-preview').waitFor({ state: 'detached', timeout: 30_000 });
}

async function runSession(index: number, focus: WalkFocus, deadline: number): Promise<SessionResult> {
  const label = `${index + 1}`;
  const { page, context, errors } = await newAppPage(browser);
  const log = new RaceLog();
  sessionLogs.push(log);
  await instrumentContext(context, page, log);
  const walker = new RaceWalker(label, page, random.derive(index), appUrl('/', app.url), log, focus);
  const pauses = random.derive(100 + index);
  const violations: string[] = [];
  let checkpoints = 0;

  const check = async () => {
    checkpoints += 1;
    await page.waitForTimeout(SETTLE_MS);
    // Once the app's work has settled, the screen on top shows what is stored.
    const shown = await walker.shownData().catch((): ShownData => ({ screen: 'none' }));
    try {
      // Going to the probe page closes the app, which lets go of the database.
      const { result, waitedMs } = await withDatabase(
        page,
        async (sql, probe) => ({
          result: {
            found: await storedDataViolations(sql, log),
            stored: (await sql('SELECT title, market_preset_id FROM keyboard_presets ORDER BY order_index, id').catch(() => [])) as StoredPreset[],
          },
          waitedMs: probe.waitedMs,
        }),
        app,
      );
      if (process.env.RACE_TRACE) console.log(`[${label}] check after ${log.actions} actions waited ${waitedMs} ms for the files`);
      violations.push(...result.found.map((text) => `after ${log.actions} actions: ${text}`));
      violations.push(...shownDataMismatches(shown, result.stored).map((text) => `after ${log.actions} actions: ${text}`));
      return result.stored;
    } catch (error) {
      violations.push(`after ${log.actions} actions (last ${log.lastAction}): the check could not read the database: ${String(error)}`);
      return null;
    }
  };

  try {
    await page.goto(appUrl('/', app.url));
    let nextCheck = CHECKPOINT_EVERY;
    const timeLeft = () => Date.now() < deadline || (screensNotActedOn().length > 0 && Date.now() < deadline + COVERAGE_GRACE_MS);
    while (log.actions < ACTIONS_PER_SESSION && timeLeft()) {
      await walker.step();
      await page.waitForTimeout(pauses.int(0, 120));
      if (log.actions >= nextCheck && log.actions < ACTIONS_PER_SESSION) {
        nextCheck += CHECKPOINT_EVERY;
        await check();
        await page.goto(appUrl('/', app.url));
      }
    }
    // On a slow machine the time can run out before the walk has reached the name step and the
    // preview, or pressed generate; the persona session then goes there straight, so every run
    // races a generation.
    const unreached = screensNotActedOn();
    if (focus === 'persona' && (log.generations.length === 0 || unreached.includes('personaName') || unreached.includes('preview'))) {
      if (process.env.RACE_TRACE) console.log(`[${label}] the walk left the preview or generate out: going there straight`);
      await generateOnce(page, label, log);
    }
    const stored = await check();
    if (stored) violations.push(...(await screensShowStoredData(page, stored)).map((text) => `reopened: ${text}`));
    return { label, log, errors: unexpectedErrors(errors, log), violations, checkpoints, storedPresets: stored?.length ?? -1 };
  } finally {
    await context.close();
  }
}

describe('rapid actions racing the app’s own work', () => {
  it('keep the stored data sound and readable, with no uncaught error', { timeout: 360_000 }, async () => {
    const started = Date.now();
    const deadline = started + WALK_LIMIT_MS;
    const results = await Promise.all(SESSIONS.map((focus, index) => runSession(index, focus, deadline)));

    const total = (pick: (result: SessionResult) => number) => results.reduce((sum, result) => sum + pick(result), 0);
    const byAction = new Map<string, number>();
    const msByAction = new Map<string, number>();
    for (const { log } of results) {
      for (const [action, count] of log.byAction) byAction.set(action, (byAction.get(action) ?? 0) + count);
      for (const [action, ms] of log.msByAction) msByAction.set(action, (msByAction.get(action) ?? 0) + ms);
    }
    console.log(
      [
        `race stress seed ${seed}: ${total((r) => r.log.actions)} actions (${total((r) => r.log.taps)} taps and gestures) in ${SESSIONS.length} sessions, ` +
          `${Math.round((Date.now() - started) / 1000)} s, ${total((r) => r.checkpoints)} checks of the stored data, ` +
          `${total((r) => r.log.generations.length)} generate presses, ${total((r) => r.log.teardowns.length)} reloads, ` +
          `${total((r) => r.log.missingPictureErrors)} 404s of the missing sample picture set aside, ` +
          `${proxy.forwarded} market requests held back`,
        `actions: ${[...byAction].sort((a, b) => b[1] - a[1]).map(([action, count]) => `${action} ${count}`).join(', ')}`,
        `slowest: ${[...msByAction].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([action, ms]) => `${action} ${Math.round(ms / 1000)} s`).join(', ')}`,
        ...results.map((r) => `session ${r.label}: ${r.log.actions} actions, ${r.storedPresets} presets stored at the end`),
      ].join('\n'),
    );

    // Everything that went wrong in any session, in one list, so one run shows all of it.
    const problems = results.flatMap((r) => [
      ...r.violations.map((text) => `session ${r.label}: ${text}`),
      ...r.errors.map((text) => `session ${r.label}: ${text}`),
      ...r.log.failureLogs.map((text) => `session ${r.label}: the app logged a failure: ${text}`),
      ...r.log.marketErrors.map((text) => `session ${r.label}: the market showed its error view: ${text}`),
      ...r.log.blocked.map((text) => `session ${r.label}: the app covered itself with its storage message: ${text}`),
    ]);
    expect(problems).toEqual([]);
    // The walk reached the places it is meant to race in.
    expect(screensNotActedOn()).toEqual([]);
    expect(total((r) => r.log.generations.length)).toBeGreaterThan(0);
  });
});
