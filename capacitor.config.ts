import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvee.zanquo',
  appName: 'Zanquo键盘',
  webDir: 'dist',
  android: {
    // The market's pictures and the development server may be plain http.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
};

export default config;
