import type { SqlConnection, SqlResult, SqliteFacility, SqlStatement } from './types';

/*
 * The Android engine: the platform's own SQLite through the Capacitor SQLite
 * plugin, so the file is an ordinary database that the keyboard (a separate
 * input-method service of the same package) can open too. The plugin keeps
 * its files in the app's databases directory and names them
 * "<name>SQLite.db": the app's file is
 *   /data/data/<application id>/databases/myzanquoSQLite.db
 * (Context.getDatabasePath("myzanquoSQLite.db") on the native side).
 */

/** The plugin's name for a file: the app's file name without its extension. */
export function pluginDatabaseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return file.replace(/\.[^.]*$/, '');
}

/** Statements that answer rows go through the plugin's query call; the rest through run. */
function answersRows(sql: string): boolean {
  return /^\s*(SELECT|WITH|VALUES)\b/i.test(sql) || /^\s*PRAGMA\s+[\w.]+\s*(\(|;|$)/i.test(sql);
}

export class CapacitorSqliteFacility implements SqliteFacility {
  async open(path: string): Promise<SqlConnection> {
    // Loaded only inside the Android shell: web builds never fetch the plugin's code.
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const name = pluginDatabaseName(path);
    const existing = (await sqlite.isConnection(name, false)).result;
    const db = existing
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();

    const runOne = async ({ sql, params = [] }: SqlStatement): Promise<SqlResult> => {
      if (answersRows(sql)) {
        const { values = [] } = await db.query(sql, [...params]);
        const columns = values.length ? Object.keys(values[0]) : [];
        return { columns, rows: values.map((row) => columns.map((c) => row[c])), changes: 0, lastInsertRowId: 0 };
      }
      const { changes } = await db.run(sql, [...params], false);
      return { columns: [], rows: [], changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
    };

    return {
      run: async (statements, options) => {
        if (!options?.atomic) {
          const results: SqlResult[] = [];
          for (const statement of statements) results.push(await runOne(statement));
          return results;
        }
        await db.beginTransaction();
        try {
          const results: SqlResult[] = [];
          for (const statement of statements) results.push(await runOne(statement));
          await db.commitTransaction();
          return results;
        } catch (error) {
          await db.rollbackTransaction().catch(() => undefined);
          throw error;
        }
      },
      close: async () => {
        await sqlite.closeConnection(name, false);
      },
    };
  }
}
