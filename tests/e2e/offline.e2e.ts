/*
 * Checks that the app survives losing its network: one online start lets the service worker fill
 * its cache, then the same page is reloaded offline, moved through its screens and reconnected.
 * The order matters, since the offline reload can only draw on what the first start cached.
 */
import { describe, expect, it } from 'vitest';
import { backArrow, homeShown, openApp, topScreen } from './support/app';
import { newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

describe('the installed web app without a network', () => {
  it('starts from its service worker with the stored presets; the market recovers once the network is back', async () => {
    const { page, context } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);

    // The worker installs in the background once the first screen has drawn.
    const cached = await page.evaluate(async () => {
      // Resolves once a worker is active, so the cache isn't listed halfway through the install.
      await navigator.serviceWorker.ready;
      const names = await caches.keys();
      const cache = await caches.open(names.find((name) => name.startsWith('zq-shell-'))!);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    expect(cached).toContain('/index.html');
    // Build hashes vary, so the names are matched by pattern: `/assets/StorePage-abc.js` would
    // pass.
    expect(cached.some((path) => /\/assets\/sqlite3-.*\.wasm$/.test(path))).toBe(true);
    expect(cached.some((path) => /\/assets\/StorePage-.*\.js$/.test(path))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await homeShown(page);
    // A controller shows that the worker has charge of the reloaded page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Screens whose code was never fetched before going offline still open.
    await page.locator('.home-page').getByText('修改键盘排序 >').click();
    await page.locator('ion-title', { hasText: '我的键盘' }).waitFor();
    await backArrow(page).click();

    await topScreen(page).getByRole('button', { name: '人设市场', exact: true }).click();
    // Either message counts as the failure; `first()` keeps the locator to one element if both
    // show.
    await topScreen(page).getByText('Exception: 网络请求失败').or(topScreen(page).getByText('TypeError: Failed to fetch')).first().waitFor();
    await context.setOffline(false);
    await topScreen(page).getByRole('button', { name: '重试' }).click();
    await topScreen(page).getByText('热门').first().waitFor();
  });
});
