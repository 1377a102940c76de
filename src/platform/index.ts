import { Capacitor } from '@capacitor/core';
import {
  browserDocuments,
  browserLifecycle,
  browserPackageInfo,
  browserSettingsOpener,
  browserUrlLauncher,
} from './browser';
import { nativeLifecycle, nativePackageInfo, nativeUrlLauncher } from './native';
import { CapacitorPreferenceBackend } from './preferences';
import { WorkerSqliteFacility } from './sqlite/workerSqliteFacility';
import type { Platform } from './types';

export type { Platform } from './types';

function createPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  return {
    isNative,
    // The Android WebView runs the same WebAssembly engine on its private file system.
    documents: browserDocuments,
    sqlite: new WorkerSqliteFacility(),
    preferences: new CapacitorPreferenceBackend(),
    packageInfo: isNative ? nativePackageInfo : browserPackageInfo,
    urlLauncher: isNative ? nativeUrlLauncher : browserUrlLauncher,
    settings: browserSettingsOpener,
    lifecycle: isNative ? nativeLifecycle : browserLifecycle,
  };
}

let current: Platform | null = null;

/** The platform the app runs on, chosen once. */
export function platform(): Platform {
  current ??= createPlatform();
  return current;
}

/** Lets tests run the app on a platform of their own. */
export function setPlatform(replacement: Platform | null): void {
  current = replacement;
}
