// Start-up: from navigation start to the first screen's text being shown,
// CPU slowed 4x, a fresh profile per run; and, from the same runs, the JS and
// CSS that the browser had fetched by then, the main thread's blocking from
// navigation until the start is over, and the layout shifts on the way.
// A returning user's start is measured twice: in a profile that has run the
// app once and then lost its caches (cold), and in one that has run it twice
// with every cache and the service worker in place (warm); the empty Ionic
// app's warm start is its peer.
import { join } from 'node:path';
import { acceptAgreement, forgetCaches, runAppOnce, seedDatabase, visitOnce } from '../lib/appSetup.mjs';
import { freshProfile, throttleCpu, watchErrors } from '../lib/browser.mjs';
import { blockingOf, installProbe, listenForHits, untilQuiet } from '../lib/probe.mjs';
import { SCREENS } from '../lib/screens.mjs';
import { gzipSizeOf, kindOf } from '../lib/sizes.mjs';

const FIRST_SCREEN_TIMEOUT = 20_000;

/** The pages whose start-up is measured, with how each profile is prepared. */
export function startupVariants(site) {
  return [
    { key: 'floor', label: 'static page', url: site.urls.floor, dir: site.dirs.floor, screen: SCREENS.floor },
    { key: 'empty', label: 'empty Ionic app', url: site.urls.empty, dir: site.dirs.empty, screen: SCREENS.empty },
    { key: 'welcome', label: 'app, welcome (fresh profile)', url: site.urls.app, dir: site.dirs.app, screen: SCREENS.welcome },
    {
      key: 'homeNew',
      label: 'app, home tab (database created on this run)',
      url: site.urls.app,
      dir: site.dirs.app,
      screen: SCREENS.home,
      shell: SCREENS.homeShell,
      prepare: (context) => acceptAgreement(context, site.urls.app),
    },
    {
      key: 'homeStored',
      label: 'app, home tab (database created beforehand)',
      url: site.urls.app,
      dir: site.dirs.app,
      screen: SCREENS.home,
      shell: SCREENS.homeShell,
      prepare: async (context) => {
        await seedDatabase(context, site.urls.app, 9);
        await acceptAgreement(context, site.urls.app);
      },
    },
    {
      key: 'returnCold',
      label: 'app, returning start (cold: caches lost)',
      url: site.urls.app,
      dir: site.dirs.app,
      screen: SCREENS.home,
      prepare: async (context) => {
        await acceptAgreement(context, site.urls.app);
        await runAppOnce(context, site.urls.app);
        await forgetCaches(context, site.urls.app);
      },
    },
    {
      key: 'returnWarm',
      label: 'app, returning start (warm: caches and service worker in place)',
      url: site.urls.app,
      dir: site.dirs.app,
      screen: SCREENS.home,
      prepare: async (context) => {
        await acceptAgreement(context, site.urls.app);
        await runAppOnce(context, site.urls.app, { offlineCopy: true });
        await runAppOnce(context, site.urls.app);
      },
    },
    {
      key: 'emptyWarm',
      label: 'empty Ionic app (warm: loaded twice before)',
      url: site.urls.empty,
      dir: site.dirs.empty,
      screen: SCREENS.empty,
      prepare: async (context) => {
        await visitOnce(context, site.urls.empty, SCREENS.empty);
        await visitOnce(context, site.urls.empty, SCREENS.empty);
      },
    },
  ];
}

/**
 * Resource timings of the page and of its workers, on the page's clock. What
 * a worker fetched, and a worker's own script, are marked `worker`: the
 * database engine may load beside the first screen.
 */
async function fetchedResources(page, workerScripts) {
  const own = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    entries: performance.getEntriesByType('resource').map((e) => ({ url: e.name, end: e.responseEnd })),
  }));
  const scripts = new Set(workerScripts.map((url) => new URL(url, page.url()).href));
  const all = own.entries.map((e) => ({ ...e, worker: scripts.has(e.url) }));
  for (const worker of page.workers()) {
    const theirs = await worker
      .evaluate(() => ({
        origin: performance.timeOrigin,
        entries: performance.getEntriesByType('resource').map((e) => ({ url: e.name, end: e.responseEnd })),
      }))
      .catch(() => null);
    if (theirs) for (const e of theirs.entries) all.push({ url: e.url, end: e.end + theirs.origin - own.origin, worker: true });
  }
  return all;
}

/** Gzipped JS and CSS of the build's own files among the resources that had arrived by `until`. */
function bytesBefore(resources, variant, until) {
  const origin = new URL(variant.url).origin;
  const totals = { js: 0, css: 0, wasm: 0, workerJs: 0, files: [] };
  const seen = new Set();
  for (const { url, end, worker } of resources) {
    const parsed = new URL(url);
    if (parsed.origin !== origin || end > until || seen.has(parsed.pathname)) continue;
    seen.add(parsed.pathname);
    const kind = kindOf(parsed.pathname);
    if (kind === 'other') continue;
    const bytes = gzipSizeOf(join(variant.dir, decodeURIComponent(parsed.pathname)));
    totals[kind] += bytes;
    if (worker && kind === 'js') totals.workerJs += bytes;
    totals.files.push(worker ? `${parsed.pathname} (worker)` : parsed.pathname);
  }
  return totals;
}

/** One measured start in a fresh profile. */
export async function measureStart(variant) {
  const context = await freshProfile();
  try {
    if (variant.prepare) await variant.prepare(context);
    const watch = [{ name: 'first', ...variant.screen }];
    if (variant.shell) watch.push({ name: 'shell', ...variant.shell });
    // The page tells when it shows the screen: nothing of the driver's runs in it until then.
    const hits = await listenForHits(context);
    await context.addInitScript(installProbe, { watch, announce: hits.announce });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await throttleCpu(page);
    await page.goto(variant.url, { waitUntil: 'commit' });
    let shownAt;
    try {
      shownAt = await hits.untilHit('first', FIRST_SCREEN_TIMEOUT);
    } catch {
      return { error: `first screen not shown within ${FIRST_SCREEN_TIMEOUT / 1000} s${errors.length ? `; ${errors[0]}` : ''}` };
    }
    // The paint entry is queued once the frame is presented, a little after the watcher saw it.
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 3000, polling: 50 })
      .catch(() => undefined);
    const paint = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      shellAt: window.__probe.hits.shell ?? null,
      workers: window.__probe.workersCreated.map((w) => w.t),
      workerScripts: window.__probe.workersCreated.map((w) => w.url),
      messages: window.__probe.workerLog.map((m) => ({ t: m.t, op: m.op })),
    }));
    const fetched = bytesBefore(await fetchedResources(page, paint.workerScripts), variant, shownAt);
    try {
      await untilQuiet(page, shownAt, FIRST_SCREEN_TIMEOUT);
    } catch {
      return { error: `the start did not come to rest within ${FIRST_SCREEN_TIMEOUT / 1000} s${errors.length ? `; ${errors[0]}` : ''}` };
    }
    const after = await page.evaluate(() => ({
      now: performance.now(),
      longTasks: window.__probe.longTasks,
      shift: window.__probe.shifts.reduce((sum, s) => sum + s.value, 0),
      handedOverAt: window.__probe.handedOverAt(),
    }));
    const blocking = blockingOf(after.longTasks, after.now);
    const longestTask = after.longTasks.reduce((longest, t) => Math.max(longest, t.duration), 0);
    return {
      shownAt,
      shellAt: paint.shellAt,
      fcp: paint.fcp,
      workers: paint.workers,
      messages: paint.messages,
      fetched,
      blocking,
      longestTask,
      shift: after.shift,
      handedOverAt: after.handedOverAt,
      errors,
    };
  } finally {
    await context.close();
  }
}

/**
 * Runs every variant `rounds` times, round-robin so that a noisy moment hits
 * all of them alike. A variant whose first run fails is not tried again.
 */
export async function runStartup(site, rounds, log) {
  const variants = startupVariants(site);
  const runs = Object.fromEntries(variants.map((v) => [v.key, []]));
  const failures = {};
  for (let round = 0; round < rounds; round++) {
    for (const variant of variants) {
      if (failures[variant.key]) continue;
      const result = await measureStart(variant);
      if (result.error) {
        failures[variant.key] = result.error;
        log(`  ${variant.label}: ${result.error}`);
        continue;
      }
      runs[variant.key].push(result);
    }
    log(`  start-up round ${round + 1}/${rounds} done`);
  }
  return { variants, runs, failures };
}
