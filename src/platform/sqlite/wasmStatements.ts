// How the SQLite worker runs statements on the WebAssembly engine. The
// engine's object API wraps every call (checks, conversions, bookkeeping);
// a reorder runs a thousand short statements and a reload reads a thousand
// rows, so the loop below calls the engine's exports directly and falls back
// to the object API only for the rare values that need it.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WireResults, WireStatement } from './protocol';
import type { SqlValue } from './types';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const utf8 = new TextDecoder();
/** Up to this many bytes a text is decoded here: the browser's decoder costs more per call than such a loop. */
const SHORT_TEXT_BYTES = 96;
const codeUnits: number[] = [];
/** The engine's memory as bytes, kept between rows (taking a view costs more than reading a short text). */
let heapView: Uint8Array = new Uint8Array(0);

/** Decodes UTF-8 (as SQLite stores it, always valid) of a short text. */
function decodeShort(heap: Uint8Array, start: number, end: number): string {
  codeUnits.length = 0;
  let i = start;
  while (i < end) {
    const byte = heap[i];
    let code: number;
    if (byte < 0x80) {
      code = byte;
      i += 1;
    } else if (byte < 0xe0) {
      code = ((byte & 0x1f) << 6) | (heap[i + 1] & 0x3f);
      i += 2;
    } else if (byte < 0xf0) {
      code = ((byte & 0x0f) << 12) | ((heap[i + 1] & 0x3f) << 6) | (heap[i + 2] & 0x3f);
      i += 3;
    } else {
      code = ((byte & 0x07) << 18) | ((heap[i + 1] & 0x3f) << 12) | ((heap[i + 2] & 0x3f) << 6) | (heap[i + 3] & 0x3f);
      i += 4;
      code -= 0x10000;
      codeUnits.push(0xd800 + (code >> 10));
      code = 0xdc00 + (code & 0x3ff);
    }
    codeUnits.push(code);
  }
  return String.fromCharCode.apply(null, codeUnits);
}

/** Prepared statements kept per open file, by text; beyond this many the least recently used goes. */
const STATEMENT_CACHE_SIZE = 32;
const statementCaches = new Map<Database, Map<string, PreparedStatement>>();

/**
 * The statement for `sql`, prepared once per open file: the app sends the
 * same few texts again and again, and preparing costs more than binding and
 * stepping a short statement.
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

/** Finalizes the file's prepared statements; call before closing it. */
export function forgetStatements(db: Database): void {
  for (const statement of statementCaches.get(db)?.values() ?? []) statement.finalize();
  statementCaches.delete(db);
}

/** Binds small integers (most of what the app binds) directly, the rest through the object API. */
function bindAll(sqlite3: Sqlite3Static, db: Database, statement: PreparedStatement, params: readonly SqlValue[]): void {
  const x = sqlite3.wasm.exports;
  for (let i = 0; i < params.length; i++) {
    const value = params[i];
    if (typeof value === 'number' && Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
      const rc: number = x.sqlite3_bind_int(statement.pointer, i + 1, value);
      if (rc) sqlite3.oo1.DB.checkRc(db, rc);
    } else {
      statement.bind(i + 1, value as never);
    }
  }
}

/**
 * Appends the current row's values to `values`, read from the engine's
 * memory. An integer is read as a double, exact within the safe range;
 * outside it, it is read again as a bigint.
 */
function readRow(sqlite3: Sqlite3Static, pointer: number, width: number, values: SqlValue[]): void {
  const x = sqlite3.wasm.exports;
  let heap = heapView;
  for (let i = 0; i < width; i++) {
    switch (x.sqlite3_column_type(pointer, i)) {
      case SQLITE_NULL:
        values.push(null);
        break;
      case SQLITE_INTEGER: {
        const value: number = x.sqlite3_column_double(pointer, i);
        values.push(Math.abs(value) <= Number.MAX_SAFE_INTEGER ? value : (x.sqlite3_column_int64(pointer, i) as bigint));
        break;
      }
      case SQLITE_FLOAT:
        values.push(x.sqlite3_column_double(pointer, i));
        break;
      case SQLITE_TEXT: {
        const start: number = x.sqlite3_column_text(pointer, i);
        const end = start + (x.sqlite3_column_bytes(pointer, i) as number);
        // A view of a memory that has grown since is empty: then take a new one.
        if (end > heap.length) heap = sqlite3.wasm.heap8u();
        values.push(end - start <= SHORT_TEXT_BYTES ? decodeShort(heap, start, end) : utf8.decode(heap.subarray(start, end)));
        break;
      }
      default: {
        const start: number = x.sqlite3_column_blob(pointer, i);
        const length: number = x.sqlite3_column_bytes(pointer, i);
        values.push(new Uint8Array(sqlite3.wasm.heap8u().subarray(start, start + length)));
      }
    }
  }
  heapView = heap;
}

/** Runs the statements in order and stops at the first failure, which it throws. */
export function runStatements(sqlite3: Sqlite3Static, db: Database, statements: readonly WireStatement[]): WireResults {
  const x = sqlite3.wasm.exports;
  const results: WireResults = { changes: [], lastInsertRowIds: [], reads: [] };
  for (const { sql, params = [], repeats = [] } of statements) {
    const statement = preparedFor(db, sql);
    const pointer = statement.pointer!;
    for (let run = -1; run < repeats.length; run++) {
      try {
        x.sqlite3_clear_bindings(pointer);
        bindAll(sqlite3, db, statement, run < 0 ? params : repeats[run]);
        const width: number = x.sqlite3_column_count(pointer);
        const values: SqlValue[] = [];
        for (;;) {
          const rc: number = x.sqlite3_step(pointer);
          if (rc === SQLITE_ROW) readRow(sqlite3, pointer, width, values);
          else if (rc === SQLITE_DONE) break;
          else sqlite3.oo1.DB.checkRc(db, rc);
        }
        if (width) results.reads.push({ at: results.changes.length, columns: statement.getColumnNames(), values });
        // The connection's counts belong to its last write: a read answers none of its own.
        const reads = x.sqlite3_stmt_readonly(pointer) !== 0;
        results.changes.push(reads ? 0 : (x.sqlite3_changes(db.pointer) as number));
        results.lastInsertRowIds.push(reads ? 0 : Number(x.sqlite3_last_insert_rowid(db.pointer)));
      } finally {
        // Ends the statement's read of the file at once, also after a failure.
        x.sqlite3_reset(pointer);
      }
    }
  }
  return results;
}
