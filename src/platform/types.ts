import type { SqliteFacility } from './sqlite/types';

/** The app's documents directory, where its database file lives. */
export interface DocumentsDirectory {
  path(): Promise<string>;
  /** The platform's path separator. */
  readonly separator: string;
}

/** The platform's key-value store, as strings under the app's fixed name prefix. */
export interface PreferenceBackend {
  /** Every entry of the app, the prefix already cut from the names. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
}

export interface PackageInfo {
  appName: string;
  version: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

export interface UrlLauncher {
  /** Whether some installed app can open the link. */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

/** Opens a page of the system settings; fails where there is none to open. */
export interface SettingsOpener {
  open(kind: 'settings'): Promise<void>;
}

export interface AppLifecycle {
  /** Leaves the app (on a phone) or does what a web page can (nothing). */
  exit(): Promise<void>;
}

/** The part of the web view's storage the app writes: plain strings by name, each call may throw when it is full or blocked. */
export type WebStorage = Pick<Storage, 'setItem' | 'removeItem'>;

export interface Platform {
  documents: DocumentsDirectory;
  sqlite: SqliteFacility;
  preferences: PreferenceBackend;
  packageInfo: PackageInfoSource;
  urlLauncher: UrlLauncher;
  settings: SettingsOpener;
  lifecycle: AppLifecycle;
  /** The web view's storage, where the document's boot script reads what it draws first; null where it is blocked. */
  webStorage(): WebStorage | null;
  /** Whether the app runs inside the Android shell. */
  isNative: boolean;
}
