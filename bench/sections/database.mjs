// Database: our DatabaseHelper over the SQLite worker (OPFS) against the peer
// engine (sql.js saved whole to IndexedDB after each write), in the same page
// of a fresh profile for each N, engines alternating round by round.
import { freshProfile, watchErrors } from '../lib/browser.mjs';
import { BENCH_PATH } from '../lib/site.mjs';

export const SIZES = [100, 1000, 10000];
/** Fewer rounds where each one is slow; always at least 7. */
const ROUNDS = { 100: 15, 1000: 11, 10000: 7 };
const WARMUP = 2;
/** The size at which the breakdown of our engine's time is taken. */
export const DIAGNOSTIC_SIZE = 1000;

/** Samples by N, engine and operation, and `diagnostics`: the breakdown at DIAGNOSTIC_SIZE. */
export async function runDatabase(site, log) {
  const results = {};
  for (const n of SIZES) {
    const context = await freshProfile();
    try {
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(`${site.urls.app}/${BENCH_PATH}/`);
      await page.waitForFunction(() => window.__bench !== undefined, undefined, { timeout: 30_000 });
      const outcome = await page.evaluate(
        ([size, rounds, warmup, diagnostics]) => window.__bench.compare(size, rounds, warmup, diagnostics),
        [n, ROUNDS[n], WARMUP, n === DIAGNOSTIC_SIZE],
      );
      if (outcome.stored !== n) throw new Error(`N=${n}: ${outcome.stored} presets stored after the runs`);
      if (!outcome.sameRows) throw new Error(`N=${n}: the two engines ended with different rows`);
      if (errors.length) throw new Error(`N=${n}: ${errors[0]}`);
      results[n] = outcome.samples;
      if (outcome.diagnostics) results.diagnostics = outcome.diagnostics;
      log(`  database N=${n} done`);
    } finally {
      await context.close();
    }
  }
  return results;
}
