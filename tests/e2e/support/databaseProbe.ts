import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { PROBE_PATH } from './appBuild';
import { appUrl } from './browser';

type Row = Record<string, unknown>;
type Statement = { sql: string; params?: unknown[] };

export interface DatabaseProbe {
  sql(sql: string, params?: unknown[]): Promise<Row[]>;
  /** Runs the statements as one transaction in the worker; resolves when they are done. */
  atomicBatch(statements: Statement[]): Promise<void>;
  /** Hands the transaction to the worker and returns at once, without waiting for it. */
  startAtomicBatch(statements: Statement[]): Promise<void>;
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
export async function openDatabaseProbe(page: Page, app: ProbeApp = sharedApp()): Promise<DatabaseProbe> {
  await page.goto(appUrl(PROBE_PATH, app.url));
  await page.evaluate(async (workerPath) => {
    const worker = new Worker(workerPath, { type: 'module' });
    let next = 1;
    const call = (message: Record<string, unknown>) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const id = next++;
        const onMessage = (event: MessageEvent) => {
          if (event.data.id !== id) return;
          worker.removeEventListener('message', onMessage);
          if (event.data.ok) resolve(event.data);
          else reject(new Error(`${event.data.error.name}: ${event.data.error.message}`));
        };
        worker.addEventListener('message', onMessage);
        worker.postMessage({ ...message, id });
      });
    // Another tab may still be letting go of the files: retry the open for a moment.
    let handle: unknown;
    for (let attempt = 0; ; attempt++) {
      try {
        handle = (await call({ op: 'open', path: '/myzanquo.sqlite' })).handle;
        break;
      } catch (error) {
        if (attempt > 40) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    const run = async (statements: unknown[], atomic: boolean) =>
      (await call({ op: 'run', handle, statements, atomic })).results as { rows: Row[] }[];
    Object.assign(window, {
      __probe: {
        sql: async (sql: string, params: unknown[]) => (await run([{ sql, params }], false))[0].rows,
        atomicBatch: async (statements: unknown[]) => {
          await run(statements, true);
        },
        startAtomicBatch: (statements: unknown[]) => {
          run(statements, true).catch(() => undefined);
        },
        close: async () => {
          await call({ op: 'close', handle });
          worker.terminate();
        },
      },
    });
  }, app.sqliteWorkerPath);

  type Probe = {
    __probe: {
      sql(s: string, p: unknown[]): Promise<Row[]>;
      atomicBatch(s: Statement[]): Promise<void>;
      startAtomicBatch(s: Statement[]): void;
      close(): Promise<void>;
    };
  };
  return {
    sql: (sql, params = []) => page.evaluate(([s, p]) => (window as unknown as Probe).__probe.sql(s, p), [sql, params] as const),
    atomicBatch: (statements) => page.evaluate((s) => (window as unknown as Probe).__probe.atomicBatch(s), statements),
    startAtomicBatch: (statements) => page.evaluate((s) => (window as unknown as Probe).__probe.startAtomicBatch(s), statements),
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
