import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown } from './support/app';
import { PROBE_PATH } from './support/appBuild';
import { appUrl, newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

/** Runs `prelude` inside the app's SQLite worker before its own code, to take storage away from it. */
async function breakWorkerStorage(context: BrowserContext, prelude: string) {
  await context.route(/\/assets\/sqlite\.worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${prelude}\n${await response.text()}` });
  });
}

const storageFaults = [
  ['a browser() without the origin private file system', 'StorageManager.prototype.getDirectory = undefined;'],
  [
    'a full disk',
    `FileSystemSyncAccessHandle.prototype.write = function () {
       throw new DOMException('The operation failed because it would cause the quota to be exceeded.', 'QuotaExceededError');
     };
     FileSystemSyncAccessHandle.prototype.truncate = FileSystemSyncAccessHandle.prototype.write;`,
  ],
] as const;

describe('storage that cannot be used', () => {
  it.each(storageFaults)('shows a clear full-screen message on %s and writes no data', async (_case, prelude) => {
    // The faults are injected into the worker script on its way; an offline copy would keep the broken one.
    const { page, context } = await newAppPage(browser(), { serviceWorkers: 'block' });
    await page.goto(appUrl(PROBE_PATH));
    await page.evaluate(() => localStorage.setItem('zqprefs.has_agreed_terms', 'true'));
    await breakWorkerStorage(context, prelude);

    await page.goto(appUrl());
    await page.getByText('无法打开本地存储').waitFor();
    expect(await page.getByRole('alertdialog').getByRole('button', { name: '重试' }).isVisible()).toBe(true);
    expect(await page.getByText('风流浪子').count()).toBe(0);

    // Once storage works again, the app starts with a whole, fresh database.
    await context.unrouteAll();
    await page.reload();
    await homeShown(page);
    expect(await page.getByText('无法打开本地存储').count()).toBe(0);
  });
});
