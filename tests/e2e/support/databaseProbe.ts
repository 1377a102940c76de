import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { PROBE_PATH } from './appBuild';
import { appUrl } from './browser';

type Row = Record<string, unknown>;

export interface BatchProgress {
  /** The worker has taken the transaction up (it answers in turn, and answered the read sent just before it). */
  started: boolean;
  /** The worker has reported the transaction committed. */
  ended: boolean;
}
type Statement = { sql: string; params?: unknown[] };

export interface DatabaseProbe {
  /** How long the open waited for another holder to let go of the files. */
  waitedMs: number;
  sql(sql: string, params?: unknown[]): Promise<Row[]>;
  /** Runs the statements as one transaction in the worker; resolves when they are done. */
  atomicBatch(statements: Statement[]): Promise<void>;
  /** Hands the transaction to the worker and returns at once, without waiting for it. */
  startAtomicBatch(statements: Statement[]): Promise<void>;
  /** Where the transaction last handed over stands, as the page has seen so far. */
  batchProgress(): Promise<BatchProgress>;
  close(): Promise<void>;
}

interface ProbeApp {
  url: string;
  sqliteWorkerPath: string;
}

const sharedApp = (): ProbeApp => ({ url: inject('appUrl'), sqliteWorkerPath: inject('sqliteWorkerPath') });

/**
 * Opens the app's database file the way the app does (its own SQLite worker
 * on the origin's private file system) from a blank page of the same origin.
 * The app must not be open in another page, since only one holder is allowed.
 */
export async function openDatabaseProbe(
  page: Page,
  app: ProbeApp = sharedApp(),
  limitMs = 20_000,
): Promise<DatabaseProbe> {
  await page.goto(appUrl(PROBE_PATH, app.url));
  const waitedMs = await page.evaluate(
    async ({ workerPath, limit }) => {
      const started = Date.now();
      // A page that has just gone away may still hold the files for a moment. Each try gets a
      // fresh worker, so a worker whose open failed half-way never keeps what it did get.
      for (;;) {
        const worker = new Worker(workerPath, { type: 'module' });
        let next = 1;
        const call = (message: Record<string, unknown>) =>
          new Promise<Record<string, unknown>>((resolve, reject) => {
            const id = next++;
            const onMessage = (event: MessageEvent) => {
              if (event.data.id !== id) return;
              worker.removeEventListener('message', onMessage);
              if (event.data.ok) resolve(event.data);
              else reject(Object.assign(new Error(`${event.data.error.name}: ${event.data.error.message}`), { kind: event.data.error.name }));
            };
            worker.addEventListener('message', onMessage);
            worker.postMessage({ ...message, id });
          });
        let handle: unknown;
        try {
          handle = (await call({ op: 'open', path: '/myzanquo.sqlite' })).handle;
        } catch (error) {
          worker.terminate();
          if ((error as { kind?: string }).kind !== 'DatabaseLockedError' || Date.now() - started > limit) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
          continue;
        }
        const run = async (statements: unknown[], atomic: boolean) =>
          (await call({ op: 'run', handle, statements, atomic })).results as { reads: { columns: string[]; values: unknown[] }[] };
        Object.assign(window, {
          __probe: {
            // The worker sends each row's values one after the other.
            sql: async (sql: string, params: unknown[]) => {
              const { columns, values } = (await run([{ sql, params }], false)).reads[0] ?? { columns: [], values: [] };
              const rows: Record<string, unknown>[] = [];
              for (let start = 0; start < values.length; start += columns.length) {
                rows.push(Object.fromEntries(columns.map((column, i) => [column, values[start + i]])));
              }
              return rows;
            },
            atomicBatch: async (statements: unknown[]) => {
              await run(statements, true);
            },
            progress: { started: false, ended: false },
            startAtomicBatch(statements: unknown[]) {
              const progress = { started: false, ended: false };
              this.progress = progress;
              // The worker handles one message at a time: once this read is answered, it is on the batch.
              void run([{ sql: 'SELECT 1', params: [] }], false).then(() => {
                progress.started = true;
              });
              run(statements, true).then(
                () => {
                  progress.ended = true;
                },
                () => undefined,
              );
            },
            close: async () => {
              await call({ op: 'close', handle });
              worker.terminate();
            },
          },
        });
        return Date.now() - started;
      }
    },
    { workerPath: app.sqliteWorkerPath, limit: limitMs },
  );

  type Probe = {
    __probe: {
      sql(s: string, p: unknown[]): Promise<Row[]>;
      atomicBatch(s: Statement[]): Promise<void>;
      startAtomicBatch(s: Statement[]): void;
      progress: BatchProgress;
      close(): Promise<void>;
    };
  };
  return {
    waitedMs,
    sql: (sql, params = []) => page.evaluate(([s, p]) => (window as unknown as Probe).__probe.sql(s, p), [sql, params] as const),
    atomicBatch: (statements) => page.evaluate((s) => (window as unknown as Probe).__probe.atomicBatch(s), statements),
    startAtomicBatch: (statements) => page.evaluate((s) => (window as unknown as Probe).__probe.startAtomicBatch(s), statements),
    batchProgress: () => page.evaluate(() => ({ ...(window as unknown as Probe).__probe.progress })),
    close: () => page.evaluate(() => (window as unknown as Probe).__probe.close()),
  };
}

/** Runs `body` with a probe on the database and closes it afterwards. */
export async function withDatabaseProbe<T>(
  page: Page,
  body: (sql: DatabaseProbe['sql']) => Promise<T>,
  app?: ProbeApp,
): Promise<T> {
  const probe = await openDatabaseProbe(page, app);
  try {
    return await body(probe.sql);
  } finally {
    await probe.close();
  }
}
