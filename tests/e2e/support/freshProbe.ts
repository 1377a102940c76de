import type { Page } from 'playwright-core';
import { PROBE_PATH } from './appBuild';
import { appUrl } from './browser';
import type { DatabaseProbe } from './databaseProbe';

type Row = Record<string, unknown>;
type Probe = { __freshProbe: { sql(sql: string, params: unknown[]): Promise<Row[]>; close(): Promise<void> } };

/**
 * Like withDatabaseProbe, for a page that has just been the app: it leaves the
 * app for the blank probe page and opens the database, each try in a fresh
 * worker. The page that went away may still hold some of the files for a
 * moment, and a worker whose open failed half-way keeps the files it did get,
 * so the same worker must not try again. Answers what `body` answers and how
 * long the open waited for the files.
 */
export async function withFreshProbe<T>(
  page: Page,
  app: { url: string; sqliteWorkerPath: string },
  body: (sql: DatabaseProbe['sql']) => Promise<T>,
  limitMs = 20_000,
): Promise<{ result: T; waitedMs: number }> {
  await page.goto(appUrl(PROBE_PATH, app.url));
  const waitedMs = await page.evaluate(
    async ({ workerPath, limit }) => {
      const started = Date.now();
      for (;;) {
        const worker = new Worker(workerPath, { type: 'module' });
        let next = 1;
        const call = (message: Record<string, unknown>) =>
          new Promise<Record<string, unknown>>((resolve) => {
            const id = next++;
            const onMessage = (event: MessageEvent) => {
              if (event.data.id !== id) return;
              worker.removeEventListener('message', onMessage);
              resolve(event.data as Record<string, unknown>);
            };
            worker.addEventListener('message', onMessage);
            worker.postMessage({ ...message, id });
          });
        const opened = await call({ op: 'open', path: '/myzanquo.sqlite' });
        if (opened.ok) {
          const handle = opened.handle;
          const answer = async (message: Record<string, unknown>) => {
            const reply = await call(message);
            if (!reply.ok) {
              const error = reply.error as { name: string; message: string };
              throw new Error(`${error.name}: ${error.message}`);
            }
            return reply;
          };
          (window as unknown as Probe).__freshProbe = {
            sql: async (sql, params) =>
              ((await answer({ op: 'run', handle, statements: [{ sql, params }], atomic: false })).results as { rows: Row[] }[])[0].rows,
            close: async () => {
              await answer({ op: 'close', handle });
              worker.terminate();
            },
          };
          return Date.now() - started;
        }
        worker.terminate();
        const error = opened.error as { name: string; message: string };
        if (error.name !== 'DatabaseLockedError' || Date.now() - started > limit) throw new Error(`${error.name}: ${error.message}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    { workerPath: app.sqliteWorkerPath, limit: limitMs },
  );
  try {
    const result = await body((sql, params = []) =>
      page.evaluate(([s, p]) => (window as unknown as Probe).__freshProbe.sql(s, p), [sql, params] as const),
    );
    return { result, waitedMs };
  } finally {
    await page.evaluate(() => (window as unknown as Probe).__freshProbe.close());
  }
}
