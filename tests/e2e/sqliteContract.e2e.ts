import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { SQLITE_CONTRACT } from '../support/sqliteContract';
import { newAppPage } from './support/browser';
import { useBrowser } from './support/setup';
import { buildTestPage } from './support/testPages';

// The cases that tests/unit/platform/sqliteContract.test.ts runs on
// better-sqlite3, here on the app's SQLite worker in Chromium, built from the
// app's sources by a small page of their own.
const browser = useBrowser();
let server: { url: string; close(): Promise<void> };
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'zq-contract-page-'));
  await buildTestPage('contract', outDir);
  server = await startStaticServer({ root: outDir });
});

afterAll(async () => {
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('the SQLite contract, on the worker on the origin private file system', () => {
  it.each(SQLITE_CONTRACT.map((c) => c.name))('%s', async (name) => {
    // A new context each time: an empty private file system for every case.
    const { context, page, errors } = await newAppPage(browser());
    try {
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => document.title === 'contract ready');
      const failure = await page.evaluate((caseName) => (window as unknown as { __contract(n: string): Promise<string | null> }).__contract(caseName), name);
      expect(failure).toBeNull();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
