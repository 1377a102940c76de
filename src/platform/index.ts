import { Capacitor } from '@capacitor/core';
import {
  browserDocuments,
  browserLifecycle,
  browserPackageInfo,
  browserSettingsOpener,
  browserUrlLauncher,
} from './browser';
import { nativeDocuments, nativeLifecycle, nativePackageInfo, nativeSettingsOpener, nativeUrlLauncher } from './native';
import { CapacitorSqliteFacility } from './sqlite/capacitorSqliteFacility';
import { CapacitorPreferenceBackend } from './preferences';
import { WorkerSqliteFacility } from './sqlite/workerSqliteFacility';
import type { Platform } from './types';

export type { Platform } from './types';

function createPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  return {
    isNative,
    documents: isNative ? nativeDocuments : browserDocuments,
    sqlite: isNative ? new CapacitorSqliteFacility() : new WorkerSqliteFacility(),
    preferences: new CapacitorPreferenceBackend(isNative),
    packageInfo: isNative ? nativePackageInfo : browserPackageInfo,
    urlLauncher: isNative ? nativeUrlLauncher : browserUrlLauncher,
    settings: isNative ? nativeSettingsOpener : browserSettingsOpener,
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
