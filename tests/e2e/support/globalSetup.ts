import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startMarketServer } from '../../../dev-server/market-server.mjs';
import { startStaticServer } from '../../../scripts/static-server.mjs';

const OUT_DIR = 'dist-e2e';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    marketUrl: string;
    sqliteWorkerPath: string;
  }
}

/** Builds the app against a market server of the tests' own and serves it, as a static host would. */
export default async function setup(project: TestProject) {
  const market = await startMarketServer({ port: 0 });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_OUT_DIR: OUT_DIR,
      VITE_MARKET_API_BASE_URL: market.url,
      VITE_AGREEMENT_BASE_URL: `${market.url}/`,
      VITE_SUPPORT_QQ_GROUP: '987654321',
    },
  });
  const app = await startStaticServer({
    root: OUT_DIR,
    pages: { '/__probe__': '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>probe</title>' },
  });
  const worker = readdirSync(join(OUT_DIR, 'assets')).find((name) => /^sqlite\.worker-.*\.js$/.test(name));
  if (!worker) throw new Error('the build has no SQLite worker');

  project.provide('appUrl', app.url);
  project.provide('marketUrl', market.url);
  project.provide('sqliteWorkerPath', `/assets/${worker}`);

  return async () => {
    await app.close();
    await market.close();
  };
}
