// Only the database section of the benchmark, for working on the data layer:
// builds just the database bench page, serves it under /__bench__/ as the full
// run does, measures, and prints its rows and the database targets. Writes nothing.
//
//   node bench/database.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../scripts/static-server.mjs';
import { buildBenchPage } from './lib/build.mjs';
import { databaseRows, diagnosticRows } from './lib/report.mjs';
import { BENCH_PATH } from './lib/site.mjs';
import { renderTable } from './lib/table.mjs';
import { judgeTargets, renderTargets } from './lib/targets.mjs';
import { DIAGNOSTIC_SIZE, runDatabase } from './sections/database.mjs';

const log = (line) => console.error(line);

async function main() {
  const root = mkdtempSync(join(tmpdir(), 'zq-bench-db-'));
  try {
    log('Building the database bench page…');
    await buildBenchPage('db', join(root, BENCH_PATH));
    const server = await startStaticServer({ root });
    try {
      const database = await runDatabase({ urls: { app: server.url } }, log);
      const rows = [...databaseRows(database), ...diagnosticRows(database.diagnostics, DIAGNOSTIC_SIZE)];
      console.log(renderTable(rows));
      const measured = judgeTargets(rows).filter((t) => t.met !== null);
      console.log(`\nDatabase targets:\n${renderTargets(measured)}`);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
