// Lighthouse as an outside measure: its default mobile run (simulated slow 4G,
// CPU 4× slower, a phone's screen) of the app's first screen and of the empty
// Ionic app, both served gzipped by the benchmark's own server, alternating,
// each run in a fresh Chromium profile of Lighthouse's own.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../lib/browser.mjs';
import { REPO_ROOT } from '../lib/build.mjs';

const run = promisify(execFile);
const LIGHTHOUSE = join(REPO_ROOT, 'node_modules', '.bin', 'lighthouse');
const RUN_TIMEOUT_MS = 180_000;

export const METRICS = [
  ['fcp', 'first-contentful-paint'],
  ['lcp', 'largest-contentful-paint'],
  ['tbt', 'total-blocking-time'],
];
export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/**
 * The tasks of the `long-tasks` audit that start at or after first contentful paint, longest first,
 * or null when the audit or the paint is missing. The audit lists the tasks of 50 ms or more, with
 * the durations and start times of Lighthouse's own simulation (slow 4G, CPU 4× slower), on the
 * same clock as its metrics, each with the script it is attributed to.
 */
export function longTasksAfter(report, fcp) {
  const items = report.audits['long-tasks']?.details?.items;
  if (!Array.isArray(items) || !Number.isFinite(fcp)) return null;
  return items
    .filter((task) => task.startTime >= fcp)
    .map(({ url, startTime, duration }) => ({ url, startTime, duration }))
    .sort((a, b) => b.duration - a.duration);
}

/** What the report says of one run: the metrics in ms, the category scores (0–1), what failed. */
export function readReport(report) {
  const metrics = Object.fromEntries(METRICS.map(([key, audit]) => [key, report.audits[audit]?.numericValue ?? Number.NaN]));
  const afterFcp = longTasksAfter(report, metrics.fcp);
  // 0 when there is none: the audit lists no shorter task to take instead.
  const longTaskAfterFcp = afterFcp === null ? Number.NaN : (afterFcp[0]?.duration ?? 0);
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, report.categories[id]?.score ?? Number.NaN]));
  // Audits of the scored categories that did not pass, for seeing what to fix.
  const failed = [];
  for (const id of CATEGORIES.filter((c) => c !== 'performance')) {
    for (const ref of report.categories[id]?.auditRefs ?? []) {
      const audit = report.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) failed.push(`${id}: ${ref.id}`);
    }
  }
  return { metrics, longTaskAfterFcp, longTasksAfterFcp: afterFcp ?? [], scores, failed };
}

async function lighthouseRun(url) {
  const { stdout } = await run(
    LIGHTHOUSE,
    [url, '--output=json', '--output-path=stdout', '--quiet', '--chrome-flags=--headless=new --no-sandbox'],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024, timeout: RUN_TIMEOUT_MS },
  );
  const report = JSON.parse(stdout);
  if (report.runtimeError) throw new Error(`${report.runtimeError.code}: ${report.runtimeError.message}`);
  return readReport(report);
}

/** `rounds` runs of each page, alternating; a page whose run fails is not tried again. */
export async function runLighthouse(site, rounds, log) {
  const pages = [
    ['app', site.urls.app],
    ['empty', site.urls.empty],
  ];
  const runs = { app: [], empty: [] };
  const failures = {};
  for (let round = 0; round < rounds; round++) {
    for (const [key, url] of pages) {
      if (failures[key]) continue;
      try {
        runs[key].push(await lighthouseRun(url));
      } catch (error) {
        failures[key] = String(error.message ?? error).split('\n')[0];
        log(`  Lighthouse, ${key}: ${failures[key]}`);
      }
    }
    log(`  Lighthouse round ${round + 1}/${rounds} done`);
  }
  return { runs, failures };
}
