import { Capacitor } from '@capacitor/core';
import {
  browserDocuments,
  browserLifecycle,
  browserPackageInfo,
  browserSettingsOpener,
  browserUrlLauncher,
  webViewStorage,
} from './browser';
import { nativeDocuments, nativeLifecycle, nativePackageInfo, nativeSettingsOpener, nativeUrlLauncher } from './native';
import { CapacitorSqliteFacility } from './sqlite/capacitorSqliteFacility';
import { CapacitorPreferenceBackend } from './preferences';
import { WorkerSqliteFacility } from './sqlite/workerSqliteFacility';
import type { PackageInfo, Platform } from './types';

export type { Platform } from './types';

/**
 * The platform the app runs on; the entry makes it once and hands it to the app's root. A web
 * build has no installed package to ask: `built` is the name and version it was built with.
 */
export function createPlatform(built: PackageInfo): Platform {
  const isNative = Capacitor.isNativePlatform();
  return {
    isNative,
    documents: isNative ? nativeDocuments : browserDocuments,
    sqlite: isNative ? new CapacitorSqliteFacility() : new WorkerSqliteFacility(),
    preferences: new CapacitorPreferenceBackend(isNative),
    packageInfo: isNative ? nativePackageInfo : browserPackageInfo(built),
    urlLauncher: isNative ? nativeUrlLauncher : browserUrlLauncher,
    settings: isNative ? nativeSettingsOpener : browserSettingsOpener,
    lifecycle: isNative ? nativeLifecycle : browserLifecycle,
    // The Android shell's web view keeps the page's storage like a browser.
    webStorage: webViewStorage,
  };
}
