// Where the ordinary home start (no snapshot of the home tab: the first start after a kill in the
// middle of a write) spends its time, at CPU 4× slower as in the start-up section: when each file
// arrived, the main thread's long tasks and the SQLite worker's messages, against the moment the
// home tab showed. One start per run, printed as a timeline; not part of `npm run bench`.
//
//   node bench/profileHomeStart.mjs [runs]
import { acceptAgreement, seedDatabase } from './lib/appSetup.mjs';
import { freshProfile, throttleCpu } from './lib/browser.mjs';
import { installProbe, listenForHits } from './lib/probe.mjs';
import { SCREENS } from './lib/screens.mjs';
import { startSite } from './lib/site.mjs';

const runs = Number(process.argv[2] ?? 3);

/** Records, on the page's clock, the long tasks and every message to and from a worker. */
function recordTimeline() {
  const marks = [];
  window.__timeline = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.push({ at: entry.startTime, what: `long task ${entry.duration.toFixed(0)} ms` });
  }).observe({ type: 'longtask', buffered: true });
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    const first = Array.isArray(message?.statements) ? String(message.statements[0]?.sql ?? '') : '';
    marks.push({ at: performance.now(), what: `to worker: ${message?.op ?? '?'} ${first.slice(0, 60)}` });
    if (!this.__zqHeard) {
      this.__zqHeard = true;
      this.addEventListener('message', () => marks.push({ at: performance.now(), what: 'from worker' }));
    }
    return post.call(this, message, ...rest);
  };
}

const site = await startSite();
try {
  for (let run = 0; run < runs; run++) {
    const context = await freshProfile();
    try {
      await seedDatabase(context, site.urls.app, 9);
      await acceptAgreement(context, site.urls.app);
      const hits = await listenForHits(context);
      await context.addInitScript(installProbe, { watch: [{ name: 'first', ...SCREENS.home }, { name: 'shell', ...SCREENS.homeShell }], announce: hits.announce });
      await context.addInitScript(recordTimeline);
      const page = await context.newPage();
      await throttleCpu(page);
      await page.goto(site.urls.app, { waitUntil: 'commit' });
      const shownAt = await hits.untilHit('first', 20_000);
      const shellAt = await hits.untilHit('shell', 1000).catch(() => null);
      const timeline = await page.evaluate(() => [
        ...performance.getEntriesByType('resource').map((e) => ({ at: e.responseEnd, what: `arrived ${e.name.replace(/^https?:\/\/[^/]+/, '')} (asked at ${e.startTime.toFixed(0)})` })),
        ...performance.getEntriesByType('paint').map((e) => ({ at: e.startTime, what: e.name })),
        ...window.__timeline,
      ]);
      console.log(`\nrun ${run + 1}: home tab with its presets at ${shownAt.toFixed(0)} ms${shellAt === null ? '' : `, its frame at ${shellAt.toFixed(0)} ms`}`);
      for (const { at, what } of timeline.sort((a, b) => a.at - b.at)) if (at <= shownAt + 50) console.log(`  ${at.toFixed(0).padStart(6)} ms  ${what}`);
    } finally {
      await context.close();
    }
  }
} finally {
  await site.close();
}
