import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { DEVELOPMENT_SETTINGS } from './src/config/buildSettings.ts';

export default defineConfig({
  plugins: [react()],
  define: {
    __BUILD_SETTINGS__: JSON.stringify(DEVELOPMENT_SETTINGS),
    __PACKAGE_INFO__: JSON.stringify({ appName: 'Zanquo键盘', version: '0.0.0-test' }),
  },
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities', '@ionic/react', '@ionic/core', 'ionicons', '@stencil/react-output-target', '@lit/react'] } },
    setupFiles: ['tests/unit/setup.ts'],
    // The component tests walk real screens with their transitions; a busy machine (CI runs the
    // suite beside other jobs) can take several times as long as a quiet one.
    testTimeout: 30_000,
    // In Node, @lit/react (under Ionic's React wrappers) resolves to its server build, which never
    // hands props or event handlers to the elements; component tests need the browser build.
    alias: [{ find: /^@lit\/react$/, replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) }],
  },
});
