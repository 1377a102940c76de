// Builds the things the benchmark loads and serves each on loopback: the app
// (with the database bench page under /__bench__/ of the same origin, so it
// can fill the app's own database), the empty Ionic app, the same with a
// stack whose button pushes a page, and the static page. All are served
// gzipped, as any real host serves them.
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { PAGES_DIR, buildApp, buildBenchPage } from './build.mjs';
import { startBenchMarket } from './marketServer.mjs';

export const BENCH_PATH = '__bench__';
/** A blank page of the app's origin for setting storage before the app opens. */
export const BLANK_PATH = '/__blank__';
const BLANK_PAGE = '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>blank</title>';

export async function startSite() {
  const market = await startBenchMarket();
  const root = mkdtempSync(join(tmpdir(), 'zq-bench-'));
  const dirs = {
    app: join(root, 'app'),
    db: join(root, 'db'),
    empty: join(root, 'empty'),
    emptyNav: join(root, 'empty-nav'),
    floor: join(PAGES_DIR, 'floor'),
  };
  const started = Date.now();
  try {
    await Promise.all([
      buildApp(dirs.app, market.url),
      buildBenchPage('db', dirs.db),
      // One after the other: two builds of one folder at once trip over each other.
      buildBenchPage('empty-ionic', dirs.empty).then(() => buildBenchPage('empty-ionic', dirs.emptyNav, { BENCH_ENTRY: 'nav.html' })),
    ]);
    renameSync(dirs.db, join(dirs.app, BENCH_PATH));
  } catch (error) {
    await market.close();
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  const buildSeconds = (Date.now() - started) / 1000;

  const app = await startStaticServer({ root: dirs.app, pages: { [BLANK_PATH]: BLANK_PAGE }, gzip: true });
  const empty = await startStaticServer({ root: dirs.empty, gzip: true });
  const emptyNav = await startStaticServer({ root: dirs.emptyNav, gzip: true });
  const floor = await startStaticServer({ root: dirs.floor, gzip: true });
  return {
    dirs,
    buildSeconds,
    urls: { app: app.url, empty: empty.url, emptyNav: `${emptyNav.url}/nav.html`, floor: floor.url, market: market.url },
    async close() {
      await Promise.all([app.close(), empty.close(), emptyNav.close(), floor.close(), market.close()]);
      rmSync(root, { recursive: true, force: true });
    },
  };
}
