import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERSONAS } from '../../dev-server/market-data.mjs';
import { startMarketServer } from '../../dev-server/market-server.mjs';
import { backArrow, homeShown, homeTitles, mainButton, openApp, type ScreenName, sortTitles, stackScreens, tap, textOnTop, topScreen, untilAtRest, waitForScreen, withDatabase } from './support/app';
import { buildAndServeApp, type BuiltApp } from './support/appBuild';
import { appUrl, newAppPage } from './support/browser';
import { startDelayingProxy, type DelayingProxy } from './support/delayingProxy';
import { mouseLongPressDrag } from './support/gestures';
import { FIRST_PASS, openPersonaFlow, walkPersonaFlow } from './support/personaFlow';
import { storedDataViolations } from './support/raceInvariants';
import {
  CUSTOM_NAME_PREFIX,
  instrumentContext,
  RaceLog,
  RaceWalker,
  unexpectedErrors,
  shownData,
  sqliteIdle,
  type ShownData,
  type WalkFocus,
} from './support/raceWalker';
import { runSeed, SeededRandom } from './support/seededRandom';
import { useBrowser } from './support/setup';

/*
 * Property: whatever a hurried user does, in whatever order and at whatever
 * moment, the stored data stays sound and as the screens show it, and the app
 * throws no uncaught error.
 *
 * The random walk: several users at once tap through a build of the app in
 * quick bursts (double and triple taps on add controls and step buttons, tab
 * switches, drags while the list reloads, leaving screens while their work is
 * pending), against a market whose every answer comes late. Now and then, and
 * at the end, the app is closed once its work has settled and its database
 * checked. The seed is printed; RACE_SEED=<seed> makes the same choices again
 * (the timing of the app and the market is not replayed). RACE_TRACE=1 prints
 * every action.
 *
 * Below it, one fixed test per screen that the walk races on does the racing
 * input there on purpose, so every run covers each of them whatever the walk
 * happened to reach.
 */

/** Users tapping through the app at once, each in a fresh profile of its own, each favouring one part. */
const SESSIONS: readonly WalkFocus[] = ['mixed', 'market', 'order', 'persona', 'mixed'];
/** Actions each of them takes, unless the time runs out first. */
const ACTIONS_PER_SESSION = 160;
/** After this many actions the app is closed and the stored data checked, then the app reopened. */
const CHECKPOINT_EVERY = 40;
/** A bound on the walking time, so the file stays well within its time limit; a slow machine takes fewer actions. */
const WALK_LIMIT_MS = 100_000;
/** How long the app's work (market requests, database requests, screen changes) may take to settle before a check. */
const SETTLE_LIMIT_MS = 15_000;

const seed = runSeed();
const random = new SeededRandom(seed);

const browser = useBrowser();
let market: Awaited<ReturnType<typeof startMarketServer>>;
let proxy: DelayingProxy;
let app: BuiltApp;

beforeAll(async () => {
  console.log(`race stress seed ${seed} (replay the same choices with RACE_SEED=${seed})`);
  market = await startMarketServer({ port: 0 });
  // Every market answer and picture comes late by a random moment, so work is pending while the user acts.
  const delays = random.derive(1000);
  proxy = await startDelayingProxy(market.url, (req) => (req.method === 'POST' ? delays.int(40, 700) : delays.int(0, 300)));
  app = await buildAndServeApp({ marketUrl: proxy.url });
});
afterAll(async () => {
  await app?.close();
  await proxy?.close();
  await market?.close();
});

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
async function screensShowStoredData(page: Page, stored: StoredPreset[]): Promise<string[]> {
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
async function untilSettled(page: Page): Promise<string[]> {
  const idle = async () => proxy.pending === 0 && (await sqliteIdle(page));
  try {
    await expect.poll(idle, { timeout: SETTLE_LIMIT_MS }).toBe(true);
    await untilAtRest(page, SETTLE_LIMIT_MS);
    await expect.poll(idle, { timeout: SETTLE_LIMIT_MS }).toBe(true);
    return [];
  } catch {
    return [`the app's work did not settle within ${SETTLE_LIMIT_MS / 1000} s (${proxy.pending} market requests open)`];
  }
}

/**
 * Once the app's work has settled: the screen on top shows what is stored,
 * and the stored data holds everything `storedDataViolations` asks of it.
 * Going to the probe page closes the app, which lets go of the database.
 * Answers the violations found and the stored presets (null when unreadable).
 */
async function checkStoredData(page: Page, log: RaceLog, label: string): Promise<{ violations: string[]; stored: StoredPreset[] | null }> {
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

interface SessionResult {
  label: string;
  log: RaceLog;
  errors: string[];
  violations: string[];
  checkpoints: number;
  storedPresets: number;
}

async function runSession(index: number, focus: WalkFocus, deadline: number): Promise<SessionResult> {
  const label = `${index + 1}`;
  const { page, context, errors } = await newAppPage(browser());
  const log = new RaceLog();
  await instrumentContext(context, page, log);
  const walker = new RaceWalker(label, page, random.derive(index), appUrl('/', app.url), log, focus);
  const pauses = random.derive(100 + index);
  const violations: string[] = [];
  let checkpoints = 0;

  const check = async () => {
    checkpoints += 1;
    const result = await checkStoredData(page, log, label);
    violations.push(...result.violations.map((text) => `after ${log.actions} actions: ${text}`));
    return result.stored;
  };

  try {
    await page.goto(appUrl('/', app.url));
    let nextCheck = CHECKPOINT_EVERY;
    while (log.actions < ACTIONS_PER_SESSION && Date.now() < deadline) {
      await walker.step();
      // The user's own pause between two actions, part of the seeded walk.
      await page.waitForTimeout(pauses.int(0, 120));
      if (log.actions >= nextCheck && log.actions < ACTIONS_PER_SESSION) {
        nextCheck += CHECKPOINT_EVERY;
        await check();
        await page.goto(appUrl('/', app.url));
      }
    }
    const stored = await check();
    if (stored) violations.push(...(await screensShowStoredData(page, stored)).map((text) => `reopened: ${text}`));
    return { label, log, errors: unexpectedErrors(errors, log), violations, checkpoints, storedPresets: stored?.length ?? -1 };
  } finally {
    await context.close();
  }
}

/** Everything that went wrong in a session, in one list, so one run shows all of it. */
function sessionProblems(r: Pick<SessionResult, 'label' | 'log' | 'errors' | 'violations'>): string[] {
  return [
    ...r.violations.map((text) => `session ${r.label}: ${text}`),
    ...r.errors.map((text) => `session ${r.label}: ${text}`),
    ...r.log.failureLogs.map((text) => `session ${r.label}: the app logged a failure: ${text}`),
    ...r.log.marketErrors.map((text) => `session ${r.label}: the market showed its error view: ${text}`),
    ...r.log.blocked.map((text) => `session ${r.label}: the app covered itself with its storage message: ${text}`),
  ];
}

describe('rapid actions racing the app’s own work', () => {
  it('keep the stored data sound and readable, with no uncaught error', { timeout: 240_000 }, async () => {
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

    expect(results.flatMap(sessionProblems)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------
// The racing input of each screen, on purpose.

/** Taps the centre of `target` `times` times in a row, as fast as the input goes. */
async function rapidTaps(page: Page, target: Locator, times = 3): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  for (let i = 0; i < times; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** How many screens of that name are on the stack. */
const onStack = (page: Page, name: ScreenName) => stackScreens(page).and(page.locator(`[data-screen="${name}"]`)).count();

/** Walks a fresh app's first run up to the given step. */
async function firstRunTo(page: Page, step: 'GenderSelectPage' | 'BirthdaySelectPage' | 'PersonaSelectPage'): Promise<void> {
  await openApp(page, { app });
  await tap(page, '同意并进入');
  await waitForScreen(page, 'GenderSelectPage');
  if (step === 'GenderSelectPage') return;
  await tap(page, '女生');
  await mainButton(page, '下一步').click();
  await waitForScreen(page, 'BirthdaySelectPage');
  if (step === 'BirthdaySelectPage') return;
  await mainButton(page, '下一步').click();
  await waitForScreen(page, 'PersonaSelectPage');
}

/** Opens the app on its home screen, as a user who has been through the first run. */
async function openHome(page: Page): Promise<void> {
  await openApp(page, { agreed: true, app });
  await homeShown(page);
}

/** Walks the custom persona flow from the home screen to the preview of a persona of this file's own. */
async function previewOfFixedPersona(page: Page): Promise<void> {
  await openHome(page);
  await openPersonaFlow(page);
  await walkPersonaFlow(page, { ...FIRST_PASS, personaName: `${CUSTOM_NAME_PREFIX}固定` });
}

interface ScreenRace {
  /** The walk's name for the screen. */
  screen: string;
  /** Opens the app and brings it to the screen. */
  reach(page: Page): Promise<void>;
  /** The racing input, and a wait for where it leads. */
  race(page: Page, log: RaceLog): Promise<void>;
  /** What must hold on the screens afterwards (the stored data is checked for every case). */
  then?(page: Page): Promise<void>;
}

const SCREEN_RACES: ScreenRace[] = [
  {
    screen: 'gender',
    reach: (page) => firstRunTo(page, 'GenderSelectPage'),
    race: async (page, log) => {
      await tap(page, '男生');
      await rapidTaps(page, mainButton(page, '下一步'));
      log.profileWritten = true;
      await waitForScreen(page, 'BirthdaySelectPage');
    },
    then: async (page) => expect(await onStack(page, 'BirthdaySelectPage')).toBe(1),
  },
  {
    screen: 'birthday',
    reach: (page) => firstRunTo(page, 'BirthdaySelectPage'),
    race: async (page, log) => {
      log.profileWritten = true;
      await rapidTaps(page, mainButton(page, '下一步'));
      await waitForScreen(page, 'PersonaSelectPage');
    },
    then: async (page) => expect(await onStack(page, 'PersonaSelectPage')).toBe(1),
  },
  {
    screen: 'personaSelect',
    reach: (page) => firstRunTo(page, 'PersonaSelectPage'),
    race: async (page, log) => {
      log.profileWritten = true;
      await tap(page, '幽默');
      await rapidTaps(page, mainButton(page, '生成专属聊天键盘'));
      await homeShown(page);
    },
    then: async (page) => expect(await onStack(page, 'HomePage')).toBe(1),
  },
  {
    screen: 'home',
    reach: (page) => openHome(page),
    race: async (page) => {
      await rapidTaps(page, textOnTop(page, '聊天人设市场'));
      await waitForScreen(page, 'StorePage');
    },
    then: async (page) => expect(await onStack(page, 'StorePage')).toBe(1),
  },
  {
    screen: 'store',
    reach: async (page) => {
      await openHome(page);
      await tap(page, '聊天人设市场');
      await (await waitForScreen(page, 'StorePage')).locator('.store-card__toggle').first().waitFor();
    },
    // Three taps on one add control while the first one's write is still under way, then two on another.
    race: async (page) => {
      await rapidTaps(page, topScreen(page).locator('.store-card__toggle').first());
      await rapidTaps(page, topScreen(page).locator('.store-card__toggle').nth(1), 2);
    },
  },
  {
    screen: 'sort',
    // Three market personas beside the nine built-in presets, so removals are allowed.
    reach: async (page) => {
      await openHome(page);
      await withDatabase(
        page,
        async (sql) => {
          for (const [index, persona] of PERSONAS.slice(0, 3).entries()) {
            await sql(
              `INSERT INTO keyboard_presets (title, subtitle, emoji, order_index, is_from_market, market_preset_id, created_at, updated_at)
               VALUES (?, ?, '😊', ?, 1, ?, 1700000000000, 1700000000000)`,
              [persona.title, persona.subtitle, 100 + index, persona.id],
            );
          }
        },
        app,
      );
      await openApp(page, { app });
      await homeShown(page);
      await tap(page, '修改键盘排序 >');
      await waitForScreen(page, 'KeyboardSortPage');
    },
    // A remove pressed three times, then a drag while the list reloads after it.
    race: async (page) => {
      await rapidTaps(page, topScreen(page).getByRole('button', { name: `移除 ${PERSONAS[0].title}`, exact: true }));
      const tiles = topScreen(page).locator('.sortable-grid__tile');
      await mouseLongPressDrag(page, tiles.nth(0), tiles.nth(3));
    },
    then: async (page) => {
      const titles = await sortTitles(page);
      expect(titles).not.toContain(PERSONAS[0].title);
      expect(titles.length).toBeGreaterThanOrEqual(9);
    },
  },
  {
    screen: 'personaName',
    reach: async (page) => {
      await previewOfFixedPersona(page);
      await backArrow(page).click();
      await waitForScreen(page, 'PersonaNamePage');
    },
    race: async (page) => {
      await rapidTaps(page, mainButton(page, '保存'));
      await waitForScreen(page, 'PersonaPreviewPage');
    },
    then: async (page) => expect(await onStack(page, 'PersonaPreviewPage')).toBe(1),
  },
  {
    screen: 'preview',
    reach: (page) => previewOfFixedPersona(page),
    // Generate pressed three times: one persona is stored, once the wait has ended.
    race: async (page) => {
      await rapidTaps(page, topScreen(page).locator('.persona-preview__generate'));
      await page.locator('.persona-preview').waitFor({ state: 'detached', timeout: 30_000 });
      await homeShown(page);
    },
  },
];

describe('each screen the walk races on, raced on purpose', () => {
  it.each(SCREEN_RACES.map((race) => [race.screen, race] as const))('%s: keeps the stored data sound and as shown', async (screen, { reach, race, then }) => {
    const { page, context, errors } = await newAppPage(browser());
    const log = new RaceLog();
    await instrumentContext(context, page, log);
    await reach(page);
    await race(page, log);
    log.count(`${screen}:fixed`);
    await untilSettled(page);
    await then?.(page);
    const { violations } = await checkStoredData(page, log, screen);
    expect(sessionProblems({ label: screen, log, errors: unexpectedErrors(errors, log), violations })).toEqual([]);
  });
});
