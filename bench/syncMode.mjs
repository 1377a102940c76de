// What synchronous=FULL costs the Android app's writes against the plugin's NORMAL: a reorder of
// 1,000 presets (every order_index rewritten in one transaction, as the plugin runs a set) in the
// DELETE journal, on a file on this machine's disk, with better-sqlite3's SQLite. In that journal
// FULL syncs once more per transaction (the journal's header after its pages): 4 syncs instead of 3.
// So the difference is about one sync of this machine's storage, printed below; a phone's flash
// syncs at another speed.
//
//   node bench/syncMode.mjs [rounds]
import Database from 'better-sqlite3';
import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './lib/stats.mjs';

const PRESETS = 1000;
const rounds = Number(process.argv[2] ?? 31);
const MODES = ['NORMAL', 'FULL'];

const folder = mkdtempSync(join(tmpdir(), 'zq-sync-'));
try {
  const db = new Database(join(folder, 'presets.db'));
  db.pragma('journal_mode = DELETE');
  // Rows the size of the app's: a title, a subtitle, an emoji and the bookkeeping columns.
  db.exec(`CREATE TABLE keyboard_presets (id INTEGER PRIMARY KEY, title TEXT NOT NULL, subtitle TEXT, emoji TEXT,
    order_index INTEGER NOT NULL, is_from_market INTEGER NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)`);
  const insert = db.prepare('INSERT INTO keyboard_presets VALUES (?, ?, ?, ?, ?, 0, ?, ?)');
  db.transaction(() => {
    for (let id = 1; id <= PRESETS; id++) insert.run(id, `预设 ${id}`, '一句话介绍这个聊天人设', '😊', id - 1, Date.now(), Date.now());
  })();
  const move = db.prepare('UPDATE keyboard_presets SET order_index = ? WHERE id = ?');
  const reorder = db.transaction((flip) => {
    for (let id = 1; id <= PRESETS; id++) move.run(flip ? PRESETS - id : id - 1, id);
  });

  const times = Object.fromEntries(MODES.map((mode) => [mode, []]));
  let flip = false;
  for (let round = 0; round < rounds; round++) {
    // The modes alternate, and which goes first alternates too; every reorder changes every row.
    for (const mode of round % 2 ? [...MODES].reverse() : MODES) {
      db.pragma(`synchronous = ${mode}`);
      flip = !flip;
      const started = process.hrtime.bigint();
      reorder(flip);
      times[mode].push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  db.close();

  const file = openSync(join(folder, 'sync.bin'), 'w');
  const page = Buffer.alloc(4096, 1);
  const syncs = [];
  for (let i = 0; i < 101; i++) {
    writeSync(file, page, 0, page.length, 0);
    const started = process.hrtime.bigint();
    fsyncSync(file);
    syncs.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  closeSync(file);

  console.log(`Reorder of ${PRESETS} presets, DELETE journal, ${rounds} rounds (median, min, max in ms):`);
  for (const mode of MODES) {
    const sorted = [...times[mode]].sort((a, b) => a - b);
      console.log(`  synchronous=${mode.padEnd(6)} ${median(sorted).toFixed(2)}  ${sorted[0].toFixed(2)}  ${sorted.at(-1).toFixed(2)}`);
  }
  console.log(`One sync of a 4 KiB write on this machine: ${median(syncs).toFixed(3)} ms (median)`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
