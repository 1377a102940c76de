/*
 * Builds a complete non-native platform from in-memory and stubbed parts, and spreads the caller's
 * overrides last so that a test replaces just the members it cares about.
 */
import type { Platform } from '../../src/platform/types';
import { BetterSqliteFacility } from './betterSqliteFacility';
import { MemoryPreferenceBackend } from './memoryPreferences';
import { MemoryWebStorage } from './memoryWebStorage';

/** A platform for tests in Node: memory preferences and web storage, SQLite on a temporary directory. */
export function testPlatform(overrides: Partial<Platform> & { documentsDir?: string } = {}): Platform {
  // Taken out of the overrides because it feeds `documents`; left in, the spread would add it to
  // the platform.
  const { documentsDir = '/tmp', ...rest } = overrides;
  const webStorage = new MemoryWebStorage();
  return {
    isNative: false,
    documents: { path: async () => documentsDir, separator: '/' },
    sqlite: new BetterSqliteFacility(),
    preferences: new MemoryPreferenceBackend(),
    packageInfo: { get: async () => ({ appName: 'Zanquo键盘', version: '1.2.3' }) },
    urlLauncher: { canOpenUrl: async () => false, openUrl: async () => Promise.reject(new Error('no app')) },
    settings: { open: async () => Promise.reject(new Error('no settings here')) },
    lifecycle: { exit: async () => undefined },
    // Each call returns the one instance made above, so stored values outlast a call.
    webStorage: () => webStorage,
    ...rest,
  };
}
