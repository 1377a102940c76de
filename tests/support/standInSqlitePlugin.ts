import Database from 'better-sqlite3';
import { join } from 'node:path';

type Values = unknown[];

/**
 * What the bridge does to the values it carries: the page writes them as JSON
 * (a bigint cannot be written; on a device the bridge drops such a call and it
 * never settles, here it fails), and the native side answers integers as JSON
 * numbers, which the page reads as doubles: exact only up to 2^53. Blobs are
 * left as they are.
 */
function acrossBridge(values: Values): Values {
  for (const value of values) {
    if (typeof value === 'bigint') throw new TypeError('Do not know how to serialize a BigInt (the bridge writes JSON)');
  }
  return values;
}

function rowsAcrossBridge(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  for (const row of rows) {
    for (const [column, value] of Object.entries(row)) if (typeof value === 'bigint') row[column] = Number(value);
  }
  return rows;
}
interface NativeConnection {
  file: string;
  db: Database.Database | null;
}

/**
 * The native side of the Capacitor SQLite plugin as the app's facility meets
 * it on Android, on real SQLite files (better-sqlite3) in `dir`. It keeps the
 * plugin's process-wide registry of connections and its rules: a second
 * create of a registered connection is refused, a failed open leaves the
 * connection registered, closeConnection closes the file and unregisters it,
 * the consistency check closes every native connection that the page's list
 * does not name, and a set runs in one transaction of its own that a failing
 * statement rolls back. Put the package's own SQLiteConnection on top of it
 * to get the plugin's JavaScript side unchanged.
 */
export class StandInSqlitePlugin {
  /** Every call that reached the native side, in order: "method database". */
  readonly calls: string[] = [];
  /** Makes the next open fail after it opened the file, as a failed version step does on a device. */
  failNextOpen = false;
  /** Makes the next closeConnection fail. */
  failNextCloseConnection = false;
  private readonly registry = new Map<string, NativeConnection>();
  /** Handles that failed opens dropped without closing, as the native side does. */
  private readonly dropped: Database.Database[] = [];

  constructor(private readonly dir: string) {}

  /** Names of the registered native connections ("RW_myzanquo"). */
  registered(): string[] {
    return [...this.registry.keys()];
  }

  /** Closes every file, as the end of the process would. */
  shutDown(): void {
    for (const { db } of this.registry.values()) db?.close();
    for (const db of this.dropped) if (db.open) db.close();
    this.registry.clear();
  }

  private log(method: string, database?: string): void {
    this.calls.push(database === undefined ? method : `${method} ${database}`);
  }

  private key(database: string, readonly = false): string {
    return `${readonly ? 'RO' : 'RW'}_${database}`;
  }

  private connection(database: string, readonly = false): NativeConnection {
    const connection = this.registry.get(this.key(database, readonly));
    if (!connection) throw new Error(`No available connection for database ${database}`);
    return connection;
  }

  private openDb(database: string, readonly = false): Database.Database {
    const { db } = this.connection(database, readonly);
    if (!db) throw new Error(`database ${database} not opened`);
    return db;
  }

  async createConnection(options: { database: string; encrypted: boolean; mode: string; version: number; readonly: boolean }) {
    this.log('createConnection', options.database);
    const key = this.key(options.database, options.readonly);
    if (this.registry.has(key)) throw new Error(`CreateConnection: Connection ${options.database} already exists`);
    this.registry.set(key, { file: join(this.dir, `${options.database}SQLite.db`), db: null });
  }

  async open(options: { database: string; readonly: boolean }) {
    this.log('open', options.database);
    const connection = this.connection(options.database, options.readonly);
    connection.db?.close();
    const db = new Database(connection.file);
    if (this.failNextOpen) {
      this.failNextOpen = false;
      // The device's open forgets its handle without closing it and keeps the connection registered.
      this.dropped.push(db);
      connection.db = null;
      throw new Error('Open: Error in creating the databaseFailed in get/setVersion');
    }
    // The plugin's library (SQLCipher's) opens in the DELETE journal with synchronous=NORMAL.
    db.pragma('journal_mode = DELETE');
    db.pragma('synchronous = NORMAL');
    connection.db = db;
  }

  async close(options: { database: string; readonly: boolean }) {
    this.log('close', options.database);
    const connection = this.connection(options.database, options.readonly);
    if (!connection.db) throw new Error(`database ${options.database} not opened`);
    if (connection.db.inTransaction) throw new Error(`database ${options.database} failed to close still in transaction`);
    connection.db.close();
    connection.db = null;
  }

  async closeConnection(options: { database: string; readonly: boolean }) {
    this.log('closeConnection', options.database);
    if (this.failNextCloseConnection) {
      this.failNextCloseConnection = false;
      throw new Error('CloseConnection: bridge lost');
    }
    const connection = this.connection(options.database, options.readonly);
    connection.db?.close();
    this.registry.delete(this.key(options.database, options.readonly));
  }

  /** The native rule: closes everything unless the page's list and the registry name the same connections. */
  async checkConnectionsConsistency(options: { dbNames: string[]; openModes: string[] }) {
    this.log('checkConnectionsConsistency');
    const named = new Set(options.dbNames.map((name, i) => `${options.openModes[i]}_${name}`));
    const closeAll = () => {
      for (const { db } of this.registry.values()) db?.close();
      this.registry.clear();
      return { result: false };
    };
    if (named.size === 0 || this.registry.size < named.size) return closeAll();
    for (const key of [...this.registry.keys()]) if (!named.has(key)) this.registry.delete(key);
    return [...named].every((key) => this.registry.has(key)) ? { result: true } : closeAll();
  }

  async query(options: { database: string; statement: string; values: Values; readonly: boolean }) {
    this.log('query', options.database);
    const db = this.openDb(options.database, options.readonly);
    // Read as 64-bit integers, then carried as JSON numbers: the rounding happens on the bridge.
    const rows = db.prepare(options.statement).safeIntegers(true).all(...acrossBridge(options.values));
    return { values: rowsAcrossBridge(rows as Record<string, unknown>[]) };
  }

  private begin(db: Database.Database): void {
    if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
    db.exec('BEGIN EXCLUSIVE');
  }

  private runOne(db: Database.Database, statement: string, values: Values): number {
    db.prepare(statement).run(...acrossBridge(values));
    return Number((db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id);
  }

  private totalChanges(db: Database.Database): number {
    return Number((db.prepare('SELECT total_changes() AS n').get() as { n: number }).n);
  }

  /**
   * Runs the statements, in a transaction of the plugin's own when asked, and
   * answers as the plugin does: the changed rows of the whole call and the last
   * row id. A failure rolls back and is reported under the call's name.
   */
  private write(db: Database.Database, call: string, set: readonly { statement: string; values: Values }[], transaction: boolean) {
    const before = this.totalChanges(db);
    try {
      if (transaction) this.begin(db);
      let lastId = -1;
      for (const { statement, values } of set) lastId = this.runOne(db, statement, values);
      if (transaction) db.exec('COMMIT');
      return { changes: { changes: this.totalChanges(db) - before, lastId, values: [] } };
    } catch (error) {
      throw new Error(`${call}: ${(error as Error).message}`);
    } finally {
      if (transaction && db.inTransaction) db.exec('ROLLBACK');
    }
  }

  async run(options: { database: string; statement: string; values: Values; transaction: boolean }) {
    this.log(`run${options.transaction ? ' in transaction' : ''}`, options.database);
    return this.write(this.openDb(options.database), 'Run', [options], options.transaction);
  }

  async executeSet(options: { database: string; set: { statement: string; values: Values }[]; transaction: boolean }) {
    this.log(`executeSet${options.transaction ? ' in transaction' : ''}`, options.database);
    if (!options.set?.length) throw new Error('ExecuteSet: Must provide a non-empty set of SQL statements');
    for (const entry of options.set) {
      if (Object.keys(entry).some((key) => key !== 'statement' && key !== 'values') || !Array.isArray(entry.values)) {
        throw new Error('ExecuteSet: Must provide a set as Array of {statement,values}');
      }
    }
    return this.write(this.openDb(options.database), 'ExecuteSet', options.set, options.transaction);
  }

  /** Statements run as they are, in a transaction of the plugin's own only when asked. */
  async execute(options: { database: string; statements: string; transaction: boolean }) {
    this.log(`execute${options.transaction ? ' in transaction' : ''}`, options.database);
    const db = this.openDb(options.database);
    const before = this.totalChanges(db);
    try {
      if (options.transaction) this.begin(db);
      db.exec(options.statements);
      if (options.transaction) db.exec('COMMIT');
      return { changes: { changes: this.totalChanges(db) - before } };
    } catch (error) {
      throw new Error(`Execute: ${(error as Error).message}`);
    } finally {
      if (options.transaction && db.inTransaction) db.exec('ROLLBACK');
    }
  }

  async beginTransaction(options: { database: string }) {
    this.log('beginTransaction', options.database);
    this.begin(this.openDb(options.database));
    return { changes: { changes: 0 } };
  }

  async commitTransaction(options: { database: string }) {
    this.log('commitTransaction', options.database);
    const db = this.openDb(options.database);
    if (!db.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
    db.exec('COMMIT');
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(options: { database: string }) {
    this.log('rollbackTransaction', options.database);
    const db = this.openDb(options.database);
    if (db.inTransaction) db.exec('ROLLBACK');
    return { changes: { changes: 0 } };
  }
}
