/*
 * Checks which storage failures get recorded, and that the record belongs to one app. The first
 * test sends a rejected open through createApp and a keyboard load; the second calls report()
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../../src/createApp';
import { DatabaseLockedError, StorageUnavailableError } from '../../../src/platform/sqlite/types';
import { StorageHealth } from '../../../src/state/StorageHealth';
import { testPlatform } from '../../support/testPlatform';

describe('storage health', () => {
  it("learns of a failed open of its app's database, which the caller still gets", async () => {
    const locked = new DatabaseLockedError('held by another window');
    // Never settles, so no startup result plays a part and the failure can only come from the
    // open.
    const notStarted = new Promise<never>(() => undefined);
    const app = createApp(testPlatform({ sqlite: { open: async () => Promise.reject(locked) } }), notStarted);
    const other = createApp(testPlatform(), notStarted);
    // Creating the app records nothing; the failure appears once a load needs the database.
    expect(app.storage.failure).toBeNull();
    await expect(app.state.keyboards.loadKeyboards()).rejects.toBe(locked);
    expect(app.storage.failure).toBe(locked);
    // Each app has storage of its own.
    expect(other.storage.failure).toBeNull();
  });

  it('ignores failures the user cannot act on and keeps the first it recorded', () => {
    const health = new StorageHealth();
    health.report(new Error('disk not ready'));
    expect(health.failure).toBeNull();
    const first = new StorageUnavailableError('no private file system');
    health.report(first);
    // This kind is recorded when it comes first, so only the earlier report keeps it out here.
    health.report(new DatabaseLockedError('held by another window'));
    expect(health.failure).toBe(first);
  });
});
