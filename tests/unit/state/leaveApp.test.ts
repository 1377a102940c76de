import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { createApp } from '../../../src/createApp';
import { nativeDocuments } from '../../../src/platform/native';
import { loadStartupState } from '../../../src/startup';
import { standInProcess } from '../../support/nativeRun';
import type { StandInSqlitePlugin } from '../../support/standInSqlitePlugin';
import { testPlatform } from '../../support/testPlatform';

let androidProcess: ReturnType<typeof standInProcess>;
let plugin: StandInSqlitePlugin;
beforeEach(() => {
  androidProcess = standInProcess();
  plugin = androidProcess.plugin;
});
afterEach(() => {
  vi.restoreAllMocks();
  androidProcess.cleanup();
});

/** One run of the app in the Android process, as the composition root makes it, which can leave the app. */
function launch() {
  const { facility } = androidProcess.launch();
  const lifecycle = { exit: vi.fn(async () => void plugin.calls.push('exit')) };
  const platform = testPlatform({ sqlite: facility, documents: nativeDocuments, lifecycle });
  const { database, leave } = createApp(platform, loadStartupState(platform));
  return { database, lifecycle, leave };
}

const marketPreset = (orderIndex: number) =>
  new KeyboardPreset({ title: '毒舌闺蜜', orderIndex, isFromMarket: true, marketPresetId: 7n, createdAt: new Date(0), updatedAt: new Date(0) });

describe('leaving the app', () => {
  it('closes the database, and with it the native connection, before it exits; a relaunch writes and reads back', async () => {
    const run = launch();
    // Waits for the open to finish, so that its native calls fall before `from` and stay out of
    // the slice compared below.
    const db = await run.database.database;
    // A reorder already sent when the user leaves is written before the file is closed.
    const reorder = db.atomicBatch(
      [9, 8, 7, 6, 5, 4, 3, 2, 1].map((id, index) => ({ sql: 'UPDATE keyboard_presets SET order_index = ? WHERE id = ?', params: [index, id] })),
    );
    // Taken while the batch is still pending: its executeSet is logged after this point and has to
    // come ahead of the close.
    const from = plugin.calls.length;
    await run.leave();
    await reorder;
    expect(plugin.calls.slice(from)).toEqual(['executeSet in transaction myzanquo', 'closeConnection myzanquo', 'exit']);
    expect(plugin.registered()).toEqual([]);

    const relaunch = launch();
    // The reorder gave id 9 index 0 and id 1 index 8, so a preset with index 9 sorts last and id 9
    // comes first.
    const id = await relaunch.database.insertKeyboardPreset(marketPreset(9));
    const titles = (await relaunch.database.getAllKeyboardPresets()).map((p) => [p.id, p.title]);
    expect(titles[0]).toEqual([9, '逗比']);
    expect(titles.at(-1)).toEqual([id, '毒舌闺蜜']);
  });

  it('still exits when the close fails, and the next launch opens the file all the same', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const run = launch();
    // A read forces the open; without it leave() would have no connection to close and the failure
    // set below would never occur.
    await run.database.getUserInfo();
    plugin.failNextCloseConnection = true;
    // Resolves even though the close fails: the error goes to the console log and exit still runs.
    await run.leave();
    expect(run.lifecycle.exit).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^关闭数据库失败: .*bridge lost/));
    // The native side still has this run's connection; the next page's consistency check drops it.
    expect(plugin.registered()).toEqual(['RW_myzanquo']);

    const relaunch = launch();
    await relaunch.database.upsertUserInfo({ gender: 2 });
    expect(await relaunch.database.getUserInfo()).toMatchObject({ gender: 2, birthday: 0 });
  });

  it('exits at once when nothing was opened, and a repeated request leaves once', async () => {
    const run = launch();
    // Both calls start before either has finished, yet a single 'exit' is logged, with no open or
    // close before it.
    await Promise.all([run.leave(), run.leave()]);
    expect(plugin.calls).toEqual(['exit']);

    // Where leaving does not end the page (a browser), using the app again opens the file again.
    expect(await run.database.getAllKeyboardPresets()).toHaveLength(9);
    // The earlier leave does not use up the request: once the file is open again, leaving closes
    // it and exits again.
    await run.leave();
    expect(plugin.calls.slice(-2)).toEqual(['closeConnection myzanquo', 'exit']);
  });
});
