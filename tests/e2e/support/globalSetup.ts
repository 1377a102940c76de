import type { TestProject } from 'vitest/node';
import { startMarketServer } from '../../../dev-server/market-server.mjs';
import { buildAndServeApp } from './appBuild';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    marketUrl: string;
    sqliteWorkerPath: string;
  }
}

/**
 * The app most tests use: built against the development market server.
 * Tests that need other answers build their own with buildAndServeApp.
 */
export default async function setup(project: TestProject) {
  const market = await startMarketServer({ port: 0 });
  const app = await buildAndServeApp({ marketUrl: market.url });
  project.provide('appUrl', app.url);
  project.provide('marketUrl', market.url);
  project.provide('sqliteWorkerPath', app.sqliteWorkerPath);
  return async () => {
    await app.close();
    await market.close();
  };
}
