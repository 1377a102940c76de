import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { buildKindStamp } from './src/config/buildKindStamp.ts';
import { BuildSettingsError, buildKindOf, resolveBuildSettings } from './src/config/buildSettings.ts';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy.ts';
import { firstPaintPrerender } from './src/firstPaint/build/prerenderPlugin.ts';
import { appShellServiceWorker } from './src/pwa/shellPlugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  displayName: string;
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  let settings;
  try {
    settings = resolveBuildSettings(env, buildKindOf(mode));
  } catch (error) {
    if (error instanceof BuildSettingsError) {
      // A clear one-line reason instead of a stack trace from deep inside Vite.
      console.error(`\nInvalid build setting: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }

  return {
    plugins: [
      react(),
      appShellServiceWorker('public'),
      firstPaintPrerender(),
      buildKindStamp(buildKindOf(mode)),
      {
        // Static hosts cannot be relied on for headers, so the policy travels in the page itself.
        // The development server's live reload needs inline scripts, so only builds carry it.
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
            injectTo: 'head-prepend',
          },
        ],
      },
    ],
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
      __PACKAGE_INFO__: JSON.stringify({ appName: pkg.displayName, version: pkg.version }),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: process.env.APP_OUT_DIR || 'dist',
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only define elements when a wrapper asks for them, so
          // the ones the app never uses can be dropped.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/](core|react)[\\/]/.test(id) || /\.css$/.test(id),
        },
      },
    },
  };
});
