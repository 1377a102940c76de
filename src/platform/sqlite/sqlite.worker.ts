/// <reference lib="webworker" />
// The browser's SQLite engine: the official WebAssembly build, with its files
// in the origin private file system (the SAH-pool VFS) so the data survives
// reloads. It runs in this worker because the VFS needs synchronous file
// handles, which only workers get.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './protocol';
import type { SqlResult, SqlStatement, SqlValue } from './types';

declare const self: DedicatedWorkerGlobalScope;

let engine: Promise<Sqlite3Static> | null = null;
let pool: Promise<SAHPoolUtil> | null = null;
const databases = new Map<number, Database>();
let nextHandle = 1;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** How long to wait for the previous holder: a reloading page's old worker lets go within moments. */
const HOLDER_WAIT_MS = 3000;
const RETRY_MS = 150;
/** File slots: the database, its journal and room for SQLite's temporary files. */
const POOL_CAPACITY = 6;

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && /NoModificationAllowed|Access Handles cannot be created/i.test(`${error.name} ${error.message}`);
}

/**
 * Installing the pool takes hold of its files: only one window of the app can
 * have them. A reload's old worker may still be letting go, so a refusal is
 * retried for a moment before it counts as another window holding them.
 * A failed attempt must never clear the pool: it holds the user's data.
 */
function loadPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (!pool) {
    pool = (async () => {
      const giveUpAt = Date.now() + HOLDER_WAIT_MS;
      for (;;) {
        try {
          const installed = await sqlite3.installOpfsSAHPoolVfs({
            name: 'zanquo-pool',
            initialCapacity: POOL_CAPACITY,
            preserveOnInitFailure: true,
            forceReinitIfPreviouslyFailed: true,
            verbosity: 0,
          } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
          // An earlier start that failed half-way (a full disk) may have left fewer file slots than
          // the database and its journal need.
          await installed.reserveMinimumCapacity(POOL_CAPACITY);
          return installed;
        } catch (error) {
          if (!isHeldElsewhere(error) || Date.now() >= giveUpAt) throw error;
          await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
        }
      }
    })();
    pool.catch(() => {
      pool = null;
    });
  }
  return pool;
}

function classify(error: unknown): { name: string; message: string } {
  const err = error instanceof Error ? error : new Error(String(error));
  const text = `${err.name} ${err.message}`;
  if (/NoModificationAllowed|Access Handles cannot be created|createSyncAccessHandle/i.test(text)) {
    return { name: 'DatabaseLockedError', message: err.message };
  }
  if (/QuotaExceeded|getDirectory|SecurityError|Missing required OPFS APIs|not supported/i.test(text)) {
    return { name: 'StorageUnavailableError', message: err.message };
  }
  return { name: err.name || 'Error', message: err.message };
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const utf8 = new TextDecoder();

/**
 * Reads the current row straight from the engine's memory into `row`. The
 * engine's general getter goes through a wrapper per value; a long read
 * spends most of its time there. An integer is read as a double, exact
 * within the safe range; outside it the general getter answers a bigint.
 */
function readRow(sqlite3: Sqlite3Static, statement: PreparedStatement, width: number): SqlValue[] {
  const x = sqlite3.wasm.exports;
  const pointer = statement.pointer;
  const row: SqlValue[] = new Array(width);
  for (let i = 0; i < width; i++) {
    switch (x.sqlite3_column_type(pointer, i)) {
      case SQLITE_NULL:
        row[i] = null;
        break;
      case SQLITE_INTEGER: {
        const value: number = x.sqlite3_column_double(pointer, i);
        row[i] = Math.abs(value) <= Number.MAX_SAFE_INTEGER ? value : (statement.get(i) as SqlValue);
        break;
      }
      case SQLITE_FLOAT:
        row[i] = x.sqlite3_column_double(pointer, i);
        break;
      case SQLITE_TEXT: {
        const start: number = x.sqlite3_column_text(pointer, i);
        const length: number = x.sqlite3_column_bytes(pointer, i);
        row[i] = utf8.decode(sqlite3.wasm.heap8u().subarray(start, start + length));
        break;
      }
      default:
        row[i] = statement.get(i) as SqlValue;
    }
  }
  return row;
}

/** Prepared statements kept per open file, by text; the oldest go first beyond this many. */
const STATEMENT_CACHE_SIZE = 32;
const statementCaches = new Map<Database, Map<string, PreparedStatement>>();

/**
 * The statement for `sql`, prepared once per open file: the app sends the
 * same few texts again and again (a reorder sends one UPDATE per preset), and
 * preparing costs more than binding and stepping a short statement.
 */
function preparedFor(db: Database, sql: string): PreparedStatement {
  let cache = statementCaches.get(db);
  if (!cache) statementCaches.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (statement) {
    // Most recently used last, so the first entry is the one to evict.
    cache.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (cache.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = cache.entries().next().value!;
      cache.delete(oldestSql);
      oldest.finalize();
    }
  }
  cache.set(sql, statement);
  return statement;
}

function forgetStatements(db: Database): void {
  for (const statement of statementCaches.get(db)?.values() ?? []) statement.finalize();
  statementCaches.delete(db);
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** Binds the parameters, small integers (most of what the app binds) directly, the rest through the general binder. */
function bindAll(sqlite3: Sqlite3Static, db: Database, statement: PreparedStatement, params: readonly SqlValue[]): void {
  const x = sqlite3.wasm.exports;
  for (let i = 0; i < params.length; i++) {
    const value = params[i];
    if (typeof value === 'number' && Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
      const rc: number = x.sqlite3_bind_int(statement.pointer, i + 1, value);
      if (rc) throw new Error(sqlite3.capi.sqlite3_errmsg(db.pointer!));
    } else {
      statement.bind(i + 1, value as never);
    }
  }
}

/** Runs the statements in order, each through the file's prepared statement for its text. */
function runStatements(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]): SqlResult[] {
  const x = sqlite3.wasm.exports;
  return statements.map(({ sql, params = [] }) => {
    const statement = preparedFor(db, sql);
    try {
      statement.clearBindings();
      bindAll(sqlite3, db, statement, params);
      const width = statement.columnCount;
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(readRow(sqlite3, statement, width));
      return {
        columns: width ? statement.getColumnNames() : [],
        rows,
        changes: x.sqlite3_changes(db.pointer) as number,
        lastInsertRowId: Number(x.sqlite3_last_insert_rowid(db.pointer)),
      };
    } finally {
      // Ends the statement's read of the file at once, also after a failure.
      x.sqlite3_reset(statement.pointer);
    }
  });
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  const sqlite3 = await loadEngine();
  switch (request.op) {
    case 'warmup':
      return { id: request.id, ok: true };
    case 'open': {
      if (typeof navigator.storage?.getDirectory !== 'function') {
        throw Object.assign(new Error('此浏览器不支持持久存储 (no origin private file system)'), {
          name: 'StorageUnavailableError',
        });
      }
      const vfs = await loadPool(sqlite3);
      const db = new vfs.OpfsSAHPoolDb(request.path);
      const handleId = nextHandle++;
      databases.set(handleId, db);
      return { id: request.id, ok: true, handle: handleId };
    }
    case 'run': {
      const db = databases.get(request.handle);
      if (!db) throw new Error('database is not open');
      const runAll = () => runStatements(sqlite3, db, request.statements);
      const results = request.atomic ? db.transaction('IMMEDIATE', runAll) : runAll();
      return { id: request.id, ok: true, results };
    }
    case 'close': {
      const db = databases.get(request.handle);
      if (db) forgetStatements(db);
      db?.close();
      databases.delete(request.handle);
      return { id: request.id, ok: true };
    }
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (response) => self.postMessage(response),
    (error: unknown) => self.postMessage({ id: request.id, ok: false, error: classify(error) } satisfies WorkerResponse),
  );
};
