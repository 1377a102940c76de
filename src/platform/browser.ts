import type { AppLifecycle, DocumentsDirectory, PackageInfo, PackageInfoSource, SettingsOpener, UrlLauncher, WebStorage } from './types';

/** In a browser the documents directory is the root of the app's private file system. */
export const browserDocuments: DocumentsDirectory = {
  path: async () => '/',
  separator: '/',
};

/** A web build knows its name and version from the build itself. */
export function browserPackageInfo(built: PackageInfo): PackageInfoSource {
  return { get: async () => ({ appName: built.appName, version: built.version }) };
}

/** A browser can open web addresses, but cannot tell whether an app handles another scheme. */
export const browserUrlLauncher: UrlLauncher = {
  canOpenUrl: async (url) => /^https?:\/\//i.test(url),
  openUrl: async (url) => {
    if (!/^https?:\/\//i.test(url)) throw new Error(`no app can open ${url}`);
    window.open(url, '_blank', 'noopener');
  },
};

export const browserSettingsOpener: SettingsOpener = {
  open: async () => {
    throw new Error('system settings cannot be opened from a browser');
  },
};

/** A web page cannot close its own window; the app simply shows nothing more. */
export const browserLifecycle: AppLifecycle = {
  exit: async () => undefined,
};

/** The web view's own storage: the page's `localStorage`, or none where the browser blocks it. */
export function webViewStorage(): WebStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
