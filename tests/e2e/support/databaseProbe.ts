import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { PROBE_PATH } from './appBuild';
import { appUrl } from './browser';

type Row = Record<string, unknown>;

/**
 * Opens the app's database file the way the app does (its own SQLite worker
 * on the origin's private file system) from a blank page of the same origin.
 * The app must not be open in another page, since only one holder is allowed.
 */
export async function withDatabaseProbe<T>(
  page: Page,
  body: (sql: (sql: string, params?: unknown[]) => Promise<Row[]>) => Promise<T>,
  app: { url: string; sqliteWorkerPath: string } = { url: inject('appUrl'), sqliteWorkerPath: inject('sqliteWorkerPath') },
): Promise<T> {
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
    Object.assign(window, {
      __probe: {
        run: async (sql: string, params: unknown[]) =>
          ((await call({ op: 'run', handle, statements: [{ sql, params }], atomic: false })).results as { rows: Row[] }[])[0].rows,
        close: async () => {
          await call({ op: 'close', handle });
          worker.terminate();
        },
      },
    });
  }, app.sqliteWorkerPath);
  try {
    return await body((sql, params = []) =>
      page.evaluate(
        ([s, p]) => (window as unknown as { __probe: { run: (s: string, p: unknown[]) => Promise<Row[]> } }).__probe.run(s, p),
        [sql, params] as const,
      ),
    );
  } finally {
    await page.evaluate(() => (window as unknown as { __probe: { close: () => Promise<void> } }).__probe.close());
  }
}
