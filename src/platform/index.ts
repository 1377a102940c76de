/*
 * Chooses between the native and the browser implementation of the platform services and returns
 * them as one object, so its users need not ask where they run.
 */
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

/** The platform the app runs on; the entry makes it once and hands it to the app's root. */
export function createPlatform(): Platform {
  // Read once so that the members agree: the native documents path is '' and the browser's is '/',
  // each meant for its own side.
  const isNative = Capacitor.isNativePlatform();
  // Preferences use one class on both sides; the flag only turns on its web copy.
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
