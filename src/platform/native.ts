import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { AppLifecycle, PackageInfoSource, UrlLauncher } from './types';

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

export const nativeLifecycle: AppLifecycle = {
  exit: () => App.exitApp(),
};
