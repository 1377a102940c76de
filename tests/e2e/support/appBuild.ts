import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startStaticServer } from '../../../scripts/static-server.mjs';

const run = promisify(execFile);

export interface BuiltApp {
  /** Origin the app is served at, e.g. http://127.0.0.1:40123 */
  url: string;
  /** Path of the app's SQLite worker script, for the database probe. */
  sqliteWorkerPath: string;
  close(): Promise<void>;
}

/** A blank page of the app's origin that is not the app, for probes and for setting storage. */
export const PROBE_PATH = '/__probe__';
export const PROBE_PAGE = '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>probe</title>';

export interface AppBuildSettings {
  marketUrl: string;
  agreementBaseUrl?: string;
  supportQqGroup?: string;
}

/**
 * Builds the app with the given build settings into `outDir`, as `npm run build` does,
 * and returns the site path of its SQLite worker script.
 */
export async function buildApp(settings: AppBuildSettings, outDir: string): Promise<string> {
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
    },
  });
  const worker = readdirSync(join(outDir, 'assets')).find((name) => /^sqlite\.worker-.*\.js$/.test(name));
  if (!worker) throw new Error('the build has no SQLite worker');
  return `/assets/${worker}`;
}

/**
 * Builds the app with the given build settings into a temporary folder and
 * serves it on its own port (so its own origin and storage), as any static host would.
 */
export async function buildAndServeApp(settings: AppBuildSettings): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'zq-app-'));
  const sqliteWorkerPath = await buildApp(settings, outDir);
  const server = await startStaticServer({ root: outDir, pages: { [PROBE_PATH]: PROBE_PAGE } });
  return {
    url: server.url,
    sqliteWorkerPath,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
