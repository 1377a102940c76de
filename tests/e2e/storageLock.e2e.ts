import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAgreedApp } from './support/appState';
import { appUrl, launchBrowser, newAppPage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const LOCKED = '应用已在其他窗口中打开，请关闭后重试';

describe('a second window while the app is open', () => {
  it('shows a full-screen message in the second, keeps the first working, and recovers once the first closes', async () => {
    const first = await newAppPage(browser);
    await openAgreedApp(first.page);
    await first.page.getByText('风流浪子').first().waitFor();

    const second = await first.context.newPage();
    await second.goto(appUrl());
    await second.getByText(LOCKED).waitFor();
    expect(await second.getByText('风流浪子').isVisible()).toBe(false);

    // The first window still reads and writes its database.
    await first.page.locator('.home-nav-item', { hasText: '我的' }).click();
    await first.page.locator('.home-nav-item', { hasText: '首页' }).click();
    await first.page.getByText('风流浪子').first().waitFor();
    expect(await first.page.getByText(LOCKED).count()).toBe(0);

    await first.page.close();
    await second.reload();
    await second.getByText('风流浪子').first().waitFor();
    expect(await second.getByText(LOCKED).count()).toBe(0);
    expect(first.errors).toEqual([]);
  });
});
