import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startMarketServer, type Script } from '../../../dev-server/market-server.mjs';
import { buildAndServeApp } from './appBuild';
import { runSeed, SeededRandom } from './seededRandom';
import { buildTestPage } from './testPages';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    marketUrl: string;
    /** The build the race files share, against a market whose every answer comes late. */
    raceAppUrl: string;
    raceMarketUrl: string;
    /** The built database probe page, which every app build of the run serves. */
    databaseProbeBuild: string;
  }
}

/** The market answers of the race build: each one late by a random moment, pictures and preflights too. */
function lateAnswers(random: SeededRandom): Script {
  return (request) => {
    const ms = request.method === 'POST' ? random.int(40, 700) : random.int(0, 300);
    return new Promise((resolve) => setTimeout(() => resolve(undefined), ms));
  };
}

/**
 * The builds of the app that several files share, each made once for the run: the one most
 * tests use, against the development market server, and the race files' one, against the
 * same server answering late. Tests that script the market's answers themselves start their
 * own market and build with buildAndServeApp.
 */
export default async function setup(project: TestProject) {
  const probeBuild = mkdtempSync(join(tmpdir(), 'zq-database-probe-'));
  // Like the walk, the delays follow RACE_SEED when it is set; the timing they meet is not replayed.
  const delays = new SeededRandom(runSeed()).derive(1000);
  const [market, raceMarket] = await Promise.all([
    startMarketServer({ port: 0 }),
    startMarketServer({ port: 0, script: lateAnswers(delays) }),
    buildTestPage('databaseProbe', probeBuild),
  ]);
  const [app, raceApp] = await Promise.all([
    buildAndServeApp({ marketUrl: market.url }, probeBuild),
    buildAndServeApp({ marketUrl: raceMarket.url }, probeBuild),
  ]);
  project.provide('appUrl', app.url);
  project.provide('marketUrl', market.url);
  project.provide('raceAppUrl', raceApp.url);
  project.provide('raceMarketUrl', raceMarket.url);
  project.provide('databaseProbeBuild', probeBuild);
  return async () => {
    await Promise.all([app.close(), raceApp.close()]);
    await Promise.all([market.close(), raceMarket.close()]);
    rmSync(probeBuild, { recursive: true, force: true });
  };
}
