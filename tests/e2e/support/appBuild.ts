import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { inject } from 'vitest';
import { startStaticServer } from '../../../scripts/static-server.mjs';

const run = promisify(execFile);

export interface BuiltApp {
  /** Origin the app is served at, e.g. http://127.0.0.1:40123 */
  url: string;
  close(): Promise<void>;
}

/** A blank page of the app's origin that is not the app, for setting storage before the app starts. */
export const PROBE_PATH = '/__probe__';
export const PROBE_PAGE = '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>probe</title>';
/** The folder of every build that holds the database probe page (see tests/e2e/pages/databaseProbe). */
export const DATABASE_PROBE_FOLDER = '__database_probe__';

export interface AppBuildSettings {
  marketUrl: string;
  agreementBaseUrl?: string;
  supportQqGroup?: string;
  /** The market's time limit, for tests that would otherwise wait the full one. */
  marketTimeoutMs?: number;
}

/**
 * Builds the app with the given build settings into `outDir`, as `npm run build` does,
 * and adds the database probe page (built once for the run, in `probeBuild`).
 */
export async function buildApp(settings: AppBuildSettings, outDir: string, probeBuild: string = inject('databaseProbeBuild')): Promise<void> {
  // Several test files build at once, each into its own folder: Vite's one-build-per-project lock does not apply.
  await run('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--bypass-lock'], {
    env: {
      ...process.env,
      // Vitest runs with NODE_ENV=test, which would give a development build of React and the app.
      NODE_ENV: 'production',
      APP_OUT_DIR: outDir,
      VITE_MARKET_API_BASE_URL: settings.marketUrl,
      VITE_AGREEMENT_BASE_URL: settings.agreementBaseUrl ?? `${settings.marketUrl}/`,
      VITE_SUPPORT_QQ_GROUP: settings.supportQqGroup ?? '987654321',
      VITE_MARKET_TIMEOUT_MS: settings.marketTimeoutMs === undefined ? '' : String(settings.marketTimeoutMs),
    },
  });
  cpSync(probeBuild, join(outDir, DATABASE_PROBE_FOLDER), { recursive: true });
}

/**
 * Builds the app with the given build settings into a temporary folder and
 * serves it on its own port (so its own origin and storage), as any static host would.
 */
export async function buildAndServeApp(settings: AppBuildSettings, probeBuild?: string): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'zq-app-'));
  await buildApp(settings, outDir, probeBuild);
  const server = await startStaticServer({ root: outDir, pages: { [PROBE_PATH]: PROBE_PAGE } });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
