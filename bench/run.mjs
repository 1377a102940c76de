// `npm run bench`: builds the app, the empty Ionic app and the bench pages,
// measures them in Debian's Chromium and prints the table and the targets of
// the performance issue; the same goes to bench/results/latest.json.
//
//   node bench/run.mjs                       the full run (about 5 minutes)
//   node bench/run.mjs --quick               fewer rounds, prints only (for working on the benchmark)
//   node bench/run.mjs --only startup,lighthouse   some sections only, prints only (also: database, market, memory, visits, taps, taps8x)
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, chromiumVersion } from './lib/browser.mjs';
import {
  bundleRows,
  bundleTotals,
  databaseRows,
  diagnosticRows,
  lighthouseRows,
  marketRows,
  memoryRows,
  startupRows,
  tapRows,
  visitRows,
} from './lib/report.mjs';
import { startSite } from './lib/site.mjs';
import { renderMarkdown, renderTable } from './lib/table.mjs';
import { judgeTargets, renderTargets } from './lib/targets.mjs';
import { DIAGNOSTIC_SIZE, runDatabase } from './sections/database.mjs';
import { runLighthouse } from './sections/lighthouse.mjs';
import { runMarket } from './sections/market.mjs';
import { runMemory } from './sections/memory.mjs';
import { runStartup } from './sections/startup.mjs';
import { MANY_TAP, SLOWER_CPU, TAPS, runTaps } from './sections/taps.mjs';
import { runVisits } from './sections/visits.mjs';

const SECTIONS = ['startup', 'database', 'market', 'memory', 'visits', 'taps', 'taps8x', 'lighthouse'];

/** The sections asked for with `--only a,b` (all when not given); an unknown name stops the run. */
function chosenSections(argv) {
  const at = argv.indexOf('--only');
  if (at < 0) return SECTIONS;
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !SECTIONS.includes(name));
  if (names.length === 0 || unknown.length) {
    throw new Error(`--only takes a comma-separated list of: ${SECTIONS.join(', ')}${unknown.length ? ` (not: ${unknown.join(', ')})` : ''}`);
  }
  return names;
}

const quick = process.argv.includes('--quick');
const only = chosenSections(process.argv);
/** A run of some sections only is for working on them: it prints, and writes nothing. */
const partial = only.length < SECTIONS.length;
const ROUNDS = quick ? { startup: 3, market: 2, memory: 2, visits: 1, taps: 2, taps8x: 2, lighthouse: 1 } : { startup: 11, market: 7, memory: 5, visits: 3, taps: 7, taps8x: 5, lighthouse: 5 };
const RESULTS = fileURLToPath(new URL('./results/latest.json', import.meta.url));

const log = (line) => console.error(line);

/** Each run's long tasks after the paint, for seeing which one to split: when, how long, whose. */
function renderLongTasks(runs) {
  const shortUrl = (url) => String(url).replace(/^https?:\/\/[^/]+/, '') || '/';
  return runs
    .map((tasks, i) => `  run ${i + 1}: ${tasks.length ? tasks.map((t) => `${t.duration.toFixed(0)} ms at ${t.startTime.toFixed(0)} ms (${shortUrl(t.url)})`).join('; ') : 'none'}`)
    .join('\n');
}

async function main() {
  const started = Date.now();
  log('Building the app, the empty Ionic app and the bench pages…');
  const site = await startSite();
  log(`  built in ${site.buildSeconds.toFixed(1)} s`);
  // Also stops at once, with the install hint, where there is no Chromium.
  const chromium = await chromiumVersion();
  const rows = [];
  const failures = {};
  let filesBeforeFirstScreen = null;
  let lighthouseFailed = null;
  let lighthouseLongTasks = null;
  try {
    if (only.includes('startup')) {
      log(`Start-up and bundle (${ROUNDS.startup} rounds, CPU ${CPU_SLOWDOWN}× slower)…`);
      const startup = await runStartup(site, ROUNDS.startup, log);
      rows.push(...bundleRows(startup, bundleTotals(site)), ...startupRows(startup));
      filesBeforeFirstScreen = Object.fromEntries(
        Object.entries(startup.runs).map(([key, runs]) => [key, runs[0]?.fetched.files ?? null]),
      );
      Object.assign(failures, startup.failures);
    }
    if (only.includes('database')) {
      log('Database…');
      const database = await runDatabase(site, log);
      rows.push(...databaseRows(database), ...diagnosticRows(database.diagnostics, DIAGNOSTIC_SIZE));
    }
    if (only.includes('market')) {
      log(`Market (${ROUNDS.market} runs)…`);
      const market = await runMarket(site, ROUNDS.market, log);
      rows.push(...marketRows(market));
      failures.market = market.failure;
    }
    if (only.includes('memory')) {
      log(`Memory (${ROUNDS.memory} runs)…`);
      const memory = await runMemory(site, ROUNDS.memory, log);
      rows.push(...memoryRows(memory));
      failures.memory = memory.failure;
    }
    if (only.includes('visits')) {
      log(`Visits (${ROUNDS.visits} runs at once)…`);
      const visits = await runVisits(site, ROUNDS.visits, { quick }, log);
      rows.push(...visitRows(visits));
      failures.visits = visits.failure;
    }
    const tapList = [...TAPS.map((tap) => ({ tap, from: 'app' })), { tap: MANY_TAP, from: 'many' }];
    if (only.includes('taps')) {
      log(`Taps (${ROUNDS.taps} rounds, CPU ${CPU_SLOWDOWN}× slower)…`);
      const taps = await runTaps(site, ROUNDS.taps, log);
      rows.push(...tapRows(taps, tapList, CPU_SLOWDOWN));
      failures.taps = taps.failure;
    }
    if (only.includes('taps8x')) {
      log(`Taps (${ROUNDS.taps8x} rounds, CPU ${SLOWER_CPU}× slower)…`);
      const taps = await runTaps(site, ROUNDS.taps8x, log, SLOWER_CPU);
      rows.push(...tapRows(taps, tapList, SLOWER_CPU));
      failures.taps8x = taps.failure;
    }
    if (only.includes('lighthouse')) {
      log(`Lighthouse (${ROUNDS.lighthouse} runs of each page)…`);
      const lighthouse = await runLighthouse(site, ROUNDS.lighthouse, log);
      rows.push(...lighthouseRows(lighthouse));
      lighthouseFailed = [...new Set(lighthouse.runs.app.flatMap((r) => r.failed))];
      lighthouseLongTasks = lighthouse.runs.app.map((r) => r.longTasksAfterFcp);
      Object.assign(failures, Object.fromEntries(Object.entries(lighthouse.failures).map(([k, v]) => [`lighthouse.${k}`, v])));
    }
  } finally {
    await site.close();
  }

  // A partial run leaves the targets of the sections it skipped unmeasured: only the others are shown.
  const targets = judgeTargets(rows).filter((t) => !partial || t.met !== null);
  const seconds = (Date.now() - started) / 1000;
  console.log(renderTable(rows));
  console.log('\nTargets of the performance issue:');
  console.log(renderTargets(targets));
  if (lighthouseFailed?.length) console.log(`\nLighthouse audits the app did not pass: ${lighthouseFailed.join(', ')}`);
  if (lighthouseLongTasks?.some((tasks) => tasks.length)) console.log(`\nLighthouse tasks of 50 ms or more after the first paint:\n${renderLongTasks(lighthouseLongTasks)}`);
  const unwritten = quick ? ' (quick: fewer rounds, nothing written)' : partial ? ` (only ${only.join(', ')}: nothing written)` : '';
  console.log(`\nWhole run: ${seconds.toFixed(0)} s${unwritten}`);

  if (!quick && !partial) {
    const result = {
      generatedAt: new Date().toISOString(),
      seconds,
      machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? null, node: process.version, chromium },
      settings: {
        cpuSlowdown: CPU_SLOWDOWN,
        rounds: ROUNDS,
        viewport: '390×844 @2x',
        profile: 'a new on-disk Chromium profile per run',
        served: 'gzip (zlib default level)',
      },
      rows,
      targets,
      filesBeforeFirstScreen,
      failures,
      lighthouseFailed,
      lighthouseLongTasks,
      markdown: renderMarkdown(rows),
    };
    mkdirSync(join(RESULTS, '..'), { recursive: true });
    writeFileSync(RESULTS, `${JSON.stringify(result, null, 2)}\n`);
    log(`Written to ${RESULTS}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
