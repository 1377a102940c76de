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
    server: { deps: { inline: ['@material/material-color-utilities', '@ionic/react', '@ionic/core', 'ionicons'] } },
    setupFiles: ['tests/unit/setup.ts'],
  },
});
