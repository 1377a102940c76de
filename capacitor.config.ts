import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvee.zanquo',
  appName: 'Zanquo键盘',
  webDir: 'dist',
  android: {
    // The app is served from https://localhost, so plain-http content (pictures, API calls) is
    // refused: a release build only takes https addresses for the market and the agreements.
    allowMixedContent: false,
    // Older web views lack the message listener and the document-start script that keep the
    // bridge out of other frames (the agreement page), and cannot run the es2022 build (class
    // static blocks need 94). On them Capacitor loads the error page below instead of the app.
    minWebViewVersion: 94,
  },
  server: {
    // Shown instead of the app when the web view is too old (or the app's page cannot load).
    errorPath: 'webview-too-old.html',
  },
  plugins: {
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
};

export default config;
