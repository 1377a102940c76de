import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Builds one of the test pages in this folder (TEST_PAGE names it) with what the
// app's data layer needs from a build, as the app's vite.config.ts sets it: the
// worker as an ES module, the SQLite package left out of pre-bundling, the same target.
const page = process.env.TEST_PAGE;
if (!page || !/^[A-Za-z]+$/.test(page)) throw new Error('TEST_PAGE must name a folder of tests/e2e/pages');

export default defineConfig({
  root: fileURLToPath(new URL(`./${page}/`, import.meta.url)),
  base: './',
  logLevel: 'error',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: process.env.TEST_PAGE_OUT_DIR, emptyOutDir: true, target: 'es2022' },
});
