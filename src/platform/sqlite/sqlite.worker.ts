/// <reference lib="webworker" />
// The browser's SQLite engine: the official WebAssembly build, with its files
// in the origin private file system (the SAH-pool VFS) so the data survives
// reloads. It runs in this worker because the VFS needs synchronous file
// handles, which only workers get.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './protocol';
import { forgetStatements, runStatements } from './wasmStatements';

declare const self: DedicatedWorkerGlobalScope;

let engine: Promise<Sqlite3Static> | null = null;
let pool: Promise<SAHPoolUtil> | null = null;
const databases = new Map<number, Database>();
let nextHandle = 1;

/** The engine, loaded once; a load that failed (its WebAssembly did not come) is tried again at the next request. */
function loadEngine(): Promise<Sqlite3Static> {
  if (!engine) {
    engine = sqlite3InitModule();
    engine.catch(() => {
      engine = null;
    });
  }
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

/**
 * Only this worker opens the files (the pool admits one window), so the
 * connection keeps its lock and writes ahead to a log: a commit appends the
 * changed pages instead of copying the old pages to a journal and writing
 * the file again. Exclusive locking lets the log work without the shared
 * memory that this file system does not offer. The log is synced at its
 * checkpoints rather than at every commit (Android's own databases run the
 * same way): a closed tab or a crashed browser never loses or half-applies a
 * commit; only a power cut can take back the last few, and the file stays
 * sound even then.
 */
const CONNECTION_SETUP = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL';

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
      try {
        db.exec(CONNECTION_SETUP);
      } catch (error) {
        // A file the engine cannot open (damaged, not a database) is left exactly as it was: closing
        // would checkpoint its log into it, or delete a log it could not read.
        sqlite3.capi.sqlite3_db_config(db.pointer!, sqlite3.capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
        db.close();
        throw error;
      }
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
