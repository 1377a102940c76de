import { sharedAttempt } from '../lib/sharedAttempt';
import { openVersionedDatabase } from '../platform/sqlite/openVersioned';
import type { SqlDatabase, SqlExecutor } from '../platform/sqlite/SqlDatabase';
import type { SqliteFacility, SqlResult } from '../platform/sqlite/types';
import type { DocumentsDirectory } from '../platform/types';
import { KeyboardPreset } from './KeyboardPreset';
import { appendPresetStatement, SELECT_ALL_PRESETS } from './presetStatements';
import {
  builtInPresetInserts,
  CREATE_KEYBOARD_PRESETS,
  CREATE_USER_INFO,
  DATABASE_NAME,
  DATABASE_VERSION,
} from './schema';
import { UserInfo } from './UserInfo';


function presetsOf({ columns, rows }: SqlResult): KeyboardPreset[] {
  return KeyboardPreset.fromRows(columns, rows);
}

export interface DatabaseDependencies {
  sqlite: SqliteFacility;
  documents: DocumentsDirectory;
  /** The clock that stamps the built-in presets. */
  now?: () => number;
  /** Told of every failed open (the failure still reaches the caller). */
  onOpenFailure?: (error: unknown) => void;
}

/**
 * The one door to the app's database file; the app's root makes the run's
 * one instance. It opens the file at the first operation and keeps it open
 * until the app is left (`close`). Nothing here catches: every failure
 * reaches the caller.
 */
export class DatabaseHelper {
  private _database: SqlDatabase | null = null;
  private readonly opening = sharedAttempt(async () => this._initDatabase(await this.getDatabasePath()));

  constructor(private readonly deps: DatabaseDependencies) {}

  get database(): Promise<SqlDatabase> {
    if (this._database) return Promise.resolve(this._database);
    const opening = this.opening.get();
    opening.catch((error: unknown) => this.deps.onOpenFailure?.(error));
    return opening;
  }

  /**
   * Closes the open database, if any, and forgets it: a later operation opens
   * the file again. Statements already sent finish first. Safe to call when
   * nothing was opened, or twice. (An open still under way when this is
   * called is left to finish; only leaving the app closes, just before it exits.)
   */
  async close(): Promise<void> {
    const db = this._database;
    this._database = null;
    this.opening.forget();
    await db?.close();
  }

  async getDatabasePath(): Promise<string> {
    const dir = await this.deps.documents.path();
    const sep = this.deps.documents.separator;
    return dir.endsWith(sep) ? `${dir}${DATABASE_NAME}` : `${dir}${sep}${DATABASE_NAME}`;
  }

  private async _initDatabase(path: string): Promise<SqlDatabase> {
    const db = await openVersionedDatabase(this.deps.sqlite, path, {
      version: DATABASE_VERSION,
      onCreate: (tx) => this._onCreate(tx),
    });
    this._database = db;
    return db;
  }

  private async _onCreate(tx: SqlExecutor): Promise<void> {
    await tx.execute(CREATE_USER_INFO);
    await tx.execute(CREATE_KEYBOARD_PRESETS);
    const now = (this.deps.now ?? Date.now)();
    await tx.batch(builtInPresetInserts(now));
  }

  async getUserInfo(): Promise<UserInfo | null> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM user_info');
    return rows.length ? UserInfo.fromMap(rows[0]) : null;
  }

  /**
   * Stores the given value in the profile row, creating the row when there is
   * none. The read and the write share one transaction, so two saves that
   * overlap can never create two rows.
   */
  async upsertUserInfo(values: { gender?: number; birthday?: number }): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      const rows = await tx.query('SELECT * FROM user_info');
      if (rows.length === 0) {
        await tx.execute('INSERT INTO user_info (gender, birthday) VALUES (?, ?)', [
          values.gender ?? 0,
          values.birthday ?? 0,
        ]);
        return;
      }
      const columns = (['gender', 'birthday'] as const).filter((c) => values[c] !== undefined);
      if (columns.length === 0) throw new Error('upsertUserInfo needs a gender or a birthday');
      await tx.execute(
        `UPDATE user_info SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
        [...columns.map((c) => values[c]!), rows[0].id ?? null],
      );
    });
  }

  async getAllKeyboardPresets(): Promise<KeyboardPreset[]> {
    const db = await this.database;
    return presetsOf(await db.execute(SELECT_ALL_PRESETS.sql));
  }

  /** Stores a new preset (its id 0 is left out) and answers the id it got. */
  async insertKeyboardPreset(preset: KeyboardPreset): Promise<number> {
    const db = await this.database;
    const map = preset.toMap();
    const columns = Object.keys(map);
    const result = await db.execute(
      `INSERT INTO keyboard_presets (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => map[c]),
    );
    return result.lastInsertRowId;
  }

  /**
   * Stores a new preset at the end of my keyboards (`appendPresetStatement`:
   * one past the greatest stored order index, its own id and orderIndex left
   * out) and answers its id with my keyboards as stored afterwards, read back
   * in the same round trip.
   */
  async appendKeyboardPresetAndList(preset: KeyboardPreset): Promise<{ id: number; presets: KeyboardPreset[] }> {
    const db = await this.database;
    const [inserted, list] = await db.batch([appendPresetStatement(preset), SELECT_ALL_PRESETS]);
    return { id: inserted.lastInsertRowId, presets: presetsOf(list) };
  }

  async deleteKeyboardPreset(id: number): Promise<number> {
    const db = await this.database;
    return (await db.execute('DELETE FROM keyboard_presets WHERE id = ?', [id])).changes;
  }

  /**
   * Writes every preset's orderIndex in one transaction (all change or none)
   * and answers my keyboards as stored afterwards, read back in the same
   * round trip.
   */
  async updateKeyboardPresetOrder(presets: readonly KeyboardPreset[]): Promise<KeyboardPreset[]> {
    const db = await this.database;
    const results = await db.atomicBatch([
      ...presets.map((preset) => ({
        sql: 'UPDATE keyboard_presets SET order_index = ? WHERE id = ?',
        params: [preset.orderIndex, preset.id],
      })),
      SELECT_ALL_PRESETS,
    ]);
    return presetsOf(results[results.length - 1]);
  }
}
