import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { DEVELOPMENT_SETTINGS } from '../../../src/config/buildSettings.ts';

const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  displayName: string;
  version: string;
};

// What the app's data layer needs from a build, as the app's vite.config.ts
// sets it: the worker as an ES module, the SQLite package left out of
// pre-bundling, the two build-time constants, the same target. The app's
// shell plugins (page policy, service worker) stay out of this page. It is
// served under /__bench__/ of the app's origin, where it shares the app's
// private file system.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__bench__/',
  define: {
    __BUILD_SETTINGS__: JSON.stringify(DEVELOPMENT_SETTINGS),
    __PACKAGE_INFO__: JSON.stringify({ appName: pkg.displayName, version: pkg.version }),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: process.env.BENCH_OUT_DIR || 'dist', emptyOutDir: true, target: 'es2022' },
});
