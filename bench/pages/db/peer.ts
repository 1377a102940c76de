// The peer engine: sql.js (SQLite compiled to WebAssembly, in memory) made
// persistent the way the Capacitor SQLite plugin's web build does it: after
// every write the whole database is exported and its bytes are stored in
// IndexedDB, and at open the bytes are read back. Written from sql.js's
// public API only.
import initSqlJs, { type BindValue, type Database, type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { appendPresetStatement } from '../../../src/database/presetStatements';
import { builtInPresetInserts, CREATE_KEYBOARD_PRESETS, CREATE_USER_INFO, DATABASE_VERSION } from '../../../src/database/schema';
import { ROW_TIME, extraPresets, insertStatement } from './rows';
import type { PresetStore } from './store';

const IDB_NAME = 'bench-peer-sqljs';
const IDB_STORE = 'databases';
const DATABASE_KEY = 'myzanquo.sqlite';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(): Promise<IDBDatabase> {
  const req = indexedDB.open(IDB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
  return request(req);
}

/** Resolves once the write is committed, as a durable save must. */
async function idbPut(idb: IDBDatabase, key: string, bytes: Uint8Array): Promise<void> {
  const tx = idb.transaction(IDB_STORE, 'readwrite');
  tx.objectStore(IDB_STORE).put(bytes, key);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function idbGet(idb: IDBDatabase, key: string): Promise<Uint8Array | undefined> {
  const tx = idb.transaction(IDB_STORE, 'readonly');
  return (await request(tx.objectStore(IDB_STORE).get(key))) as Uint8Array | undefined;
}

let sqlJs: Promise<SqlJsStatic> | null = null;

export class SqlJsIndexedDbStore implements PresetStore {
  private constructor(
    private readonly db: Database,
    private readonly idb: IDBDatabase,
  ) {}

  /** Opens (or creates, with the app's schema and built-in presets) the stored database. */
  static async open(total: number, marketIds: readonly number[] = []): Promise<SqlJsIndexedDbStore> {
    sqlJs ??= initSqlJs({ locateFile: () => wasmUrl });
    const SQL = await sqlJs;
    const idb = await openIdb();
    const bytes = await idbGet(idb, DATABASE_KEY);
    const store = new SqlJsIndexedDbStore(new SQL.Database(bytes ?? null), idb);
    if (!bytes) await store.create(total, marketIds);
    return store;
  }

  private async create(total: number, marketIds: readonly number[]): Promise<void> {
    const statements = [
      { sql: CREATE_USER_INFO, params: [] as readonly unknown[] },
      { sql: CREATE_KEYBOARD_PRESETS, params: [] },
      ...builtInPresetInserts(ROW_TIME),
      ...extraPresets(total, marketIds).map(insertStatement),
    ];
    this.inTransaction(() => {
      for (const s of statements) this.db.run(s.sql, (s.params ?? []) as BindValue[]);
      this.db.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
    });
    await this.persist();
  }

  private inTransaction(work: () => void): void {
    this.db.run('BEGIN IMMEDIATE');
    try {
      work();
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    }
    this.db.run('COMMIT');
  }

  /** The save after each write: the whole file, exported and stored. */
  private persist(): Promise<void> {
    return idbPut(this.idb, DATABASE_KEY, this.db.export());
  }

  async getAllKeyboardPresets(): Promise<KeyboardPreset[]> {
    const statement = this.db.prepare('SELECT * FROM keyboard_presets ORDER BY order_index ASC');
    const presets: KeyboardPreset[] = [];
    try {
      while (statement.step()) presets.push(KeyboardPreset.fromMap(statement.getAsObject()));
    } finally {
      statement.free();
    }
    return presets;
  }

  async updateKeyboardPresetOrder(presets: readonly KeyboardPreset[]): Promise<KeyboardPreset[]> {
    this.inTransaction(() => {
      const statement = this.db.prepare('UPDATE keyboard_presets SET order_index = ? WHERE id = ?');
      try {
        for (const preset of presets) statement.run([preset.orderIndex, preset.id]);
      } finally {
        statement.free();
      }
    });
    await this.persist();
    return this.getAllKeyboardPresets();
  }

  /** The app's append statement (greatest order index + 1, read by the insert), saved, then the list read again. */
  async appendKeyboardPresetAndList(preset: KeyboardPreset): Promise<{ id: number; presets: KeyboardPreset[] }> {
    const { sql, params = [] } = appendPresetStatement(preset);
    this.db.run(sql, params as BindValue[]);
    const id = Number(this.db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
    await this.persist();
    return { id, presets: await this.getAllKeyboardPresets() };
  }

  async deleteKeyboardPreset(id: number): Promise<number> {
    this.db.run('DELETE FROM keyboard_presets WHERE id = ?', [id]);
    const changes = this.db.getRowsModified();
    await this.persist();
    return changes;
  }
}
