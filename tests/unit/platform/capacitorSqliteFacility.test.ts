import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { SEEDED_PRESETS } from '../../support/seededPresets';
import { pluginDatabaseName } from '../../../src/platform/sqlite/capacitorSqliteFacility';
import { standInProcess } from '../../support/nativeRun';
import type { StandInSqlitePlugin } from '../../support/standInSqlitePlugin';

let androidProcess: ReturnType<typeof standInProcess>;
let plugin: StandInSqlitePlugin;
// Tests count on a new file and an empty registry: several name the seeded ids 1 to 9 directly or
// expect the next row to get id 10.
beforeEach(() => {
  androidProcess = standInProcess();
  plugin = androidProcess.plugin;
});
afterEach(() => androidProcess.cleanup());

/** One page of the app in that process (a start, a reload). */
function page() {
  // A second call does not close the first page's connection; it stays in the process, which is
  // what a reload looks like to the native side.
  const { facility, database } = androidProcess.launch();
  return { facility, helper: database };
}

/** What is really in the file, read past the plugin. */
function stored<T>(read: (db: Database.Database) => T): T {
  // The file name is the plugin's database name plus `SQLite.db`. Being a separate connection,
  // this one sees committed data only, so a write still inside an open transaction would not show.
  const db = new Database(join(androidProcess.dir, 'myzanquoSQLite.db'), { readonly: true });
  try {
    return read(db);
  } finally {
    // Closes the file even when the read throws, so that no handle is left for the cleanup of the
    // directory.
    db.close();
  }
}
/**
 * Sorted by id, so a reorder shows up as changed `order_index` values and not as moved rows.
 */
const storedOrder = () =>
  stored((db) => db.prepare('SELECT id, order_index FROM keyboard_presets ORDER BY id').all()) as { id: number; order_index: number }[];

/**
 * The log grows for the whole test, so only the calls added while `work` ran are returned. `work`
 * must be awaited to its end, or late calls would be missed.
 */
const callsDuring = async (work: () => Promise<unknown>) => {
  const from = plugin.calls.length;
  await work();
  return plugin.calls.slice(from);
};

describe('opening the Android database', () => {
  it('creates one unencrypted read-write connection named after the file, after making the native side agree', async () => {
    // The leading slash and the extension are dropped: `/myzanquo.sqlite` becomes `myzanquo`.
    expect(pluginDatabaseName('/myzanquo.sqlite')).toBe('myzanquo');
    const { helper } = page();
    expect(await helper.getDatabasePath()).toBe('/myzanquo.sqlite');
    await helper.getAllKeyboardPresets();
    // Only the first three calls are compared, because setting up the connection and reading the
    // presets add more. The consistency check has to come before the connection is created.
    expect(plugin.calls.slice(0, 3)).toEqual(['checkConnectionsConsistency', 'createConnection myzanquo', 'open myzanquo']);
    expect(plugin.registered()).toEqual(['RW_myzanquo']);
  });

  it('writes with synchronous=FULL from every open on, where the plugin opens its connection with NORMAL', async () => {
    const { facility } = page();
    const synchronous = async (db: Awaited<ReturnType<typeof facility.open>>) => (await db.run([{ sql: 'PRAGMA synchronous' }]))[0].rows;
    const db = await facility.open('/myzanquo.sqlite');
    expect(plugin.calls.slice(-2)).toEqual(['open myzanquo', 'execute myzanquo']);
    // SQLite's FULL is 2 (NORMAL 1).
    expect(await synchronous(db)).toEqual([[2]]);
    await db.close();
    // The setting belongs to a connection: a later open sets it again.
    expect(await synchronous(await facility.open('/myzanquo.sqlite'))).toEqual([[2]]);
  });

  it('opens again after a failed open in the same page: the retry reads the presets', async () => {
    const { helper } = page();
    plugin.failNextOpen = true;
    await expect(helper.getAllKeyboardPresets()).rejects.toThrow(/creating the database/);
    // The failed attempt must leave no registered connection behind, so that the retry starts from
    // a clean registry.
    expect(plugin.registered()).toEqual([]);

    // The same helper is asked again: had it kept the rejected first attempt, this call would fail
    // too.
    const presets = await helper.getAllKeyboardPresets();
    expect(presets.map((p) => p.title)).toEqual(SEEDED_PRESETS.map((b) => b.title));
    expect(plugin.registered()).toEqual(['RW_myzanquo']);
  });

  it('opens in a new page of the same androidProcess although the last page left its connection registered', async () => {
    const before = page();
    const [first] = await before.helper.getAllKeyboardPresets();
    // The nine seeded presets use order indexes 0 to 8, so 9 marks the row written by the first
    // page. The second page must find it.
    await before.helper.insertKeyboardPreset(new KeyboardPreset({ ...first, id: 0, orderIndex: 9 }));
    // The page reloads: its JavaScript side is gone, the native registry still holds the open connection.
    expect(plugin.registered()).toEqual(['RW_myzanquo']);

    const after = page();
    expect((await after.helper.getAllKeyboardPresets()).map((p) => p.orderIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Still one entry: the new page neither fails on the connection left behind nor adds a second
    // one.
    expect(plugin.registered()).toEqual(['RW_myzanquo']);
  });

  it('closing takes the connection out of the native registry, so a later open creates it afresh', async () => {
    const { facility } = page();
    const db = await facility.open('/myzanquo.sqlite');
    expect(await callsDuring(() => db.close())).toEqual(['closeConnection myzanquo']);
    expect(plugin.registered()).toEqual([]);
    const again = await facility.open('/myzanquo.sqlite');
    // A row query reports 0 for both `changes` and `lastInsertRowId`.
    expect(await again.run([{ sql: 'SELECT 1 AS one' }])).toEqual([{ columns: ['one'], rows: [[1]], changes: 0, lastInsertRowId: 0 }]);
  });
});

describe('running statements on Android', () => {
  it('carries a market id beyond 2^53 exactly: sent and read as its text, stored as the integer, where a number would round', async () => {
    const { helper } = page();
    // 2^53 + 1 is 9007199254740993, the first positive integer a double cannot hold; as a number
    // it would become 9007199254740992.
    const id = 2n ** 53n + 1n;
    await helper.appendKeyboardPresetAndList(KeyboardPreset.toAppend({ title: '大号', subtitle: '', marketPresetId: id, at: new Date(0) }));
    expect((await helper.getAllKeyboardPresets()).at(-1)?.marketPresetId).toBe(id);
    // The appended row follows the nine seeded ones, hence id 10. The cast to text happens inside
    // SQLite because better-sqlite3 returns integers as numbers by default, which would round the
    // very digits under test.
    expect(stored((db) => db.prepare('SELECT typeof(market_preset_id) AS kind, CAST(market_preset_id AS TEXT) AS digits FROM keyboard_presets WHERE id = 10').get())).toEqual({
      kind: 'integer',
      digits: '9007199254740993',
    });
    // The bridge itself: an integer read as a number arrives as the nearest double, and a bigint cannot be sent.
    const db = await helper.database;
    // Without a cast to text the final 1 is lost on the way out, although the stored value is
    // exact.
    expect(await db.query('SELECT market_preset_id FROM keyboard_presets WHERE id = 10')).toEqual([{ market_preset_id: 2 ** 53 }]);
    await expect(plugin.query({ database: 'myzanquo', statement: 'SELECT ?', values: [id], readonly: false })).rejects.toThrow(/BigInt/);
  });

  it('sends row queries through query and everything else through run, outside any plugin transaction', async () => {
    const { facility } = page();
    // Opened through the facility and not the helper, so no schema exists yet: `user_version` is
    // still 0 and creating `user_info` does not clash.
    const db = await facility.open('/myzanquo.sqlite');
    let results: Awaited<ReturnType<typeof db.run>> = [];
    const calls = await callsDuring(async () => {
      // The results are kept in an outer variable because `callsDuring` returns only the calls.
      results = await db.run([
        { sql: 'PRAGMA user_version' },
        { sql: 'CREATE TABLE user_info (id INTEGER PRIMARY KEY AUTOINCREMENT, gender INTEGER, birthday INTEGER)' },
        { sql: 'PRAGMA user_version = 1' },
        { sql: 'INSERT INTO user_info (gender, birthday) VALUES (?, ?)', params: [2, 0] },
        { sql: 'SELECT * FROM user_info' },
      ]);
    });
    expect(calls).toEqual(['query myzanquo', 'run myzanquo', 'run myzanquo', 'run myzanquo', 'query myzanquo']);
    expect(results[0]).toMatchObject({ columns: ['user_version'], rows: [[0]] });
    expect(results[3]).toEqual({ columns: [], rows: [], changes: 1, lastInsertRowId: 1 });
    expect(results[4]).toMatchObject({ columns: ['id', 'gender', 'birthday'], rows: [[1, 2, 0]] });
  });

  it('sends a reorder as one set in one native transaction, then reads the list back', async () => {
    const { helper } = page();
    const presets = await helper.getAllKeyboardPresets();
    // The copy keeps `presets` in its old order for the comparisons below, but both arrays share
    // the same preset objects, so the new indexes show in both.
    const reversed = [...presets].reverse();
    reversed.forEach((preset, index) => (preset.orderIndex = index));

    let reloaded: KeyboardPreset[] = [];
    const calls = await callsDuring(async () => {
      reloaded = await helper.updateKeyboardPresetOrder(reversed);
    });
    expect(calls).toEqual(['executeSet in transaction myzanquo', 'query myzanquo']);
    // With nine presets the indexes run from 0 to 8, so the first one (i = 0) moves to 8 and the
    // last (i = 8) to 0.
    expect(storedOrder()).toEqual(presets.map((p, i) => ({ id: p.id, order_index: 8 - i })));
    expect(reloaded.map((p) => p.id)).toEqual(reversed.map((p) => p.id));
  });

  it('rolls a failing set back completely: nothing of it is written', async () => {
    const { helper } = page();
    const before = await helper.getAllKeyboardPresets();
    const db = await helper.database;
    const update = (orderIndex: number | null, id: number) => ({
      sql: 'UPDATE keyboard_presets SET order_index = ? WHERE id = ?',
      params: [orderIndex, id],
    });
    // The third statement breaks order_index's NOT NULL after two have changed rows.
    await expect(db.atomicBatch([update(50, 1), update(51, 2), update(null, 3), update(53, 4)])).rejects.toThrow(
      /NOT NULL/,
    );
    // The values 50 and 51 from the first two updates are gone again, and the fourth update left
    // no trace.
    expect(storedOrder()).toEqual(before.map((p) => ({ id: p.id, order_index: p.orderIndex })));
    // The connection is usable and outside any transaction afterwards.
    expect(await db.atomicBatch([update(60, 1)])).toEqual([{ columns: [], rows: [], changes: 1, lastInsertRowId: 9 }]);
    // The last row id of 9 in the result above comes from the seeding: an UPDATE changes rows but
    // leaves SQLite's last inserted id as it was.
    expect(storedOrder()[0]).toEqual({ id: 1, order_index: 60 });
  });

  it('reports the set as a whole on its last result: the rows it changed and the last row id', async () => {
    const db = await page().helper.database;
    const results = await db.atomicBatch([
      { sql: 'DELETE FROM keyboard_presets WHERE id > ?', params: [6] },
      { sql: 'INSERT INTO user_info (gender, birthday) VALUES (1, 0)' },
    ]);
    // Deleting ids above 6 removes rows 7, 8 and 9, and the insert adds one, giving 4 changes. The
    // last id of 1 belongs to the new `user_info` row. Earlier results of a set hold zeros, so a
    // caller cannot read a single statement's count from them.
    expect(results).toEqual([
      { columns: [], rows: [], changes: 0, lastInsertRowId: 0 },
      { columns: [], rows: [], changes: 4, lastInsertRowId: 1 },
    ]);
  });

  it('keeps one call per statement inside a plugin transaction when a read comes between writes', async () => {
    const db = await page().helper.database;
    let results: Awaited<ReturnType<typeof db.atomicBatch>> = [];
    const calls = await callsDuring(async () => {
      results = await db.atomicBatch([
        { sql: 'UPDATE keyboard_presets SET order_index = 70 WHERE id = 1' },
        { sql: 'SELECT order_index FROM keyboard_presets WHERE id = 1' },
        { sql: 'UPDATE keyboard_presets SET order_index = 71 WHERE id = 2' },
      ]);
    });
    // The read has to run after the first write and before the second, so the writes cannot travel
    // as one set; an explicit transaction keeps the batch atomic instead.
    expect(calls).toEqual([
      'beginTransaction myzanquo',
      'run myzanquo',
      'query myzanquo',
      'run myzanquo',
      'commitTransaction myzanquo',
    ]);
    // The read sees 70 before the commit, because it runs on the connection that made the change.
    expect(results[1]).toMatchObject({ columns: ['order_index'], rows: [[70]] });

    await expect(
      db.atomicBatch([
        { sql: 'UPDATE keyboard_presets SET order_index = 72 WHERE id = 1' },
        { sql: 'SELECT title FROM no_such_table' },
        { sql: 'UPDATE keyboard_presets SET order_index = 73 WHERE id = 2' },
      ]),
    ).rejects.toThrow(/no such table/);
    // The failing read undoes the 72 written before it, and the 73 after it is not stored, so both
    // rows keep the values of the first batch.
    expect(storedOrder().slice(0, 2)).toEqual([
      { id: 1, order_index: 70 },
      { id: 2, order_index: 71 },
    ]);
  });

  it('sends the writes of a batch that ends in reads as one set, and the reads see them', async () => {
    const db = await page().helper.database;
    let results: Awaited<ReturnType<typeof db.atomicBatch>> = [];
    const calls = await callsDuring(async () => {
      results = await db.atomicBatch([
        { sql: 'UPDATE keyboard_presets SET order_index = 80 WHERE id = 1' },
        { sql: 'UPDATE keyboard_presets SET order_index = 81 WHERE id = 2' },
        { sql: 'SELECT id, order_index FROM keyboard_presets WHERE id < 3 ORDER BY id' },
      ]);
    });
    // All writes come before the first read, so they fit in one set; the read follows as a call of
    // its own, with no plugin transaction around the two.
    expect(calls).toEqual(['executeSet in transaction myzanquo', 'query myzanquo']);
    expect(results[2].rows).toEqual([
      [1, 80],
      [2, 81],
    ]);

    // A failing write stops the batch before its reads, and the set leaves nothing written.
    await expect(
      db.atomicBatch([
        { sql: 'UPDATE keyboard_presets SET order_index = 90 WHERE id = 1' },
        { sql: 'UPDATE keyboard_presets SET order_index = NULL WHERE id = 2' },
        { sql: 'SELECT id FROM keyboard_presets' },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    // The first update to 90 had succeeded inside the set before the NULL failed, yet the row is
    // back at 80 from the batch before.
    expect(storedOrder().slice(0, 2)).toEqual([
      { id: 1, order_index: 80 },
      { id: 2, order_index: 81 },
    ]);
  });
});
