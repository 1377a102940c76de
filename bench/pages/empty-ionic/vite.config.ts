import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The same toolchain and target as the app's build, and nothing of the app's own.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [react()],
  build: { outDir: process.env.BENCH_OUT_DIR || 'dist', emptyOutDir: true, target: 'es2022' },
});
