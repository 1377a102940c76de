import { describe, expect, it } from 'vitest';
import { appUrl, newAppPage } from './support/browser';
import { checkStoredData, marketRequestsSent, raceApp, screensShowStoredData, sessionProblems, watchMarketRequests } from './support/raceRun';
import { instrumentContext, RaceLog, RaceWalker, unexpectedErrors, type WalkFocus } from './support/raceWalker';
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
 * The walk takes a fixed number of seeded actions, so it checks as much on a
 * slow or busy machine as on a quick one; it only takes longer. Beside it,
 * raceScreens.e2e.ts does the racing input of each screen the walk races on,
 * on purpose, so every run covers each of them whatever the walk happened to reach.
 */

/** Users tapping through the app at once, each in a fresh profile of its own, each favouring one part. */
const SESSIONS: readonly WalkFocus[] = ['mixed', 'market', 'order', 'persona', 'mixed', 'mixed', 'market', 'order', 'persona', 'mixed'];
/** Actions each of them takes: 700 in all, with two checks of the stored data in each session. */
const ACTIONS_PER_SESSION = 70;
/** After this many actions the app is closed and the stored data checked, then the app reopened. */
const CHECKPOINT_EVERY = 40;
/** Room for a slow or busy machine to take every action; a quiet one takes under a minute. */
const WALK_TIMEOUT_MS = 420_000;

const seed = runSeed();
const random = new SeededRandom(seed);
console.log(`race walk seed ${seed} (replay the same choices with RACE_SEED=${seed})`);

const browser = useBrowser();

interface SessionResult {
  label: string;
  log: RaceLog;
  errors: string[];
  violations: string[];
  checkpoints: number;
  storedPresets: number;
  /** Requests the session's pages sent to the market, each answered late. */
  marketRequests: number;
}

async function runSession(index: number, focus: WalkFocus): Promise<SessionResult> {
  const label = `${index + 1}`;
  const { page, context, errors } = await newAppPage(browser());
  const log = new RaceLog();
  watchMarketRequests(context);
  await instrumentContext(context, page, log);
  const walker = new RaceWalker(label, page, random.derive(index), appUrl('/', raceApp().url), log, focus);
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
    await page.goto(appUrl('/', raceApp().url));
    let nextCheck = CHECKPOINT_EVERY;
    while (log.actions < ACTIONS_PER_SESSION) {
      await walker.step();
      // The user's own pause between two actions, part of the seeded walk.
      await page.waitForTimeout(pauses.int(0, 120));
      if (log.actions >= nextCheck && log.actions < ACTIONS_PER_SESSION) {
        nextCheck += CHECKPOINT_EVERY;
        await check();
        await page.goto(appUrl('/', raceApp().url));
      }
    }
    const stored = await check();
    if (stored) violations.push(...(await screensShowStoredData(page, stored)).map((text) => `reopened: ${text}`));
    return { label, log, errors: unexpectedErrors(errors, log), violations, checkpoints, storedPresets: stored?.length ?? -1, marketRequests: marketRequestsSent(context) };
  } finally {
    await context.close();
  }
}

describe('rapid actions racing the app’s own work', () => {
  it('keep the stored data sound and readable, with no uncaught error', { timeout: WALK_TIMEOUT_MS }, async () => {
    const started = Date.now();
    const results = await Promise.all(SESSIONS.map((focus, index) => runSession(index, focus)));

    const total = (pick: (result: SessionResult) => number) => results.reduce((sum, result) => sum + pick(result), 0);
    const byAction = new Map<string, number>();
    const msByAction = new Map<string, number>();
    for (const { log } of results) {
      for (const [action, count] of log.byAction) byAction.set(action, (byAction.get(action) ?? 0) + count);
      for (const [action, ms] of log.msByAction) msByAction.set(action, (msByAction.get(action) ?? 0) + ms);
    }
    console.log(
      [
        `race walk seed ${seed}: ${total((r) => r.log.actions)} actions (${total((r) => r.log.taps)} taps and gestures) in ${SESSIONS.length} sessions, ` +
          `${Math.round((Date.now() - started) / 1000)} s, ${total((r) => r.checkpoints)} checks of the stored data, ` +
          `${total((r) => r.log.generations.length)} generate presses, ${total((r) => r.log.teardowns.length)} reloads, ` +
          `${total((r) => r.log.missingPictureErrors)} 404s of the missing sample picture set aside, ` +
          `${total((r) => r.marketRequests)} market requests held back`,
        `actions: ${[...byAction].sort((a, b) => b[1] - a[1]).map(([action, count]) => `${action} ${count}`).join(', ')}`,
        `slowest: ${[...msByAction].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([action, ms]) => `${action} ${Math.round(ms / 1000)} s`).join(', ')}`,
        ...results.map((r) => `session ${r.label}: ${r.log.actions} actions, ${r.storedPresets} presets stored at the end`),
      ].join('\n'),
    );

    expect(results.flatMap(sessionProblems)).toEqual([]);
  });
});
