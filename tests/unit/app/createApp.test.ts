/*
 * Builds the app over test platforms and checks how its parts are wired: building touches no
 * storage, the holders share one database and one preference store, and two apps share no state.
 * Most tests start the app through `run`, which begins loading the start-up state and passes the
 * pending promise to `createApp`. Spies and counters on the platform or the database then show
 * what was really used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../src/createApp';
import { PreferenceKeys } from '../../../src/database/AppPreferences';
import type { Platform } from '../../../src/platform/types';
import { loadStartupState } from '../../../src/startup';
import { HOME_SNAPSHOT_KEY } from '../../../src/state/homeSnapshot';
import { MemoryPreferenceBackend } from '../../support/memoryPreferences';
import { MemoryWebStorage } from '../../support/memoryWebStorage';
import { testPlatform } from '../../support/testPlatform';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so the next test starts with none and
// no folder is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the platform a documents folder of its own. The overrides are spread last, so a test can
 * replace any part, the folder included.
 */
function onDisk(overrides: Partial<Platform> = {}) {
  const documentsDir = mkdtempSync(join(tmpdir(), 'zq-root-'));
  dirs.push(documentsDir);
  return testPlatform({ documentsDir, ...overrides });
}

/** A run as the entry starts one: its start-up state being read, the app made over it. */
const run = (platform: Platform) => createApp(platform, loadStartupState(platform));

describe('the composition root', () => {
  it('opens no database and reads no preference while it builds the app', () => {
    const open = vi.fn(async () => Promise.reject(new Error('opened')));
    const preferences = new MemoryPreferenceBackend();
    const loadAll = vi.spyOn(preferences, 'loadAll');
    // The start-up promise never settles, so getting an app back shows that building does not wait
    // for it.
    const app = createApp(testPlatform({ sqlite: { open }, preferences }), new Promise(() => undefined));
    expect(app.state.keyboards.loaded).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(loadAll).not.toHaveBeenCalled();
  });

  it("gives every holder the app's one database and start-up's one preference store", async () => {
    const preferences = new MemoryPreferenceBackend();
    const app = run(onDisk({ preferences }));
    // The spies sit on the app's own database object. A holder that worked on another one would
    // leave its count at 0.
    const reads = vi.spyOn(app.database, 'getAllKeyboardPresets');
    const writes = vi.spyOn(app.database, 'upsertUserInfo');
    await app.state.keyboards.loadKeyboards();
    await app.state.profile.saveGender('女');
    await app.state.intimacy.set(64);
    await app.state.intimacy.load();
    expect([reads, writes].map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
    expect(await app.preferences()).toBe((await app.startup).preferences);
    // One load serves start-up, `intimacy` and `preferences()` together; a second would mean that
    // someone had built another store.
    expect(preferences.loads).toBe(1);
    await app.database.close();
  });

  it('makes two apps that share nothing, on one device or on two', async () => {
    const device = onDisk();
    // Both runs begin loading their start-up state here, before the first one writes 77.
    const [first, second] = [run(device), run(device)];
    // A preference written in one run is not seen by the other, which loaded its store itself.
    await first.state.intimacy.set(77);
    expect((await first.preferences()).getDouble(PreferenceKeys.intimacyValue)).toBe(77);
    expect((await second.preferences()).getDouble(PreferenceKeys.intimacyValue)).toBeUndefined();
    expect(second.database).not.toBe(first.database);
    expect(second.state.keyboards).not.toBe(first.state.keyboards);
    expect(second.notices).not.toBe(first.notices);

    // Two devices: each keeps the home tab's picture in its own web storage and leaves its own way.
    const storages = [new MemoryWebStorage(), new MemoryWebStorage()];
    const exits = [vi.fn(async () => undefined), vi.fn(async () => undefined)];
    const apps = storages.map((storage, i) => run(onDisk({ webStorage: () => storage, lifecycle: { exit: exits[i] } })));
    // Only the first app loads its data, so only the first storage may receive the snapshot.
    await Promise.all([apps[0].state.keyboards.loadKeyboards(), apps[0].state.intimacy.load()]);
    expect(storages.map((storage) => storage.items.has(HOME_SNAPSHOT_KEY))).toEqual([true, false]);
    await apps[1].leave();
    // Only the second app leaves, so the counts are 0 and 1; a shared exit would show up in the
    // wrong place.
    expect(exits.map((exit) => exit.mock.calls.length)).toEqual([0, 1]);
    await Promise.all([first, second, ...apps].map((app) => app.database.close()));
  });

  it('reads the package information of its own platform at start', async () => {
    const app = run(onDisk({ packageInfo: { get: async () => ({ appName: '测试', version: '9.8.7' }) } }));
    expect((await app.startup).config).toEqual({ appName: '测试', appVersion: '9.8.7' });
  });

  it('takes the holders it is given in place of its own', () => {
    const platform = testPlatform();
    const built = run(platform);
    // Only `keyboards` is handed over, so `profile` has to be a new object even though the
    // start-up state is reused.
    const app = createApp(platform, built.startup, { keyboards: built.state.keyboards });
    expect(app.state.keyboards).toBe(built.state.keyboards);
    expect(app.state.profile).not.toBe(built.state.profile);
  });

  it('closes the database before it leaves the app, and leaves once however often it is asked meanwhile', async () => {
    const steps: string[] = [];
    const app = run(testPlatform({ lifecycle: { exit: async () => void steps.push('exit') } }));
    // Replacing `close` records its place in the same list as `exit`, which makes the order
    // visible.
    vi.spyOn(app.database, 'close').mockImplementation(async () => void steps.push('close'));
    // Both calls are made before either has finished. Without a guard, the list would hold `close`
    // and `exit` twice.
    await Promise.all([app.leave(), app.leave()]);
    expect(steps).toEqual(['close', 'exit']);
  });
});
