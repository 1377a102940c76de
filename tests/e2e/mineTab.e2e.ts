/*
 * Drives the home screen's "我的" tab in a real browser: its contact items, its two agreement pages
 * and its about screen. Each test takes a new page, reaches the tab through `openMineTab`, and
 * ends by checking that the page collected no errors. "基础设置" on top is the sign that the tab is
 * showing, both on arrival and after each return.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { backArrow, openApp, textOnTop, topScreen } from './support/app';
import { newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

/**
 * Read from the package file two folders up, so the about test follows a version bump without an
 * edit.
 */
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { displayName: string; version: string };

async function openMineTab(page: Page) {
  await openApp(page, { agreed: true });
  await page.locator('.home-nav-item', { hasText: '我的' }).click();
  await textOnTop(page, '基础设置').waitFor();
}

describe('mine tab', () => {
  it('asks to install QQ for 4 seconds from either contact item, since a browser opens no mqqapi: link', async () => {
    const { page, errors } = await newAppPage(browser());
    await openMineTab(page);
    for (const item of ['键盘内容投诉与举报', '在线客服']) {
      await textOnTop(page, item).click();
      // `last()` keeps the locator to one element, since Playwright's `waitFor` throws when
      // several match.
      const toast = page.locator('ion-toast', { hasText: '请安装QQ后再试' }).last();
      await toast.waitFor();
      expect(await toast.evaluate((el) => (el as HTMLIonToastElement).duration)).toBe(4000);
      // `evaluate` awaits the promise from `dismiss()`, so the second item's toast is not mistaken
      // for the first one's.
      await toast.evaluate((el) => (el as HTMLIonToastElement).dismiss());
      await textOnTop(page, '基础设置').waitFor();
    }
    expect(errors).toEqual([]);
  });

  it.each([
    ['用户协议', '/keyboard/tolvvip.html'],
    ['隐私政策', '/keyboard/tolv.html'],
  ])('"%s" shows its agreement page in the app and returns to the tab', async (title, path) => {
    const { page, errors } = await newAppPage(browser());
    await openMineTab(page);
    await textOnTop(page, title).click();
    await topScreen(page).locator('ion-title', { hasText: title }).waitFor();
    expect(await page.locator('iframe').getAttribute('src')).toBe(`${inject('marketUrl')}${path}`);
    // An exact match: adding `allow-same-origin`, for one, would fail here.
    expect(await page.locator('iframe').getAttribute('sandbox')).toBe('allow-scripts');
    // The `src` alone does not prove a load; a heading inside the frame does.
    await page.frameLocator('iframe').locator('h1').waitFor();
    await backArrow(page).click();
    await page.locator('iframe').waitFor({ state: 'detached' });
    await textOnTop(page, '基础设置').waitFor();
    expect(errors).toEqual([]);
  });

  it('the about screen shows the icon, the name and "版本 " with the version of the build', async () => {
    const { page, errors } = await newAppPage(browser());
    await openMineTab(page);
    await textOnTop(page, '关于Tolvee键盘').click();
    await topScreen(page).locator('ion-title', { hasText: '关于Tolvee键盘' }).waitFor();
    await textOnTop(page, pkg.displayName).waitFor();
    await textOnTop(page, `版本 ${pkg.version}`).waitFor();
    // Only the size is compared; `toMatchObject` ignores the box's x and y.
    expect(await topScreen(page).locator('.about-page__icon-card svg').boundingBox()).toMatchObject({ width: 88, height: 88 });
    await backArrow(page).click();
    await textOnTop(page, '基础设置').waitFor();
    expect(errors).toEqual([]);
  });
});
