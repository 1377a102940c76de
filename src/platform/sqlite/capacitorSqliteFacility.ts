import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { type SharedAttempt, sharedAttempt } from '../../lib/sharedAttempt';
import type { SqlConnection, SqlResult, SqliteFacility, SqlStatement, SqlValue } from './types';

/*
 * The Android engine: the platform's own SQLite through the Capacitor SQLite plugin, so the file is an
 * ordinary database that the keyboard opens too. The plugin keeps its files in the app's databases
 * directory and names them "<name>SQLite.db": the app's file is
 *   /data/data/<application id>/databases/myzanquoSQLite.db
 * (Context.getDatabasePath("myzanquoSQLite.db") on the native side).
 *
 * The keyboard is part of this APK: its input method service is declared in this app's manifest,
 * guarded by BIND_INPUT_METHOD, in a process of its own (":ime"), because another app cannot read this
 * app's private files. It reads databases/myzanquoSQLite.db with the system's SQLite on a connection
 * opened read-write that never writes, because only such a connection rolls back the journal that an
 * app killed inside a transaction leaves; the file keeps the plugin's DELETE journal. It reads
 * shared_prefs/zqprefs.xml afresh each time it is shown, because a process loads SharedPreferences once
 * and never reloads them.
 *
 * Backups carry a copy of the database with the preferences, never the live file or its journal:
 * DatabaseBackupAgent takes the copy with the plugin's own SQLite library, which honours the app's
 * locks in the app's process, and the app moves a restored copy into place before the plugin opens
 * the file.
 *
 * The plugin's native side keeps a registry of connections for the whole process, which outlives this
 * page (a reload, or a relaunch after the app was left). Its JavaScript side keeps a list of its own in
 * the SQLiteConnection object. The two must agree, or a create is refused with "Connection … already
 * exists": so the app keeps one SQLiteConnection, asks the plugin to bring the native registry in line
 * with it before it creates a connection, and takes a connection out of both again whenever an open
 * fails or the database is closed.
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

/** The plugin's connection manager on the running device; web builds never fetch the plugin's code. */
async function loadPluginConnections(): Promise<SQLiteConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

/** Read-write connections throughout: the app never opens its file read-only. */
const READ_ONLY = false;

/**
 * The plugin's library opens with synchronous=NORMAL, which in the DELETE journal keeps the file whole
 * when the app is killed but not always when the power goes; FULL syncs the journal once more per
 * transaction. The setting belongs to the connection, so it is made at every open.
 */
const DURABLE_WRITES = 'PRAGMA synchronous = FULL;';

export class CapacitorSqliteFacility implements SqliteFacility {
  /** The one connection manager of the run; a failed load is tried again on the next open. */
  private readonly manager: SharedAttempt<SQLiteConnection>;

  constructor(loadConnections: () => Promise<SQLiteConnection> = loadPluginConnections) {
    this.manager = sharedAttempt(loadConnections);
  }

  async open(path: string): Promise<SqlConnection> {
    const sqlite = await this.manager.get();
    const name = pluginDatabaseName(path);
    const db = await connectionFor(sqlite, name);
    try {
      await db.open();
      await db.execute(DURABLE_WRITES, false);
    } catch (error) {
      // The native side keeps a connection whose open failed; without this, every later try would
      // be refused as a duplicate.
      await sqlite.closeConnection(name, READ_ONLY).catch(() => undefined);
      throw error;
    }
    return {
      run: (statements, options) => runStatements(db, statements, !!options?.atomic),
      // Closes the file and takes the connection out of the native registry, so the next open of
      // this process (a relaunch after leaving the app) creates it afresh.
      close: () => sqlite.closeConnection(name, READ_ONLY),
    };
  }
}

async function connectionFor(sqlite: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
  if ((await sqlite.isConnection(name, READ_ONLY)).result) return sqlite.retrieveConnection(name, READ_ONLY);
  // Closes native connections that this page does not know of (left by an earlier page of the
  // same process) and reports false then; true means both sides already agree.
  await sqlite.checkConnectionsConsistency();
  return sqlite.createConnection(name, false, 'no-encryption', 1, READ_ONLY);
}

/*
 * Values cross the bridge as JSON: a number arrives as a double (exact up to 2^53), and a bigint
 * cannot be written at all (the bridge drops the call and the promise never settles). So a bigint
 * is sent as its decimal text: bound into an INTEGER column (or compared with one) SQLite turns
 * well-formed integer text into that integer, exactly. The plugin answers integers as JSON numbers
 * too, so a read of a 64-bit value asks SQLite for its text (CAST(... AS TEXT)).
 */
function bridgeValues(params: readonly SqlValue[]): unknown[] {
  return params.map((value) => (typeof value === 'bigint' ? value.toString() : value));
}

async function runOne(db: SQLiteDBConnection, { sql, params = [] }: SqlStatement): Promise<SqlResult> {
  if (answersRows(sql)) {
    // The plugin answers each row as a map; the app's results carry the column names once.
    const { values = [] } = await db.query(sql, bridgeValues(params));
    const columns = values.length ? Object.keys(values[0]) : [];
    return { columns, rows: values.map((row) => columns.map((column) => row[column])), changes: 0, lastInsertRowId: 0 };
  }
  // The app's own transactions decide what is atomic: no plugin transaction around single statements.
  const { changes } = await db.run(sql, bridgeValues(params), false);
  return noRows(changes?.changes ?? 0, changes?.lastId ?? 0);
}

function noRows(changes = 0, lastInsertRowId = 0): SqlResult {
  return { columns: [], rows: [], changes, lastInsertRowId };
}

async function runEach(db: SQLiteDBConnection, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  const results: SqlResult[] = [];
  for (const statement of statements) results.push(await runOne(db, statement));
  return results;
}

/**
 * A batch of writes goes to the plugin as one set, which it runs in one
 * transaction of its own and rolls back when a statement fails: one bridge
 * call, so the write lock is held only while the native side works. The
 * plugin reports a set only as a whole, so the last result carries the set's
 * changed rows and last row id, the others none.
 */
async function runAsOneSet(db: SQLiteDBConnection, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  const { changes } = await db.executeSet(
    statements.map(({ sql, params = [] }) => ({ statement: sql, values: bridgeValues(params) })),
    true,
  );
  const results = statements.map(() => noRows());
  results[results.length - 1] = noRows(changes?.changes ?? 0, changes?.lastId ?? 0);
  return results;
}

/** A batch that reads needs each statement's rows: one call per statement inside a plugin transaction. */
async function runInTransaction(db: SQLiteDBConnection, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  await db.beginTransaction();
  try {
    const results = await runEach(db, statements);
    await db.commitTransaction();
    return results;
  } catch (error) {
    await db.rollbackTransaction().catch(() => undefined);
    throw error;
  }
}

/**
 * Writes followed only by reads (a reorder and the list read back after it) send the writes as
 * one set and then read: the app is the file's only writer, so the reads see what the set
 * stored, and the write lock is not held across the bridge calls of the reads.
 */
async function runSetThenReads(db: SQLiteDBConnection, statements: readonly SqlStatement[], firstRead: number): Promise<SqlResult[]> {
  const written = await runAsOneSet(db, statements.slice(0, firstRead));
  return [...written, ...(await runEach(db, statements.slice(firstRead)))];
}

function runStatements(db: SQLiteDBConnection, statements: readonly SqlStatement[], atomic: boolean): Promise<SqlResult[]> {
  if (statements.length === 0) return Promise.resolve([]);
  if (!atomic) return runEach(db, statements);
  const reads = statements.map(({ sql }) => answersRows(sql));
  const firstRead = reads.indexOf(true);
  if (firstRead === -1) return runAsOneSet(db, statements);
  const onlyReadsAfter = firstRead > 0 && reads.slice(firstRead).every(Boolean);
  return onlyReadsAfter ? runSetThenReads(db, statements, firstRead) : runInTransaction(db, statements);
}
