import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startMarketServer } from '../../../dev-server/market-server.mjs';
import { buildAndServeApp } from './appBuild';
import { buildTestPage } from './testPages';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    marketUrl: string;
    /** The built database probe page, which every app build of the run serves. */
    databaseProbeBuild: string;
  }
}

/**
 * The app most tests use: built against the development market server.
 * Tests that need other answers build their own with buildAndServeApp.
 */
export default async function setup(project: TestProject) {
  const probeBuild = mkdtempSync(join(tmpdir(), 'zq-database-probe-'));
  const [market] = await Promise.all([startMarketServer({ port: 0 }), buildTestPage('databaseProbe', probeBuild)]);
  const app = await buildAndServeApp({ marketUrl: market.url }, probeBuild);
  project.provide('appUrl', app.url);
  project.provide('marketUrl', market.url);
  project.provide('databaseProbeBuild', probeBuild);
  return async () => {
    await app.close();
    await market.close();
    rmSync(probeBuild, { recursive: true, force: true });
  };
}
