import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../src/database/DatabaseHelper';
import { setPlatform } from '../../../src/platform';
import { DatabaseLockedError, StorageUnavailableError } from '../../../src/platform/sqlite/types';
import { StorageHealth, storageHealth } from '../../../src/state/StorageHealth';
import { testPlatform } from '../../support/testPlatform';

afterEach(() => setPlatform(null));

describe('storage health', () => {
  it('learns of a failed open of the shared database, which the caller still gets', async () => {
    const locked = new DatabaseLockedError('held by another window');
    setPlatform(testPlatform({ sqlite: { open: async () => Promise.reject(locked) } }));
    expect(storageHealth.failure).toBeNull();
    await expect(DatabaseHelper.instance.getAllKeyboardPresets()).rejects.toBe(locked);
    expect(storageHealth.failure).toBe(locked);
  });

  it('ignores failures the user cannot act on and keeps the first it recorded', () => {
    const health = new StorageHealth();
    health.report(new Error('disk not ready'));
    expect(health.failure).toBeNull();
    const first = new StorageUnavailableError('no private file system');
    health.report(first);
    health.report(new DatabaseLockedError('held by another window'));
    expect(health.failure).toBe(first);
  });
});
