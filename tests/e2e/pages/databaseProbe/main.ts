// The app's database file as the app opens it (the same client, worker and
// holder lock), from a page of the app's origin that is not the app, so a test
// can read and write it while the app is closed.
import { DATABASE_NAME } from '../../../../src/database/schema';
import { rowMaps, type SqlConnection, type SqlRow, type SqlStatement } from '../../../../src/platform/sqlite/types';
import { WorkerSqliteFacility } from '../../../../src/platform/sqlite/workerSqliteFacility';

/** Where an atomic set handed over with `startAtomic` stands. */
export interface AtomicProgress {
  /** The worker has taken the set up: it answers in turn, and has answered the read sent just before it. */
  started: boolean;
  /** The worker has reported the set committed. */
  ended: boolean;
}

export interface DatabaseProbePage {
  /** Opens the file; rejects with the engine's error (a `DatabaseLockedError` while another holder has it). */
  open(): Promise<void>;
  sql(sql: string, params?: SqlStatement['params']): Promise<SqlRow[]>;
  atomic(statements: SqlStatement[]): Promise<void>;
  /** Hands an atomic set to the worker without waiting for it; `progress` follows it. */
  startAtomic(statements: SqlStatement[]): void;
  progress: AtomicProgress;
  close(): Promise<void>;
}

let connection: SqlConnection | null = null;
const opened = (): SqlConnection => {
  if (!connection) throw new Error('the probe has not opened the database');
  return connection;
};

const probe: DatabaseProbePage = {
  async open() {
    // The app keeps its file at the root of the private file system.
    connection = await new WorkerSqliteFacility().open(`/${DATABASE_NAME}`);
  },
  async sql(sql, params = []) {
    const [result] = await opened().run([{ sql, params }]);
    return result ? rowMaps(result) : [];
  },
  async atomic(statements) {
    await opened().run(statements, { atomic: true });
  },
  startAtomic(statements) {
    const progress: AtomicProgress = { started: false, ended: false };
    probe.progress = progress;
    // The worker handles one message at a time: once this read is answered, it is on the set.
    void opened()
      .run([{ sql: 'SELECT 1' }])
      .then(() => {
        progress.started = true;
      });
    opened()
      .run(statements, { atomic: true })
      .then(
        () => {
          progress.ended = true;
        },
        () => undefined,
      );
  },
  progress: { started: false, ended: false },
  async close() {
    await opened().close();
    connection = null;
  },
};

Object.assign(window, { databaseProbe: probe });
document.title = 'probe ready';
