import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// What the app's data layer needs from a build, as the app's vite.config.ts
// sets it: the worker as an ES module, the SQLite package left out of
// pre-bundling, the same target.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'error',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: process.env.CONTRACT_OUT_DIR || 'dist', emptyOutDir: true, target: 'es2022' },
});
