// What every SQLite engine of the app must do, written once and run against
// each: better-sqlite3 in Node (the stand-in of the unit tests), the Android
// facility over a stand-in of the SQLite plugin's native side, and the worker
// on the origin private file system in Chromium (the engine browsers run). The cases use only the SqliteFacility interface and throw on a
// mismatch, so they run the same inside Vitest and inside a browser page.
import { KeyboardPreset } from '../../src/database/KeyboardPreset';
import { appendPresetStatement, SELECT_ALL_PRESETS } from '../../src/database/presetStatements';
import { CREATE_KEYBOARD_PRESETS } from '../../src/database/schema';
import type { SqlConnection, SqlResult, SqliteFacility, SqlStatement, SqlValue } from '../../src/platform/sqlite/types';

/**
 * A case fails by rejecting. The path has to be fresh for each case, because the cases create
 * their tables without IF NOT EXISTS and count on row ids starting at 1.
 */
export interface ContractCase {
  name: string;
  /** Runs against `facility` on a file at `path` that does not exist yet. */
  run(facility: SqliteFacility, path: string): Promise<void>;
}

/** A value written so that bigints and blobs compare too (JSON has neither). */
function show(value: unknown): string {
  // The replacer also reaches values nested in rows. The bigint 5n prints as "5n" in quotes and
  // the number 5 as a bare 5, so an engine that answers the right amount in the wrong type still
  // fails the comparison.
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'bigint') return `${v}n`;
    if (v instanceof Uint8Array) return { blob: Array.from(v) };
    return v;
  });
}

function assertEqual(actual: unknown, expected: unknown, what: string): void {
  // Comparing the printed text makes the order of rows and columns count, so reads of several rows
  // need an ORDER BY to have one expected answer.
  if (show(actual) !== show(expected)) throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

async function assertRejects(work: Promise<unknown>, pattern: RegExp, what: string): Promise<void> {
  // Stays null when `work` resolves, so an unexpected success ends in the first throw below. Both
  // checks stand after the try block, since inside it their own errors would be caught as if the
  // engine had failed.
  let failure: unknown = null;
  try {
    await work;
  } catch (error) {
    failure = error;
  }
  if (!(failure instanceof Error)) throw new Error(`${what}: expected a failure matching ${pattern}, got ${show(failure)}`);
  if (!pattern.test(failure.message)) throw new Error(`${what}: expected a failure matching ${pattern}, got "${failure.message}"`);
}

async function rows(db: SqlConnection, sql: string, params: SqlValue[] = []): Promise<SqlValue[][]> {
  // One statement goes in, so the first result is the whole answer. Each row is an array in the
  // order of the selected columns.
  return (await db.run([{ sql, params }]))[0].rows;
}

/** The statements' changes and row ids, the parts of a write's result every engine answers. */
const writeParts = (results: SqlResult[]) => results.map(({ changes, lastInsertRowId }) => [changes, lastInsertRowId]);

/**
 * The cases lean on this shape: ids count up from 1 in insertion order, NOT NULL on `name` gives
 * them a statement that fails on demand, and `position` may stay NULL.
 */
const CREATE_ITEMS = 'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, position INTEGER)';
/**
 * `name` accepts null on purpose: `insertItem(null)` is the statement that breaks the NOT NULL
 * rule in the middle of a batch.
 */
const insertItem = (name: string | null, position: number | null = null): SqlStatement => ({
  sql: 'INSERT INTO items (name, position) VALUES (?, ?)',
  params: [name, position],
});

async function withItems(facility: SqliteFacility, path: string, work: (db: SqlConnection) => Promise<void>): Promise<void> {
  // The table is created inside the try block, so the connection is closed whether the creation,
  // the case or nothing fails. An open connection could keep the file locked for whatever uses it
  // next.
  const db = await facility.open(path);
  try {
    await db.run([{ sql: CREATE_ITEMS }]);
    await work(db);
  } finally {
    await db.close();
  }
}

/**
 * 64-bit integers a double cannot hold (2^53 + 1 and 2^53 are one double), and the edges of the
 * range, in ascending order.
 */
const BIG_INTEGERS = [-(2n ** 63n), -(2n ** 53n) - 1n, 2n ** 53n, 2n ** 53n + 1n, 1790000000000000001n, 2n ** 63n - 1n];

/** My keyboards as the app reads them: its own statement and reader. */
async function storedPresets(db: SqlConnection): Promise<KeyboardPreset[]> {
  // The column names travel with the rows because the rows are bare arrays and carry no names of
  // their own.
  const [{ columns, rows: presetRows }] = await db.run([SELECT_ALL_PRESETS]);
  return KeyboardPreset.fromRows(columns, presetRows);
}

/**
 * Ordering by id gives insertion order, which lets the cases state the expected names as a plain
 * list.
 */
const names = async (db: SqlConnection) => (await rows(db, 'SELECT name FROM items ORDER BY id')).map(([name]) => name);

/**
 * Each case opens its own connections on the path it is given, so the cases share no database
 * state and their order does not matter.
 */
export const SQLITE_CONTRACT: readonly ContractCase[] = [
  {
    name: 'a new file is at user version 0 and keeps the version and its rows across a close and a reopen',
    async run(facility, path) {
      const first = await facility.open(path);
      const [version] = await first.run([{ sql: 'PRAGMA user_version' }]);
      assertEqual([version.columns, version.rows], [['user_version'], [[0]]], 'version of a new file');
      await first.run([{ sql: 'PRAGMA user_version = 7' }, { sql: CREATE_ITEMS }, insertItem('kept')]);
      await first.close();

      // The first connection is closed by now, so what is read here has to come from the file and
      // not from anything that connection still held.
      const second = await facility.open(path);
      try {
        assertEqual(await rows(second, 'PRAGMA user_version'), [[7]], 'version after reopening');
        assertEqual(await names(second), ['kept'], 'rows after reopening');
      } finally {
        await second.close();
      }
    },
  },
  {
    name: 'a batch runs in order in one call and answers one result per statement',
    async run(facility, path) {
      await withItems(facility, path, async (db) => {
        const results = await db.run([
          insertItem('a', 3),
          insertItem('b', 1),
          insertItem('c', 2),
          { sql: 'UPDATE items SET position = position * 10 WHERE position >= ?', params: [2] },
          { sql: 'SELECT id, name, position FROM items ORDER BY position' },
          { sql: 'DELETE FROM items WHERE name = ?', params: ['b'] },
        ]);
        assertEqual(results.length, 6, 'number of results');
        // In a plain batch each write answers for itself: one changed row apiece, with ids 1, 2
        // and 3. Atomic batches are held to less, as a later case shows.
        assertEqual(writeParts(results.slice(0, 3)), [[1, 1], [1, 2], [1, 3]], 'inserts: changes and row ids');
        // Positions start as a 3, b 1 and c 2. The update takes those of at least 2, so a becomes
        // 30 and c becomes 20, and the read that follows lists b 1, c 20, a 30.
        assertEqual(results[3].changes, 2, 'rows the update changed');
        assertEqual(results[4].columns, ['id', 'name', 'position'], 'columns of the read');
        assertEqual(results[4].rows, [[2, 'b', 1], [3, 'c', 20], [1, 'a', 30]], 'the read sees the update before it');
        assertEqual(results[5].changes, 1, 'rows the delete removed');
        assertEqual(await names(db), ['a', 'c'], 'stored afterwards');
      });
    },
  },
  {
    name: 'one text run again with other parameters answers each run on its own, also among many other texts',
    async run(facility, path) {
      await withItems(facility, path, async (db) => {
        await db.run(['a', 'b', 'c'].map((name) => insertItem(name)));
        const byId = (id: number): SqlStatement => ({ sql: 'SELECT name FROM items WHERE id = ?', params: [id] });
        const results = await db.run([byId(3), byId(1), byId(9), { sql: 'UPDATE items SET position = 1 WHERE id > ?', params: [1] }, byId(2)]);
        // Id 9 does not exist, so that run answers no rows, not those of the run before it. The
        // update touches ids 2 and 3, hence 2 changes, and still reports row id 3 from the last
        // insert because an update does not move it. The reads must report zeros and not repeat
        // such leftovers.
        assertEqual(
          results.map((r) => [r.rows, r.changes, r.lastInsertRowId]),
          [[[['c']], 0, 0], [[['a']], 0, 0], [[], 0, 0], [[], 2, 3], [[['b']], 0, 0]],
          'each run of the read (which changes nothing) and the update between them',
        );
        // Many different texts in a row, then the first ones again.
        const texts = Array.from({ length: 40 }, (_, i) => ({ sql: `SELECT ${i} + count(*) FROM items` }));
        // Three items are stored, so text number i answers i + 3, from 3 up to 42. An engine that
        // keeps prepared statements by their text must not mix them up, nor fail when an earlier
        // text returns after many others.
        assertEqual((await db.run(texts)).map((r) => r.rows[0][0]), texts.map((_, i) => i + 3), 'forty different reads');
        assertEqual((await db.run([byId(1), texts[0]])).map((r) => r.rows), [[['a']], [[3]]], 'the first texts again');
      });
    },
  },
  {
    name: 'an atomic batch that fails rolls back every statement and leaves the connection usable',
    async run(facility, path) {
      await withItems(facility, path, async (db) => {
        await db.run([insertItem('before')]);
        // The third statement fails after two have taken effect: x was inserted and the update
        // renamed every row, the older one included. Finding just `before` afterwards therefore
        // proves that both the insert and the update were undone.
        await assertRejects(
          db.run([insertItem('x'), { sql: 'UPDATE items SET name = ?', params: ['y'] }, insertItem(null), insertItem('z')], { atomic: true }),
          /NOT NULL/,
          'the batch with a NULL name',
        );
        assertEqual(await names(db), ['before'], 'stored after the failed batch');
        // A transaction left open by the failed batch would get in the way of this one on the same
        // connection.
        await db.run([insertItem('d'), insertItem('e')], { atomic: true });
        assertEqual(await names(db), ['before', 'd', 'e'], 'stored after a good atomic batch');
      });
    },
  },
  {
    name: 'an atomic batch answers one result per statement: its reads their rows, its writes together their changes and the last row id',
    async run(facility, path) {
      await withItems(facility, path, async (db) => {
        await db.run([insertItem('old', 1)]);
        const results = await db.run(
          [
            insertItem('a', 2),
            insertItem('b', 3),
            { sql: 'UPDATE items SET position = position + 10 WHERE position > ?', params: [1] },
            { sql: 'DELETE FROM items WHERE name = ?', params: ['old'] },
            { sql: 'SELECT name, position FROM items ORDER BY id' },
            { sql: 'SELECT count(*) FROM items' },
          ],
          { atomic: true },
        );
        assertEqual(results.length, 6, 'number of results');
        // The two inserts change 1 row each, the update changes 2 (positions 2 and 3, but not the
        // 1 of `old`) and the delete 1, which makes 5. Only the sum is compared, so an engine may
        // report the total on a single write.
        const writes = results.slice(0, 4);
        // What is promised of the writes in an atomic batch (see SqlConnection.run), no more.
        assertEqual(writes.reduce((sum, { changes }) => sum + changes, 0), 5, 'rows the writes changed together');
        // `old` took id 1, a took 2 and b took 3. The update and the delete after them leave the
        // last row id alone.
        assertEqual(writes[writes.length - 1].lastInsertRowId, 3, 'the last row id after the writes');
        assertEqual(results[4].rows, [['a', 12], ['b', 13]], 'the first read sees every write before it');
        assertEqual(results[5].rows, [[2]], 'the second read');
      });
    },
  },
  {
    name: 'a plain batch stops at the first failure and keeps what ran before it',
    async run(facility, path) {
      await withItems(facility, path, async (db) => {
        // With no transaction around the batch, the first insert is stored as soon as it ends and
        // nothing takes it back. The third statement must not run at all, or `never` would show up
        // in the names.
        await assertRejects(db.run([insertItem('a'), insertItem(null), insertItem('never')]), /NOT NULL/, 'the batch');
        assertEqual(await names(db), ['a'], 'stored afterwards');
      });
    },
  },
  {
    name: 'a transaction spans several calls: a rollback undoes them all, a commit keeps them',
    async run(facility, path) {
      await withItems(facility, path, async (db) => {
        // Each step is a call of its own, so the open transaction has to live on the connection
        // between calls. An engine that committed after each `run` would keep the row that the
        // rollback must remove.
        await db.run([{ sql: 'BEGIN IMMEDIATE' }]);
        await db.run([insertItem('undone')]);
        await db.run([{ sql: 'UPDATE items SET position = 5' }]);
        assertEqual(await rows(db, 'SELECT name, position FROM items'), [['undone', 5]], 'seen inside the transaction');
        await db.run([{ sql: 'ROLLBACK' }]);
        assertEqual(await names(db), [], 'after the rollback');

        // SQLite refuses a BEGIN inside a transaction, so this line also shows that the ROLLBACK
        // really ended the first one.
        await db.run([{ sql: 'BEGIN EXCLUSIVE' }]);
        await db.run([insertItem('kept')]);
        await db.run([{ sql: 'COMMIT' }]);
        assertEqual(await names(db), ['kept'], 'after the commit');
      });
    },
  },
  {
    name: 'a bad statement fails with the engine message and the connection goes on',
    async run(facility, path) {
      await withItems(facility, path, async (db) => {
        // The patterns match a fragment, so an engine may put its own words around SQLite's
        // message but must not replace it.
        await assertRejects(db.run([{ sql: 'SELEC 1' }]), /syntax error/, 'a typo');
        await assertRejects(db.run([{ sql: 'SELECT * FROM missing' }]), /no such table: missing/, 'a missing table');
        await assertRejects(db.run([{ sql: 'SELECT nope FROM items' }]), /no such column: nope/, 'a missing column');
        // The first insert takes key 1 and the second asks for it again, so the failure comes from
        // the second statement of the batch.
        await assertRejects(
          db.run([{ sql: 'INSERT INTO items (id, name) VALUES (?, ?)', params: [1, 'a'] }, { sql: 'INSERT INTO items (id, name) VALUES (?, ?)', params: [1, 'b'] }]),
          /UNIQUE constraint failed: items\.id/,
          'a repeated key',
        );
        assertEqual(await rows(db, 'SELECT 1 + 1 AS two'), [[2]], 'a good statement afterwards');
      });
    },
  },
  {
    name: 'rows come back in the order asked for: negative numbers first, NULLs before them, ties by the second key',
    async run(facility, path) {
      await withItems(facility, path, async (db) => {
        // SQLite sorts NULL below every number, so ascending order gives r, q (-7), t (0) and then
        // the tie at 2, where the descending name puts s before p. In the descending read the same
        // tie is settled by id, so p (id 1) comes before s (id 4).
        await db.run([insertItem('p', 2), insertItem('q', -7), insertItem('r', null), insertItem('s', 2), insertItem('t', 0)]);
        assertEqual(
          (await rows(db, 'SELECT name FROM items ORDER BY position ASC, name DESC')).flat(),
          ['r', 'q', 't', 's', 'p'],
          'ascending positions',
        );
        assertEqual((await rows(db, 'SELECT name FROM items ORDER BY position DESC, id LIMIT 2')).flat(), ['p', 's'], 'descending, limited');
      });
    },
  },
  {
    name: 'integers up to the edges of the safe range are stored as integers and read back exactly',
    async run(facility, path) {
      // The values sit on both sides of the signed 32-bit limits, where a path through 32-bit
      // integers would wrap, and at both ends of the safe range. 2^40 + 3 needs its high and its
      // low bits at once.
      const edges = [0, -1, 1, 2 ** 31 - 1, 2 ** 31, -(2 ** 31), -(2 ** 31) - 1, 2 ** 40 + 3, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER];
      await withItems(facility, path, async (db) => {
        await db.run(edges.map((edge) => insertItem(String(edge), edge)), { atomic: true });
        // `typeof` tells how SQLite holds the value, which the JavaScript number read back cannot
        // show.
        const stored = await rows(db, 'SELECT name, position, typeof(position) FROM items ORDER BY id');
        assertEqual(stored, edges.map((edge) => [String(edge), edge, 'integer']), 'stored integers');
        assertEqual(
          await rows(db, 'SELECT count(*) FROM items WHERE position = ?', [Number.MAX_SAFE_INTEGER]),
          [[1]],
          'a comparison with the largest safe integer',
        );
        // No column takes part here, so the parameter gets no conversion from a column's type.
        // 9007199254740990 + 1 lands exactly on the largest safe integer.
        assertEqual(await rows(db, 'SELECT ? + 0, 9007199254740990 + 1', [2 ** 31]), [[2 ** 31, Number.MAX_SAFE_INTEGER]], 'arithmetic');
      });
    },
  },
  {
    name: '64-bit integers bound as bigints are stored as those integers, compare and sort exactly, and read as text come back exact',
    async run(facility, path) {
      await withItems(facility, path, async (db) => {
        // The decimal text stored beside each integer is the exact reference: SQLite can compare
        // the two itself, without the value passing through a JavaScript number.
        const insert = (value: bigint): SqlStatement => ({ sql: 'INSERT INTO items (name, position) VALUES (?, ?)', params: [String(value), value] });
        // In one atomic batch and one by one: the engines may send the two differently.
        await db.run([...BIG_INTEGERS].reverse().slice(0, 3).map(insert), { atomic: true });
        // The batch took the three largest values and this loop takes the other three, still in
        // descending order. Ids thus run against the values, so the sorted read below cannot pass
        // by insertion order. The spread copies the list first, because `reverse` would turn the
        // shared constant around in place.
        for (const value of [...BIG_INTEGERS].reverse().slice(3)) await db.run([insert(value)]);
        assertEqual(
          await rows(db, 'SELECT typeof(position), CAST(position AS TEXT) = name FROM items ORDER BY id'),
          BIG_INTEGERS.map(() => ['integer', 1]),
          'stored as integers',
        );
        assertEqual((await rows(db, 'SELECT CAST(position AS TEXT) FROM items ORDER BY position')).flat(), BIG_INTEGERS.map(String), 'in order');
        // 2^53 and 2^53 + 1 are both in the table and become the same double, so a parameter bound
        // as a double could not find each of them alone.
        for (const value of BIG_INTEGERS) {
          assertEqual((await rows(db, 'SELECT name FROM items WHERE position = ?', [value])).flat(), [String(value)], `a lookup by ${value}`);
        }
        // 2^53 + 3 is odd, and doubles above 2^53 move in steps of 2, so the new value survives
        // only if it is bound as an integer. The name keeps the old number and still finds the
        // row.
        await db.run([{ sql: 'UPDATE items SET position = ? WHERE name = ?', params: [2n ** 53n + 3n, String(2n ** 53n)] }]);
        assertEqual((await rows(db, "SELECT CAST(position AS TEXT) FROM items WHERE name = ?", [String(2n ** 53n)])).flat(), [String(2n ** 53n + 3n)], 'an update');
      });
    },
  },
  {
    name: 'market ids beyond 2^53 go through my keyboards exactly: stored as the integers, read back, told apart and removed, also after a reopen',
    async run(facility, path) {
      // Its neighbour 2^53 is in the list too and rounds to the same double, so confusing the two
      // would remove or keep the wrong preset.
      const removed = 2n ** 53n + 1n;
      const first = await facility.open(path);
      try {
        await first.run([{ sql: CREATE_KEYBOARD_PRESETS }]);
        // Appended with the statements the app adds market personas with.
        for (const marketPresetId of BIG_INTEGERS) {
          // The presets go in one at a time in ascending order of market id, and the checks below
          // expect them back in that order. The fixed time keeps the rows the same on every run.
          await first.run([appendPresetStatement(KeyboardPreset.toAppend({ title: `人设${marketPresetId}`, subtitle: '', marketPresetId, at: new Date(0) }))]);
        }
        const presets = await storedPresets(first);
        // Bigints print differently from numbers in the comparison, so a market id read back as a
        // number fails here even where its digits agree.
        assertEqual(presets.map((preset) => preset.marketPresetId), BIG_INTEGERS, 'market ids read back');
        assertEqual(
          await rows(first, 'SELECT typeof(market_preset_id), CAST(market_preset_id AS TEXT) FROM keyboard_presets ORDER BY order_index'),
          BIG_INTEGERS.map((id) => ['integer', String(id)]),
          'the stored column',
        );
        const target = presets.find((preset) => preset.marketPresetId === removed);
        if (!target) throw new Error(`no preset carries ${removed}`);
        // The preset was picked by its market id, but the delete goes by the row's own id, so
        // exactly one row may go.
        const [deleted] = await first.run([{ sql: 'DELETE FROM keyboard_presets WHERE id = ?', params: [target.id] }]);
        assertEqual(deleted.changes, 1, 'rows deleted');
      } finally {
        await first.close();
      }
      const second = await facility.open(path);
      try {
        assertEqual(
          (await storedPresets(second)).map((preset) => preset.marketPresetId),
          BIG_INTEGERS.filter((id) => id !== removed),
          'market ids after the removal and a reopen',
        );
      } finally {
        await second.close();
      }
    },
  },
  {
    name: 'text with emoji, Chinese and long strings comes back unchanged, counted in characters',
    async run(facility, path) {
      const texts = ['😊', '\u2600\uFE0F', '高情商🎭', '👨‍👩‍👧', 'café', '', 'a'.repeat(300), '第1个从市场添加的人设😘'.repeat(12)];
      await withItems(facility, path, async (db) => {
        await db.run(texts.map((text) => insertItem(text)));
        assertEqual((await rows(db, 'SELECT name FROM items ORDER BY id')).flat(), texts, 'stored texts');
        // Spreading a string walks its code points, which is also what SQLite's `length` counts.
        // The first emoji is 1 that way, where JavaScript's own `length` says 2.
        assertEqual(
          (await rows(db, 'SELECT length(name) FROM items ORDER BY id')).flat(),
          texts.map((text) => [...text].length),
          'lengths in characters',
        );
        assertEqual(await rows(db, 'SELECT id FROM items WHERE name = ?', ['高情商🎭']), [[3]], 'a lookup by an emoji text');
      });
    },
  },
  {
    name: 'NULL, real numbers and blobs keep their kind',
    async run(facility, path) {
      const db = await facility.open(path);
      try {
        await db.run([{ sql: 'CREATE TABLE mixed (n, r REAL, b BLOB)' }]);
        // The bytes would not survive being handled as text: 0 ends a C string and 255 does not
        // occur in UTF-8.
        await db.run([{ sql: 'INSERT INTO mixed VALUES (?, ?, ?)', params: [null, 1.5, new Uint8Array([0, 255, 7])] }]);
        const [[n, r, b]] = await rows(db, 'SELECT n, r, b FROM mixed');
        assertEqual([n, r], [null, 1.5], 'NULL and a real');
        // An engine in Node may answer a Buffer, a Uint8Array whose own `toJSON` runs before the
        // replacer in `show` sees it. Unpacked into a plain array, the bytes compare alike in
        // every engine, and a value of another kind is compared as it came so that the message
        // shows it.
        assertEqual(b instanceof Uint8Array ? Array.from(b) : b, [0, 255, 7], 'the blob');
        assertEqual(await rows(db, 'SELECT typeof(n), typeof(r), typeof(b) FROM mixed'), [['null', 'real', 'blob']], 'kinds stored');
      } finally {
        await db.close();
      }
    },
  },
];
