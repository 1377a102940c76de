/**
 * A value SQLite can bind or return. Integers come back as numbers within the
 * safe range and as bigints beyond it, except on Android, whose bridge answers
 * every number as a double: a column that may hold such integers is read as
 * its text there (see database/columns.ts).
 */
export type SqlValue = number | bigint | string | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/** A result's rows as maps keyed by column name, for the reads that want them. */
export function rowMaps({ columns, rows }: SqlResult): SqlRow[] {
  return rows.map((row) => {
    const map: SqlRow = {};
    columns.forEach((column, index) => (map[column] = row[index]));
    return map;
  });
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlResult {
  /** Names of the columns of the rows, in order (an engine may leave it empty when there are no rows). */
  columns: string[];
  /** Rows of a query, each with one value per column in the order of `columns`. */
  rows: SqlValue[][];
  /** Rows changed by an insert, update or delete. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowId: number;
}

/**
 * One open database file as an engine gives it. Implementations run the
 * statements of one call in order and stop at the first failure.
 */
export interface SqlConnection {
  /**
   * Runs the statements in order in one round trip, one result per statement.
   * With `atomic` they run inside their own transaction that is rolled back
   * when any of them fails. An atomic batch promises less of its writes'
   * results: the engine may report its writes only as a whole (the Android
   * engine hands them to the SQLite plugin as one set), so only the sum of
   * their `changes` and the `lastInsertRowId` of the last write are
   * promised; its reads answer their rows as always.
   */
  run(statements: readonly SqlStatement[], options?: { atomic?: boolean }): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** The engine behind the app's database: opens (creating if missing) a file by path. */
export interface SqliteFacility {
  open(path: string): Promise<SqlConnection>;
  /** Fetches and compiles the engine ahead of need, without opening any file. */
  warmUp?(): void;
  /**
   * Resolves once no statement is on its way to or from the engine, and none was sent in the
   * task after: a moment at which the page may go without losing a write it asked for.
   */
  whenIdle?(): Promise<void>;
}

/** The engine refused the file because another window or process holds it. */
export class DatabaseLockedError extends Error {
  override name = 'DatabaseLockedError';
}

/** The engine cannot store files here at all (no persistent storage, quota, ...). */
export class StorageUnavailableError extends Error {
  override name = 'StorageUnavailableError';
}
