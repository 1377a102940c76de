/*
 * Drives the database helper against real SQLite files in temporary directories and checks the
 * stored rows through `inspect`, which goes round the helper. The helper opens and creates its
 * file at the first operation, so a case that alters tables or rows directly usually runs a read
 * first. `env` is shared by all cases: each one assigns its own, and `afterEach` cleans it up. Its
 * `facility` records the opened connections and can make a chosen statement fail, which is how the
 * cases on rollback and reopening work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../src/database/DatabaseHelper';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { PRESET_COLUMNS } from '../../../src/database/schema';
import { SEEDED_PRESETS } from '../../support/seededPresets';
import { tempDatabase } from '../../support/tempDatabase';

let env: ReturnType<typeof tempDatabase>;
// The optional call covers a test that fails before `env` was first assigned.
afterEach(() => env?.cleanup());

/**
 * The built-in rows are expected to carry this very time, so the clock behind `tempDatabase` has
 * to agree with it. The odd 123 at the end would expose rounding to whole seconds.
 */
const NOW = 1_700_000_000_123;

/**
 * A preset without an id, as before its first insert. `fields` is spread last, so a case overrides
 * just what it is about; the default order index 9 is the first one free after the built-in
 * presets at 0 to 8.
 */
function marketPreset(fields: Partial<ConstructorParameters<typeof KeyboardPreset>[0]> = {}) {
  return new KeyboardPreset({
    title: '毒舌闺蜜',
    subtitle: '一针见血',
    emoji: '😎',
    orderIndex: 9,
    isFromMarket: true,
    marketPresetId: 101n,
    createdAt: new Date(NOW),
    updatedAt: new Date(NOW),
    ...fields,
  });
}

describe('creating the database file', () => {
  it('creates both tables, the nine built-in presets in order and an empty profile on the first operation', async () => {
    env = tempDatabase();
    expect(await env.helper.getUserInfo()).toBeNull();

    const presets = await env.helper.getAllKeyboardPresets();
    // Ids count from 1 and order indexes from 0: the first preset is id 1 at index 0, the ninth id
    // 9 at index 8.
    expect(presets.map((p) => [p.id, p.orderIndex, p.title, p.subtitle, p.emoji])).toEqual(
      SEEDED_PRESETS.map((b, i) => [i + 1, i, b.title, b.subtitle, b.emoji]),
    );
    // Two code points, the sun and the variation selector that asks for its emoji form. Losing the
    // second would still leave a sun, but a different string.
    expect(presets[3].emoji).toBe('\u2600\uFE0F');
    for (const p of presets) {
      expect(p).toMatchObject({ isFromMarket: false, marketPresetId: null, userId: null, cloudId: null });
      expect(p.createdAt.getTime()).toBe(NOW);
      expect(p.updatedAt.getTime()).toBe(NOW);
    }

    env.inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      // Turns each column into one string, such as 'title TEXT NOT NULL'. SQLite reports a primary
      // key as nullable unless NOT NULL is declared as well, hence plain 'id INTEGER PK'.
      const columns = (table: string) =>
        (db.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number; pk: number }[]).map(
          (c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ' PK' : ''}`,
        );
      expect(columns('user_info')).toEqual(['id INTEGER PK', 'gender INTEGER', 'birthday INTEGER']);
      expect(columns('keyboard_presets')).toEqual([
        'id INTEGER PK',
        'title TEXT NOT NULL',
        'subtitle TEXT',
        'emoji TEXT',
        'order_index INTEGER NOT NULL',
        'is_from_market INTEGER NOT NULL',
        'market_preset_id INTEGER',
        'user_id TEXT',
        'cloud_id TEXT',
        'created_at INTEGER NOT NULL',
        'updated_at INTEGER NOT NULL',
      ]);
      // Compares order as well as names, so a column added to the table has to go to the same
      // place in `PRESET_COLUMNS`.
      expect((db.pragma('table_info(keyboard_presets)') as { name: string }[]).map((c) => c.name)).toEqual([...PRESET_COLUMNS]);
      // Leaves out SQLite's own objects, such as the `sqlite_sequence` table it keeps for
      // AUTOINCREMENT. What remains also shows that there are no extra indexes or triggers.
      const objects = db.prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all();
      expect(objects).toEqual([
        { type: 'table', name: 'user_info' },
        { type: 'table', name: 'keyboard_presets' },
      ]);
    });
  });

  it('places the file in the documents directory', async () => {
    env = tempDatabase();
    expect(await env.helper.getDatabasePath()).toBe(env.file);
  });

  it('shares one open between overlapping first operations and creates the rows once', async () => {
    env = tempDatabase();
    const [a, b, c] = await Promise.all([
      env.helper.getAllKeyboardPresets(),
      env.helper.getAllKeyboardPresets(),
      env.helper.getUserInfo(),
    ]);
    // Operations that start while the open is pending have to wait for that same open. If each
    // began its own, the creation could run more than once and the count below could exceed 9.
    expect(env.facility.opened).toHaveLength(1);
    expect(a).toHaveLength(9);
    expect(b).toHaveLength(9);
    expect(c).toBeNull();
    expect(env.inspect((db) => db.prepare('SELECT COUNT(*) AS n FROM keyboard_presets').get())).toEqual({ n: 9 });
  });

  it('rolls a failed creation back to version 0 and creates the file again at the next operation', async () => {
    env = tempDatabase();
    // This insert needs its table, so the table already exists when the failure strikes. Finding
    // no table and version 0 afterwards shows that the whole creation was undone as one
    // transaction.
    env.facility.failOn = 'INSERT INTO keyboard_presets';
    await expect(env.helper.getAllKeyboardPresets()).rejects.toThrow('injected failure');
    env.inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(0);
      expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 });
    });

    env.facility.failOn = null;
    expect(await env.helper.getAllKeyboardPresets()).toHaveLength(9);
    // The second open shows that the connection of the failed creation is not used again.
    expect(env.facility.opened).toHaveLength(2);
  });

  it('tries to open again after a failed open', async () => {
    env = tempDatabase();
    // Kept and bound before the property is replaced, because the replacement still needs the real
    // open for its second attempt.
    const realOpen = env.facility.open.bind(env.facility);
    let attempts = 0;
    env.facility.open = async (path) => {
      attempts += 1;
      if (attempts === 1) throw new Error('disk not ready');
      return realOpen(path);
    };
    await expect(env.helper.getUserInfo()).rejects.toThrow('disk not ready');
    // Succeeds only if the failed open was forgotten; a remembered rejected promise would fail
    // every later operation too.
    expect(await env.helper.getUserInfo()).toBeNull();
    expect(attempts).toBe(2);
  });

  it('opens a version-1 file without creating anything, even when its tables were emptied', async () => {
    env = tempDatabase();
    await env.helper.getAllKeyboardPresets();
    // Separates the version from the content: a helper that decided by looking for rows would
    // bring the nine presets back here.
    env.inspect((db) => db.exec('DELETE FROM keyboard_presets'));

    // Lends only its `facility`; the new helper's documents path points at the first directory, so
    // it meets the existing file. `afterEach` knows only `env`, so this second environment needs
    // the `finally` below.
    const reopened = tempDatabase();
    try {
      const again = new (env.helper.constructor as typeof import('../../../src/database/DatabaseHelper').DatabaseHelper)({
        sqlite: reopened.facility,
        documents: { path: async () => env.dir, separator: '/' },
      });
      expect(await again.getAllKeyboardPresets()).toEqual([]);
    } finally {
      reopened.cleanup();
    }
  });

  it('marks a file of another version as version 1 without running the creation', async () => {
    env = tempDatabase();
    // Builds the file by hand before the helper has touched it, with a table that lacks most
    // preset columns.
    env.inspect((db) => {
      db.exec("CREATE TABLE keyboard_presets (id INTEGER PRIMARY KEY, note TEXT); INSERT INTO keyboard_presets (note) VALUES ('old')");
      db.pragma('user_version = 7');
    });
    // The open goes through and the list query is what fails, as the old table has no title. The
    // version is already 1 by then and stays so, while the missing `user_info` table shows that
    // the creation did not run.
    await expect(env.helper.getAllKeyboardPresets()).rejects.toThrow(/no such column: title/);
    env.inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'user_info'").get()).toBeUndefined();
    });
  });
});

describe('keyboard presets', () => {
  it('returns presets by ascending order_index whatever their ids or insert order', async () => {
    env = tempDatabase();
    // Ids 10, 11 and 12 get the indexes 50, -3 and 4, so neither id nor insert order matches the
    // expected order. Index 4 is shared with a built-in preset, which is why only the first and
    // last titles are compared.
    await env.helper.insertKeyboardPreset(marketPreset({ title: 'late', orderIndex: 50 }));
    await env.helper.insertKeyboardPreset(marketPreset({ title: 'first', orderIndex: -3 }));
    await env.helper.insertKeyboardPreset(marketPreset({ title: 'middle', orderIndex: 4 }));
    const orders = (await env.helper.getAllKeyboardPresets()).map((p) => p.orderIndex);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    const titles = (await env.helper.getAllKeyboardPresets()).map((p) => p.title);
    expect(titles[0]).toBe('first');
    expect(titles.at(-1)).toBe('late');
  });

  it('stores a new preset without its id, reads every field back and never reuses a deleted id', async () => {
    env = tempDatabase();
    const id = await env.helper.insertKeyboardPreset(
      marketPreset({ createdAt: new Date(NOW + 0.9), updatedAt: new Date(NOW + 5) }),
    );
    expect(id).toBe(10);
    const stored = (await env.helper.getAllKeyboardPresets()).find((p) => p.id === id)!;
    expect(stored).toMatchObject({
      title: '毒舌闺蜜',
      subtitle: '一针见血',
      emoji: '😎',
      orderIndex: 9,
      isFromMarket: true,
      marketPresetId: 101n,
      userId: null,
      cloudId: null,
    });
    // `new Date` drops the fraction itself, so NOW + 0.9 is already NOW before it reaches the
    // database.
    expect(stored.createdAt.getTime()).toBe(NOW);
    expect(stored.updatedAt.getTime()).toBe(NOW + 5);

    expect(await env.helper.deleteKeyboardPreset(id)).toBe(1);
    // Deleting a missing row is no error; the answer is the number of rows removed.
    expect(await env.helper.deleteKeyboardPreset(id)).toBe(0);
    // Id 10 was the greatest and is gone, so a plain INTEGER PRIMARY KEY would hand it out again.
    // Getting 11 depends on AUTOINCREMENT.
    expect(await env.helper.insertKeyboardPreset(marketPreset())).toBe(11);
  });

  it('stores market ids beyond 2^53 as the exact 64-bit integers and reads them back exactly', async () => {
    env = tempDatabase();
    // 2^53 and 2^53 + 1 are one and the same double: a reader through numbers would mix them up.
    const ids = [2n ** 53n, 2n ** 53n + 1n, 1790000000000000001n, 2n ** 63n - 1n, -(2n ** 63n)];
    // The list includes both ends of the signed 64-bit range. These rows all take order index 9,
    // so the comparison below also relies on equal indexes coming back in insert order; the append
    // then gets 10 and stands last.
    for (const marketPresetId of ids) await env.helper.insertKeyboardPreset(marketPreset({ marketPresetId }));
    const { presets } = await env.helper.appendKeyboardPresetAndList(marketPreset({ marketPresetId: 2n ** 53n + 3n }));
    expect(presets.slice(9).map((p) => p.marketPresetId)).toEqual([...ids, 2n ** 53n + 3n]);
    // Lets SQLite turn the ids into text, so that no number conversion on the way out can hide a
    // lost digit. `typeof` shows that the value is kept as an integer and not as a real or as
    // text.
    const stored = env.inspect((db) =>
      db.prepare('SELECT typeof(market_preset_id) AS kind, CAST(market_preset_id AS TEXT) AS digits FROM keyboard_presets WHERE id > 9 ORDER BY id').all(),
    );
    expect(stored).toEqual([...ids, 2n ** 53n + 3n].map((id) => ({ kind: 'integer', digits: String(id) })));
  });

  it('leaves the other order indexes, gaps included, when a preset is deleted', async () => {
    env = tempDatabase();
    await env.helper.deleteKeyboardPreset(5);
    await env.helper.deleteKeyboardPreset(2);
    // Ids 5 and 2 stood at indexes 4 and 1, and exactly those two are missing; nothing moves up to
    // fill them.
    expect((await env.helper.getAllKeyboardPresets()).map((p) => p.orderIndex)).toEqual([0, 2, 3, 5, 6, 7, 8]);
  });

  // With null the built-in rows stay, and their greatest index 8 gives 9; a list replaces them.
  // For [-5, -9] the result is -5 + 1 = -4, so the maximum must not be raised to 0 first. The
  // empty table has no maximum and is a case of its own.
  it.each([
    ['the nine built-in presets', null, 9],
    ['an empty table', [] as number[], 1],
    ['gaps and an unsorted order', [40, -2, 7], 41],
    ['only negative indexes', [-5, -9], -4],
    ['a single preset at 0', [0], 1],
  ])('appends after %s one past the greatest index (1 in an empty table), ignoring the preset\'s own id and index', async (_case, indexes, expected) => {
    env = tempDatabase();
    // Creates the tables first; without it the direct DELETE would find none.
    await env.helper.getAllKeyboardPresets();
    if (indexes) {
      env.inspect((db) => db.exec('DELETE FROM keyboard_presets'));
      for (const orderIndex of indexes) await env.helper.insertKeyboardPreset(marketPreset({ orderIndex }));
    }
    const before = await env.helper.getAllKeyboardPresets();

    // Both given values are bait: index -100 would put the preset first, and id 3 belongs to a
    // built-in preset or, in an emptied table, would be free to take.
    const { id, presets } = await env.helper.appendKeyboardPresetAndList(marketPreset({ id: 3, orderIndex: -100, title: '新人设' }));
    const after = await env.helper.getAllKeyboardPresets();
    expect(presets).toEqual(after);
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)).toMatchObject({ id, title: '新人设', orderIndex: expected, marketPresetId: 101n, emoji: '😎' });
    expect(id).not.toBe(3);
  });

  it('gives appends from two connections to the same file different order indexes', async () => {
    env = tempDatabase();
    // A second helper on the same directory has an open of its own, so the two share the file but
    // no state in memory. Reading the greatest index and inserting must therefore be one step in
    // the database: if both helpers read 8 first, both would store 9.
    const other = new DatabaseHelper({ sqlite: env.facility, documents: { path: async () => env.dir, separator: '/' } });
    await env.helper.getAllKeyboardPresets();
    const ids = await Promise.all(
      [env.helper, other, env.helper, other].map((helper, i) => helper.appendKeyboardPresetAndList(marketPreset({ title: `人设${i}` })).then(({ id }) => id)),
    );
    const appended = (await env.helper.getAllKeyboardPresets()).filter((p) => ids.includes(p.id));
    // The filter keeps the list's order, so this checks that the indexes are distinct and without
    // gaps, not which append got which.
    expect(appended.map((p) => p.orderIndex)).toEqual([9, 10, 11, 12]);
  });

  it('stores nothing when an append fails', async () => {
    env = tempDatabase();
    const before = await env.helper.getAllKeyboardPresets();
    // Set only after the first read, because the creation inserts the built-in presets with the
    // same statement text and would fail in place of the append.
    env.facility.failOn = 'INSERT INTO keyboard_presets';
    await expect(env.helper.appendKeyboardPresetAndList(marketPreset())).rejects.toThrow('injected failure');
    env.facility.failOn = null;
    expect(await env.helper.getAllKeyboardPresets()).toEqual(before);
  });

  // Only 1 counts as true. A truthiness test would take 2 and -1 for true as well.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('reads is_from_market %s as %s', async (stored, expected) => {
    env = tempDatabase();
    await env.helper.getAllKeyboardPresets();
    env.inspect((db) => db.prepare('UPDATE keyboard_presets SET is_from_market = ? WHERE id = 1').run(stored));
    expect((await env.helper.getAllKeyboardPresets())[0].isFromMarket).toBe(expected);
  });

  it('stores a new order for all presets in one transaction', async () => {
    env = tempDatabase();
    const presets = (await env.helper.getAllKeyboardPresets()).reverse();
    // The index comes from the place in the reversed list: id 9 gets 0 and id 1 gets 8.
    presets.forEach((p, i) => (p.orderIndex = i));
    await env.helper.updateKeyboardPresetOrder(presets);
    expect((await env.helper.getAllKeyboardPresets()).map((p) => p.title)).toEqual(
      SEEDED_PRESETS.map((b) => b.title).reverse(),
    );
  });

  it.each([
    [
      'a reorder',
      (helper: DatabaseHelper, stored: KeyboardPreset[]) => {
        // The copy keeps `stored` in its order, as `reverse` works in place. The presets
        // themselves are shared, so their new indexes show in both arrays.
        const reversed = [...stored].reverse();
        reversed.forEach((p, i) => (p.orderIndex = i));
        return helper.updateKeyboardPresetOrder(reversed);
      },
    ],
    ['an append', async (helper: DatabaseHelper) => (await helper.appendKeyboardPresetAndList(marketPreset())).presets],
  ])('answers the list as stored after %s, read in the same round trip as the write', async (_case, write) => {
    env = tempDatabase();
    // Counts the calls that reach the engine.
    let calls = 0;
    const open = env.facility.open.bind(env.facility);
    env.facility.open = async (path) => {
      const connection = await open(path);
      // Passes everything else through and counts `run`, calling it on the original connection so
      // that `this` stays right.
      return { ...connection, run: (statements, options) => ((calls += 1), connection.run(statements, options)) };
    };
    const stored = await env.helper.getAllKeyboardPresets();
    // The first read has already added to the count, so it starts again from zero for the write
    // alone.
    calls = 0;
    const answered = await write(env.helper, stored);
    // Checked before the comparison below, whose own read adds another call.
    expect(calls).toBe(1);
    expect(answered).toEqual(await env.helper.getAllKeyboardPresets());
  });

  it('answers the new id with the list after an append, the new preset last', async () => {
    env = tempDatabase();
    const { id, presets } = await env.helper.appendKeyboardPresetAndList(marketPreset({ title: '新人设' }));
    expect(presets).toHaveLength(10);
    expect(presets.at(-1)).toMatchObject({ id, title: '新人设', orderIndex: 9 });
  });

  it('rolls back every order change when one update in the middle fails', async () => {
    env = tempDatabase();
    const presets = (await env.helper.getAllKeyboardPresets()).reverse();
    presets.forEach((p, i) => (p.orderIndex = i));
    // A NULL order index breaks the NOT NULL rule of the fifth update.
    (presets[4] as { orderIndex: unknown }).orderIndex = null;
    await expect(env.helper.updateKeyboardPresetOrder(presets)).rejects.toThrow(/NOT NULL/);
    const stored = env.inspect((db) =>
      db.prepare('SELECT id, order_index FROM keyboard_presets ORDER BY id').all(),
    );
    // The four updates before the failing one had gone through, so finding each id at its first
    // index shows that they were undone.
    expect(stored).toEqual(SEEDED_PRESETS.map((_, i) => ({ id: i + 1, order_index: i })));
  });

  // SQLite's INTEGER columns prefer integers but do not insist: 'abc' stays text, 1.5 stays a real
  // and a blob stays a blob. The last number is 2^63, one more than a 64-bit integer holds, so it
  // turns into a real. Reading therefore has to check each value's type.
  it.each([
    ['text in an integer column', "UPDATE keyboard_presets SET order_index = 'abc' WHERE id = 4", /order_index/],
    ['text in created_at', "UPDATE keyboard_presets SET created_at = 'yesterday' WHERE id = 2", /created_at/],
    ['a fraction in an integer column', 'UPDATE keyboard_presets SET market_preset_id = 1.5 WHERE id = 9', /market_preset_id/],
    ['a blob where text is required', "UPDATE keyboard_presets SET subtitle = X'01' WHERE id = 1", /subtitle/],
    ['text in the market id', "UPDATE keyboard_presets SET market_preset_id = 'abc' WHERE id = 3", /market_preset_id/],
    ['a blob of digits in the market id', "UPDATE keyboard_presets SET market_preset_id = X'3132' WHERE id = 3", /market_preset_id/],
    ['a market id beyond 64 bits (stored as a real)', "UPDATE keyboard_presets SET market_preset_id = '9223372036854775808' WHERE id = 3", /market_preset_id/],
  ])('fails the whole read on %s', async (_case, damage, column) => {
    env = tempDatabase();
    await env.helper.getAllKeyboardPresets();
    env.inspect((db) => db.exec(damage));
    // One promise serves both expectations, so the error type and the column name are checked on
    // the same failure. A single damaged row rejects the whole list instead of being skipped.
    const failure = env.helper.getAllKeyboardPresets();
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.toThrow(column);
  });
});

describe('the profile row', () => {
  // Looks up `env` when called, so it reads the file of the running test.
  const profileRows = () => env.inspect((db) => db.prepare('SELECT * FROM user_info').all());

  it('creates the row from a gender alone and then updates only the birthday', async () => {
    env = tempDatabase();
    await env.helper.upsertUserInfo({ gender: 2 });
    // The value not named is stored as 0, not NULL.
    expect(profileRows()).toEqual([{ id: 1, gender: 2, birthday: 0 }]);
    await env.helper.upsertUserInfo({ birthday: 631_152_000_000 });
    expect(profileRows()).toEqual([{ id: 1, gender: 2, birthday: 631_152_000_000 }]);
    expect(await env.helper.getUserInfo()).toEqual({ gender: 2, birthday: 631_152_000_000 });
  });

  it('creates the row from a birthday alone with gender 0, then updates only the gender', async () => {
    env = tempDatabase();
    // A negative birthday is an ordinary value: its sign has to survive, and the save of the
    // gender alone must leave it as it is.
    await env.helper.upsertUserInfo({ birthday: -28_800_000 });
    await env.helper.upsertUserInfo({ gender: 1 });
    expect(profileRows()).toEqual([{ id: 1, gender: 1, birthday: -28_800_000 }]);
  });

  it('never creates a second row when two first saves overlap', async () => {
    env = tempDatabase();
    // Were the check for a row and the insert separate steps, both saves could find none and
    // insert one each. Whichever runs first creates the row with 0 for the other value, which the
    // second fills in, so the result is the same either way.
    await Promise.all([env.helper.upsertUserInfo({ gender: 1 }), env.helper.upsertUserInfo({ birthday: 5 })]);
    expect(profileRows()).toEqual([{ id: 1, gender: 1, birthday: 5 }]);
  });

  it('updates the first row when the file holds several', async () => {
    env = tempDatabase();
    // Makes the table exist, still without rows, so the two inserted by hand get ids 1 and 2.
    await env.helper.getUserInfo();
    env.inspect((db) => db.exec('INSERT INTO user_info (gender, birthday) VALUES (1, 10), (2, 20)'));
    await env.helper.upsertUserInfo({ gender: 2 });
    expect(profileRows()).toEqual([
      { id: 1, gender: 2, birthday: 10 },
      { id: 2, gender: 2, birthday: 20 },
    ]);
    // Birthday 10 shows that reading picks the first row, the same one that a save updates.
    expect(await env.helper.getUserInfo()).toEqual({ gender: 2, birthday: 10 });
  });

  it('refuses an update that names no value', async () => {
    env = tempDatabase();
    await env.helper.upsertUserInfo({ gender: 1 });
    // Rejects instead of passing as a save without effect, and the row stays as it was.
    await expect(env.helper.upsertUserInfo({})).rejects.toThrow();
    expect(profileRows()).toEqual([{ id: 1, gender: 1, birthday: 0 }]);
  });
});

describe('closing the database', () => {
  it('closes the open file and opens it again at the next operation; closing twice or unopened does nothing', async () => {
    env = tempDatabase();
    await env.helper.close();
    // Closing must not open the file just to close it.
    expect(env.facility.opened).toHaveLength(0);

    await env.helper.upsertUserInfo({ gender: 2 });
    await Promise.all([env.helper.close(), env.helper.close()]);
    // `opened` keeps closed connections too, so this single false means one open, now closed.
    // After the next read the list is [false, true]: a new connection, not the old one revived.
    expect(env.facility.opened.map((db) => db.open)).toEqual([false]);

    expect(await env.helper.getUserInfo()).toEqual({ gender: 2, birthday: 0 });
    expect(env.facility.opened.map((db) => db.open)).toEqual([false, true]);
  });
});
