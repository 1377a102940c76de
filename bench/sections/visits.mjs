// Visits: a returning user goes from the home tab to the market, the order
// screen and the intimacy screen in turn, and back each time, hundreds of
// times in one page; the page's JS heap after a full collection after 20, 200
// and 400 visits. What grows between them is what the visits leave reachable,
// or what the engine compiles as the same code turns hot: a heap snapshot
// after 20 and after 200 visits tells the two apart.
//
// A control run makes the first 200 visits with the engine's optimizing
// compilers off: what the heap gains then is what the visits keep, without the
// code the engine compiles for them.
//
// The visits are driven from inside the page (the controls' own click, the
// stack's screens read from the page), so that no code of the driver's runs
// in the page meanwhile and grows its heap: Playwright's selector engine,
// asked for each tap, is compiled and kept there too.
import { acceptAgreement, runAppOnce } from '../lib/appSetup.mjs';
import { freshProfile, usedHeapAfterGc, watchErrors } from '../lib/browser.mjs';
import { heapBreakdownOf } from '../lib/heapSnapshot.mjs';
import { waitForHit, installProbe } from '../lib/probe.mjs';
import { SCREENS } from '../lib/screens.mjs';

/** The visits after which the heap is read; a quick run and the control run stop at the second. */
export const VISIT_MARKS = [20, 200, 400];
/** JavaScript run by the interpreter alone: no baseline, mid-tier or optimizing compiler (WebAssembly keeps its own). */
const COMPILERS_OFF = ['--js-flags=--no-sparkplug --no-maglev --no-opt'];
const STEP_TIMEOUT_MS = 30_000;

/** Each visit: the home tab's control that opens the screen, the screen's name on the stack, what shows it has opened. */
const VISITS = [
  { control: '[data-action="market-card"]', screen: 'StorePage', shows: '.store-card' },
  { control: '[data-action="keyboard-order"]', screen: 'KeyboardSortPage', shows: '.keyboard-tile' },
  { control: '[data-action="intimacy"]', screen: 'IntimacyPage', shows: 'input[type="range"]' },
];

/**
 * Makes `count` visits from the home tab, starting with the `from`-th of the
 * turn, and returns once the home tab is alone on the stack again, shown.
 */
function visitFromHome(page, from, count) {
  return page.evaluate(
    async ({ from, count, visits, timeoutMs }) => {
      const top = () => document.querySelector('ion-nav > [data-phase="shown"]');
      const until = (what, check) =>
        new Promise((resolve, reject) => {
          const deadline = performance.now() + timeoutMs;
          const look = () => {
            if (check()) resolve();
            else if (performance.now() > deadline) reject(new Error(`no ${what} within ${timeoutMs} ms`));
            else requestAnimationFrame(look);
          };
          look();
        });
      const homeAlone = () => top()?.dataset.screen === 'HomePage' && document.querySelectorAll('ion-nav > .ion-page').length === 1;
      for (let i = from; i < from + count; i++) {
        const { control, screen, shows } = visits[i % visits.length];
        await until('home tab', homeAlone);
        top().querySelector(control).click();
        await until(screen, () => top()?.dataset.screen === screen && top().querySelector(shows) !== null);
        // The back arrow at the start of the screen's top bar.
        top().querySelector('ion-header ion-buttons[slot="start"] > *').click();
      }
      await until('home tab', homeAlone);
    },
    { from, count, visits: VISITS, timeoutMs: STEP_TIMEOUT_MS },
  );
}

/**
 * One run of `marks.at(-1)` visits in a fresh profile; the heap after each
 * mark and, with `snapshots`, the snapshots' breakdown after the first two.
 */
export async function measureVisits(site, marks, { snapshots = true, extraArgs = [] } = {}) {
  const context = await freshProfile({ extraArgs });
  const heap = {};
  const breakdown = {};
  let step = 'opening the app';
  try {
    await acceptAgreement(context, site.urls.app);
    await runAppOnce(context, site.urls.app, { offlineCopy: true });
    await context.addInitScript(installProbe, { watch: [{ name: 'home', ...SCREENS.home }] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(site.urls.app);
    await waitForHit(page, 'home', STEP_TIMEOUT_MS);
    // The other screens' code is fetched in idle moments after the start: the visits start once it is in.
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    let done = 0;
    for (const [index, mark] of marks.entries()) {
      step = `visit ${done + 1} to ${mark}`;
      await visitFromHome(page, done, mark - done);
      done = mark;
      // The market's pictures and the tab's reads of the last visit end before the heap is read.
      await page.waitForLoadState('networkidle');
      heap[mark] = await usedHeapAfterGc(page);
      if (snapshots && index < 2) breakdown[mark] = await heapBreakdownOf(cdp);
    }
    if (errors.length) throw new Error(errors[0]);
    return { heap, breakdown, failure: null };
  } catch (error) {
    return { heap, breakdown, failure: `visits: ${step} did not complete: ${String(error.message ?? error).split('\n')[0]}` };
  } finally {
    await context.close();
  }
}

/**
 * `rounds` runs and the control run at once, each in a profile of its own:
 * the heap of one page does not depend on the others' speed.
 */
export async function runVisits(site, rounds, { quick = false } = {}, log) {
  const marks = quick ? VISIT_MARKS.slice(0, 2) : VISIT_MARKS;
  const [control, ...runs] = await Promise.all([
    measureVisits(site, VISIT_MARKS.slice(0, 2), { snapshots: false, extraArgs: COMPILERS_OFF }),
    ...Array.from({ length: rounds }, () => measureVisits(site, marks)),
  ]);
  const failure = [control, ...runs].find((run) => run.failure)?.failure ?? null;
  if (failure) log(`  ${failure}`);
  log(`  visits: ${runs.filter((run) => !run.failure).length} of ${rounds} runs and ${control.failure ? 'no' : 'the'} control run done`);
  return { runs: runs.filter((run) => !run.failure), control: control.failure ? null : control, marks, failure };
}
