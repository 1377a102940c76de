import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';
import type { AppLifecycle, DocumentsDirectory, PackageInfoSource, SettingsOpener, UrlLauncher } from './types';

/** Name and version of the installed package. */
export const nativePackageInfo: PackageInfoSource = {
  get: async () => {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  },
};

export const nativeUrlLauncher: UrlLauncher = {
  canOpenUrl: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  openUrl: async (url) => {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`could not open ${url}`);
  },
};

/** The app's own Android plugin (android/app/src/main/java/.../SystemSettingsPlugin.java). */
const SystemSettings = registerPlugin<{ open(options: { kind: string }): Promise<void> }>('SystemSettings');

export const nativeSettingsOpener: SettingsOpener = {
  open: (kind) => SystemSettings.open({ kind }),
};

export const nativeLifecycle: AppLifecycle = {
  exit: () => App.exitApp(),
};

/**
 * The SQLite plugin keeps its files in the app's databases directory and finds
 * them by name, so the path handed to it is only the file name.
 */
export const nativeDocuments: DocumentsDirectory = {
  path: async () => '',
  separator: '/',
};

/**
 * The Android back button reaches the page as a "backbutton" event (which
 * Ionic turns into its back action) only while someone listens to the App
 * plugin's backButton event; without a listener the shell would step back
 * through the web view's history instead.
 */
export function routeHardwareBackToPage(): () => void {
  const listener = App.addListener('backButton', () => undefined);
  return () => void listener.then((handle) => handle.remove());
}
