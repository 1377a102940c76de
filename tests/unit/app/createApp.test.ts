/*
 * Checks how createApp puts an app together from a platform: the build itself touches no storage,
 * the state holders work through one database per app, holders passed in replace the built ones,
 * and leaving closes the database before the exit. The test that runs queries gets a platform over
 * a fresh temporary folder. Each such folder goes into a shared list, which the hook after each
 * test empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../src/createApp';
import { AppPreferences } from '../../../src/database/AppPreferences';
import { MemoryPreferenceBackend } from '../../support/memoryPreferences';
import { testPlatform } from '../../support/testPlatform';

const dirs: string[] = [];
afterEach(() => {
  AppPreferences.resetForTests();
  // splice(0) empties the list as it hands the folders over, so none is removed a second time
  // after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function onDisk() {
  const documentsDir = mkdtempSync(join(tmpdir(), 'zq-root-'));
  dirs.push(documentsDir);
  return testPlatform({ documentsDir });
}

describe('the composition root', () => {
  it('opens no database and reads no preference while it builds the app', () => {
    // Rejecting instead of returning a handle means that code which did open the database could
    // not carry on unnoticed.
    const open = vi.fn(async () => Promise.reject(new Error('opened')));
    const preferences = new MemoryPreferenceBackend();
    const loadAll = vi.spyOn(preferences, 'loadAll');
    const app = createApp(testPlatform({ sqlite: { open }, preferences }));
    expect(app.state.keyboards.loaded).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(loadAll).not.toHaveBeenCalled();
  });

  it("gives every holder the app's one database, and each app its own", async () => {
    const platform = onDisk();
    const app = createApp(platform);
    // Both spies sit on app.database itself, so one call on each shows that the keyboard and
    // profile holders reach that very object.
    const reads = vi.spyOn(app.database, 'getAllKeyboardPresets');
    const writes = vi.spyOn(app.database, 'upsertUserInfo');
    await app.state.keyboards.loadKeyboards();
    await app.state.profile.saveGender('女');
    expect([reads, writes].map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
    expect(createApp(platform).database).not.toBe(app.database);
    await app.database.close();
  });

  it('takes the holders it is given in place of its own', () => {
    const built = createApp(testPlatform());
    const app = createApp(testPlatform(), { keyboards: built.state.keyboards });
    expect(app.state.keyboards).toBe(built.state.keyboards);
    expect(app.state.profile).not.toBe(built.state.profile);
  });

  it('closes the database before it leaves the app', async () => {
    const steps: string[] = [];
    // Both stubs write to the same list, which is what makes their order comparable; void drops
    // the length that push returns.
    const app = createApp(testPlatform({ lifecycle: { exit: async () => void steps.push('exit') } }));
    vi.spyOn(app.database, 'close').mockImplementation(async () => void steps.push('close'));
    await app.leave();
    expect(steps).toEqual(['close', 'exit']);
  });
});
