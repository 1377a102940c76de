import type { Page } from 'playwright-core';
import { openDatabaseProbe, type DatabaseProbe } from './databaseProbe';

/**
 * Like withDatabaseProbe, for a page that has just been the app, and also
 * answers how long the open waited for the files that page still held.
 */
export async function withFreshProbe<T>(
  page: Page,
  app: { url: string; sqliteWorkerPath: string },
  body: (sql: DatabaseProbe['sql']) => Promise<T>,
  limitMs = 20_000,
): Promise<{ result: T; waitedMs: number }> {
  const probe = await openDatabaseProbe(page, app, limitMs);
  try {
    return { result: await body(probe.sql), waitedMs: probe.waitedMs };
  } finally {
    await probe.close();
  }
}
