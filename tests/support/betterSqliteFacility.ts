import Database from 'better-sqlite3';
import type { SqlConnection, SqlResult, SqliteFacility, SqlStatement, SqlValue } from '../../src/platform/sqlite/types';

const asEngineInteger = (value: SqlValue): SqlValue =>
  typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;

/** The app's SQLite facility on a real file, for tests in Node. */
export class BetterSqliteFacility implements SqliteFacility {
  readonly opened: Database.Database[] = [];
  /** Makes the statement whose SQL contains this text fail, to test rollbacks. */
  failOn: string | null = null;

  async open(path: string): Promise<SqlConnection> {
    const db = new Database(path);
    this.opened.push(db);
    const runOne = (statement: SqlStatement): SqlResult => {
      if (this.failOn && statement.sql.includes(this.failOn)) {
        throw new Error(`injected failure: ${statement.sql}`);
      }
      const prepared = db.prepare(statement.sql);
      const params = (statement.params ?? []) as unknown[];
      if (prepared.reader) {
        // Integers as the browser's engine answers them: numbers within the safe range, bigints
        // beyond it (better-sqlite3 alone would round those to the nearest double).
        const rows = (prepared.raw(true).safeIntegers(true).all(...params) as SqlValue[][]).map((row) => row.map(asEngineInteger));
        return { columns: prepared.columns().map((c) => c.name), rows, changes: 0, lastInsertRowId: 0 };
      }
      const info = prepared.run(...params);
      return { columns: [], rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    };
    return {
      // Yield to the event loop first so callers interleave as they do with a real async engine.
      run: async (statements, options) => {
        await new Promise((resolve) => setImmediate(resolve));
        if (options?.atomic) return db.transaction(() => statements.map(runOne))();
        return statements.map(runOne);
      },
      close: async () => {
        db.close();
      },
    };
  }
}
