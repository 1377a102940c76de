/*
 * Builds a whole Platform for code under Node, where a test can replace any member through
 * overrides. Actions with no counterpart here, such as opening a URL or the settings, reject.
 */
import type { Platform } from '../../src/platform/types';
import { BetterSqliteFacility } from './betterSqliteFacility';
import { MemoryPreferenceBackend } from './memoryPreferences';

/** A platform for tests in Node: memory preferences, SQLite on a temporary directory. */
export function testPlatform(overrides: Partial<Platform> & { documentsDir?: string } = {}): Platform {
  const { documentsDir = '/tmp', ...rest } = overrides;
  // The overrides are spread last, so they win: a given documents member also displaces the one
  // made from documentsDir.
  return {
    isNative: false,
    documents: { path: async () => documentsDir, separator: '/' },
    sqlite: new BetterSqliteFacility(),
    preferences: new MemoryPreferenceBackend(),
    packageInfo: { get: async () => ({ appName: 'Zanquo键盘', version: '1.2.3' }) },
    urlLauncher: { canOpenUrl: async () => false, openUrl: async () => Promise.reject(new Error('no app')) },
    settings: { open: async () => Promise.reject(new Error('no settings here')) },
    lifecycle: { exit: async () => undefined },
    ...rest,
  };
}
