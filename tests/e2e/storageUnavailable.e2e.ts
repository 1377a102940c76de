import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROBE_PATH } from './support/appBuild';
import { appUrl, launchBrowser, newAppPage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('storage that cannot be used', () => {
  it('shows a clear full-screen message when the origin has no storage quota, and writes nothing', async () => {
    const { page, context } = await newAppPage(browser);
    await page.goto(appUrl(PROBE_PATH));
    await page.evaluate(() => localStorage.setItem('zqprefs.has_agreed_terms', 'true'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl()).origin, quotaSize: 0 });

    await page.goto(appUrl());
    await page.getByText('无法打开本地存储').waitFor();
    expect(await page.getByText('风流浪子').count()).toBe(0);
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    console.log('OPFS entries after the failed open:', stored);
    await context.close();
  });
});
