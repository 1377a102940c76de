// `npm run bench`: builds the app, the empty Ionic app and the bench pages,
// measures them in Debian's Chromium and prints the table and the targets of
// the performance issue; the same goes to bench/results/latest.json.
//
//   node bench/run.mjs           the full run (about 3 minutes)
//   node bench/run.mjs --quick   fewer rounds, prints only (for working on the benchmark)
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, chromiumVersion } from './lib/browser.mjs';
import { bundleRows, bundleTotals, databaseRows, diagnosticRows, marketRows, memoryRows, startupRows } from './lib/report.mjs';
import { startSite } from './lib/site.mjs';
import { renderMarkdown, renderTable } from './lib/table.mjs';
import { judgeTargets, renderTargets } from './lib/targets.mjs';
import { DIAGNOSTIC_SIZE, runDatabase } from './sections/database.mjs';
import { runMarket } from './sections/market.mjs';
import { runMemory } from './sections/memory.mjs';
import { runStartup } from './sections/startup.mjs';

const quick = process.argv.includes('--quick');
const ROUNDS = quick ? { startup: 3, market: 2, memory: 2 } : { startup: 11, market: 7, memory: 5 };
const RESULTS = fileURLToPath(new URL('./results/latest.json', import.meta.url));

const log = (line) => console.error(line);

async function main() {
  const started = Date.now();
  log('Building the app, the empty Ionic app and the bench pages…');
  const site = await startSite();
  log(`  built in ${site.buildSeconds.toFixed(1)} s`);
  // Also stops at once, with the install hint, where there is no Chromium.
  const chromium = await chromiumVersion();
  let rows;
  let extra;
  try {
    log(`Start-up and bundle (${ROUNDS.startup} rounds, CPU ${CPU_SLOWDOWN}× slower)…`);
    const startup = await runStartup(site, ROUNDS.startup, log);
    log('Database…');
    const database = await runDatabase(site, log);
    log(`Market (${ROUNDS.market} runs)…`);
    const market = await runMarket(site, ROUNDS.market, log);
    log(`Memory (${ROUNDS.memory} runs)…`);
    const memory = await runMemory(site, ROUNDS.memory, log);
    rows = [
      ...bundleRows(startup, bundleTotals(site)),
      ...startupRows(startup),
      ...databaseRows(database),
      ...diagnosticRows(database.diagnostics, DIAGNOSTIC_SIZE),
      ...marketRows(market),
      ...memoryRows(memory),
    ];
    extra = {
      filesBeforeFirstScreen: Object.fromEntries(
        Object.entries(startup.runs).map(([key, runs]) => [key, runs[0]?.fetched.files ?? null]),
      ),
      failures: { ...startup.failures, market: market.failure, memory: memory.failure },
    };
  } finally {
    await site.close();
  }

  const targets = judgeTargets(rows);
  const seconds = (Date.now() - started) / 1000;
  console.log(renderTable(rows));
  console.log('\nTargets of the performance issue:');
  console.log(renderTargets(targets));
  console.log(`\nWhole run: ${seconds.toFixed(0)} s${quick ? ' (quick: fewer rounds, nothing written)' : ''}`);

  if (!quick) {
    const result = {
      generatedAt: new Date().toISOString(),
      seconds,
      machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? null, node: process.version, chromium },
      settings: { cpuSlowdown: CPU_SLOWDOWN, rounds: ROUNDS, viewport: '390×844 @2x', profile: 'a new on-disk Chromium profile per run' },
      rows,
      targets,
      ...extra,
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
