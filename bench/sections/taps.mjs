// Opening a screen from a tap: a returning user at rest on the home tab (CPU
// slowed 4×, and again 8×) taps an entry; the time from its pointerdown to the
// first frame in which the new screen is on the stack and shows its title, the
// animation frames up to that one, and the longest Event Timing entry of the
// tap (the figure INP takes). Beside each, the empty Ionic app's push of a page
// from a button, in the same run, alternating.
// At CPU 4×, on the order screen with 1,000 presets, the frame times of a
// long-press drag down to the bottom edge, which scrolls the rows below into
// view, and the heap after it.
import { acceptAgreement, runAppOnce, seedDatabase, visitOnce } from '../lib/appSetup.mjs';
import { CPU_SLOWDOWN, freshProfile, throttleCpu, usedHeapAfterGc, watchErrors } from '../lib/browser.mjs';
import { frameTimesOf, longestEventOfTap } from '../lib/interaction.mjs';
import { QUIET_MS, installProbe, untilFramesInTime, untilQuiet, waitForHit, watchTexts } from '../lib/probe.mjs';
import { OPENED, SCREENS } from '../lib/screens.mjs';

const STEP_TIMEOUT = 30_000;
export const MANY_PRESETS = 1000;
/** A slower phone's CPU, at which the taps are measured again. */
export const SLOWER_CPU = 8;

/** The taps timed from the home tab, then from the mine tab, in the order they are made. */
export const TAPS = [
  { key: 'intimacy', figure: 'intimacy ("聊天亲密度")', tab: 'home', text: '聊天亲密度', opens: OPENED.intimacy },
  { key: 'market', figure: 'the market ("聊天人设市场")', tab: 'home', text: '聊天人设市场', opens: OPENED.market },
  { key: 'nickname', figure: 'first custom-persona step ("定制聊天人设")', tab: 'home', text: '定制聊天人设', opens: OPENED.nickname },
  { key: 'order', figure: 'the order screen, 9 presets ("修改键盘排序 >")', tab: 'home', text: '修改键盘排序 >', opens: OPENED.order },
  { key: 'enableDialog', figure: 'the dialog of "启用Tolvee键盘"', tab: 'home', text: '启用Tolvee键盘', opens: OPENED.enableDialog, dialog: true },
  { key: 'basicPresets', figure: 'basic presets (mine tab, "键盘基础预设")', tab: 'mine', text: '键盘基础预设', opens: OPENED.basicPresets },
  { key: 'about', figure: 'about (mine tab, "关于Tolvee键盘")', tab: 'mine', text: '关于Tolvee键盘', opens: OPENED.about },
];
/** The order screen's tap in the profile that holds 1,000 presets. */
export const MANY_TAP = {
  key: 'order1000',
  figure: `the order screen, ${MANY_PRESETS.toLocaleString('en')} presets ("修改键盘排序 >")`,
  tab: 'home',
  text: '修改键盘排序 >',
  opens: OPENED.order,
};

const now = (page) => page.evaluate(() => performance.now());

/**
 * At rest: nothing fetched for a while, no long task for a second, and then a
 * second in which every frame came in time (the app fetches and evaluates the
 * other screens' code in idle moments after its start, in tasks shorter than
 * a long one: a user at rest has that behind them).
 */
async function atRest(page) {
  await page.waitForLoadState('networkidle');
  await untilQuiet(page, await now(page), STEP_TIMEOUT);
  await untilFramesInTime(page, QUIET_MS, STEP_TIMEOUT);
}

/** A tap where a finger would make it: at the middle of the text's element. */
async function tapText(page, text) {
  const target = page.getByText(text, { exact: true }).first();
  await target.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  const box = await target.boundingBox();
  if (!box) throw new Error(`${text} has no box`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps and waits for the opened screen's title; answers both figures of the tap. */
async function timeTap(page, tap) {
  await watchTexts(page, { name: tap.key, ...tap.opens });
  await tapText(page, tap.text);
  const tappedAt = await page.evaluate(() => window.__probe.lastPointerDown());
  const shownAt = await waitForHit(page, tap.key, STEP_TIMEOUT);
  const frames = await page.evaluate((name) => window.__probe.framesSincePointerDown(name), tap.key);
  // Every event of the tap has been reported once its frames are painted and the page is at rest.
  await atRest(page);
  const events = await page.evaluate(() => window.__probe.events);
  return { ms: shownAt - tappedAt, frames, event: longestEventOfTap(events, tappedAt) };
}

/** Closes what a tap opened (a dialog with a tap outside it, a screen with its back arrow) and waits at rest. */
async function closeOpened(page, tap, backOn) {
  if (tap.dialog) {
    await page.mouse.click(20, 20);
    await page.locator('ion-alert').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  } else {
    await page.getByRole('button', { name: '返回' }).last().click();
  }
  await watchTexts(page, { name: `back-${tap.key}`, ...backOn });
  await waitForHit(page, `back-${tap.key}`, STEP_TIMEOUT);
  await atRest(page);
}

/** Goes to a tab with its button in the bottom bar (untimed) and waits at rest. */
async function selectTab(page, tab) {
  const [button, screen] = tab === 'mine' ? ['我的', OPENED.mineTab] : ['首页', SCREENS.home];
  await page.getByRole('button', { name: button, exact: true }).click();
  await watchTexts(page, { name: `tab-${tab}`, ...screen });
  await waitForHit(page, `tab-${tab}`, STEP_TIMEOUT);
  await atRest(page);
}

/** A returning user's page at rest on the home tab, with `total` stored presets, the CPU slowed `rate`×. */
async function openReturningApp(context, site, total, rate) {
  await seedDatabase(context, site.urls.app, total);
  await acceptAgreement(context, site.urls.app);
  await runAppOnce(context, site.urls.app, { offlineCopy: true });
  return openAtRest(context, site.urls.app, 'home', SCREENS.home, rate);
}

/** A page of `url` with the CPU slowed `rate`×, once `screen` is shown (watched as `name`) and the page is at rest. */
async function openAtRest(context, url, name, screen, rate) {
  await context.addInitScript(installProbe, { watch: [{ name, ...screen }] });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await throttleCpu(page, rate);
  await page.goto(url);
  await waitForHit(page, name, STEP_TIMEOUT);
  await atRest(page);
  return { page, errors };
}

/** One run of every tap of `TAPS` in a fresh profile with the nine built-in presets. */
export async function measureAppTaps(site, rate) {
  const context = await freshProfile();
  let step = 'opening the app';
  try {
    const { page, errors } = await openReturningApp(context, site, 9, rate);
    const results = {};
    let tab = 'home';
    for (const tap of TAPS) {
      if (tap.tab !== tab) {
        step = `going to the ${tap.tab} tab`;
        await selectTab(page, tap.tab);
        tab = tap.tab;
      }
      step = tap.figure;
      results[tap.key] = await timeTap(page, tap);
      step = `closing ${tap.figure}`;
      await closeOpened(page, tap, tab === 'mine' ? OPENED.mineTab : SCREENS.home);
    }
    return { results, errors };
  } catch (error) {
    throw new Error(`taps: ${step} did not complete: ${String(error.message ?? error).split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

/** Long enough past the lift delay for the tile to lift under a held mouse. */
const LIFT_TIMEOUT = 5000;
/** How far the drag scrolls the grid before it stops: several screens of rows. */
const DRAG_SCROLL_PX = 2000;

/**
 * Lifts the first tile with a long press, moves it to the bottom edge of the
 * scrolling area, where the grid scrolls on by itself, and records every frame
 * until it has scrolled `DRAG_SCROLL_PX`; then the drag is cancelled.
 */
async function dragAcrossRows(page) {
  const face = page.locator('.sortable-grid__face').first();
  const area = page.locator('.keyboard-sort__scroll');
  const [from, box] = [await face.boundingBox(), await area.boundingBox()];
  if (!from || !box) throw new Error('the order screen has no tile or no scrolling area');
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  await page.locator('.sortable-grid__tile--lifted').waitFor({ timeout: LIFT_TIMEOUT });
  await page.evaluate(() => window.__probe.recordFrames());
  await page.mouse.move(x, box.y + box.height - 8, { steps: 20 });
  await area.evaluate(
    (element, distance) =>
      new Promise((resolve) => {
        const onScroll = () => {
          if (element.scrollTop < distance) return;
          element.removeEventListener('scroll', onScroll);
          resolve();
        };
        element.addEventListener('scroll', onScroll);
      }),
    DRAG_SCROLL_PX,
  );
  const times = await page.evaluate(() => window.__probe.stopFrames());
  await page.keyboard.press('Escape');
  await page.mouse.up();
  return frameTimesOf(times);
}

/**
 * One run in a fresh profile with 1,000 presets: the order screen's tap, then (at the CPU of
 * the drag's figures, 4×) the drag and the heap.
 */
export async function measureManyPresets(site, rate) {
  const context = await freshProfile();
  let step = 'opening the app';
  try {
    const { page, errors } = await openReturningApp(context, site, MANY_PRESETS, rate);
    step = MANY_TAP.figure;
    const tap = await timeTap(page, MANY_TAP);
    if (rate !== CPU_SLOWDOWN) return { results: { [MANY_TAP.key]: tap }, drag: null, heap: null, errors };
    step = 'the drag across rows';
    const drag = await dragAcrossRows(page);
    await atRest(page);
    const heap = await usedHeapAfterGc(page);
    return { results: { [MANY_TAP.key]: tap }, drag, heap, errors };
  } catch (error) {
    throw new Error(`taps: ${step} did not complete: ${String(error.message ?? error).split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

/** One push in the empty Ionic app, loaded once before so its files are cached as the app's are. */
export async function measureEmptyPush(site, rate) {
  const context = await freshProfile();
  try {
    await visitOnce(context, site.urls.emptyNav, SCREENS.empty);
    const { page, errors } = await openAtRest(context, site.urls.emptyNav, 'first', SCREENS.empty, rate);
    const push = await timeTap(page, { key: 'push', text: '开始使用', opens: OPENED.emptyPushed });
    return { push, errors };
  } catch (error) {
    throw new Error(`taps: the empty Ionic app's push did not complete: ${String(error.message ?? error).split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

/** `rounds` runs of each of the three at the CPU slowed `rate`×, their order alternating round by round. */
export async function runTaps(site, rounds, log, rate = CPU_SLOWDOWN) {
  const runs = { app: [], many: [], empty: [] };
  const jobs = [
    ['empty', measureEmptyPush],
    ['app', measureAppTaps],
    ['many', measureManyPresets],
  ];
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [key, measure] of round % 2 === 0 ? jobs : [...jobs].reverse()) {
        const run = await measure(site, rate);
        if (run.errors.length) log(`  taps (${key}, CPU ${rate}×): the page reported errors: ${run.errors.slice(0, 3).join(' | ')}`);
        runs[key].push(run);
      }
    }
  } catch (error) {
    log(`  ${error.message}`);
    return { runs, failure: error.message };
  }
  log(`  taps at CPU ${rate}×: ${rounds} rounds done`);
  return { runs, failure: null };
}
