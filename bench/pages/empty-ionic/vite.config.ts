import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

// The same toolchain and target as the app's build, and nothing of the app's own. `BENCH_ENTRY`
// picks the page: the one-page app (index.html) or the one with a stack (nav.html), each built alone
// so that neither shares a chunk with the other.
export default defineConfig({
  root,
  base: '/',
  plugins: [react()],
  build: {
    outDir: process.env.BENCH_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: `${root}${process.env.BENCH_ENTRY || 'index.html'}` },
  },
});
