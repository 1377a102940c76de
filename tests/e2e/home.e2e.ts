import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, openApp, stackScreens, untilAtRest, waitForScreen, topScreen } from './support/app';
import { newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

describe('home tab', () => {
  it('explains how to enable the keyboard; "确定" tries the settings, which a browser cannot open', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);

    await topScreen(page).getByText('启用Tolvee键盘').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('温馨提示').waitFor();
    await dialog.getByText('请添加键盘并开启完全访问权限即可使用Tolvee').waitFor();
    // A tap outside (once the dialog has come in) closes it and opens nothing: by the time the
    // dialog has come in again, no notice has appeared.
    await untilAtRest(page);
    await page.mouse.click(20, 20);
    await dialog.waitFor({ state: 'detached' });
    await topScreen(page).getByText('启用Tolvee键盘').click();
    await dialog.getByText('温馨提示').waitFor();
    expect(await page.locator('ion-toast').count()).toBe(0);

    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await toast(page, '无法打开系统设置').waitFor();
    // The box the notice is drawn in: the toast's `wrapper` part, which the app's styles size.
    const box = await toast(page, '无法打开系统设置').locator('[part~="wrapper"]').boundingBox();
    expect(box?.width).toBe(150);
    expect(errors).toEqual([]);
  });

  it('shows a notice asked for while another is up once that one has gone', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);

    await topScreen(page).getByText('键盘皮肤').click();
    await toast(page, '敬请期待').waitFor();
    await topScreen(page).getByText('启用Tolvee键盘').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The first notice keeps its time; the second follows it instead of being lost.
    expect(await toast(page, '无法打开系统设置').count()).toBe(0);
    await toast(page, '敬请期待').waitFor({ state: 'detached' });
    await toast(page, '无法打开系统设置').waitFor();
    expect(await page.locator('ion-toast').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('answers the shortcut tiles and leads to the market, the custom persona flow and the order screen', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);

    await topScreen(page).getByText('键盘皮肤').click();
    await toast(page, '敬请期待').waitFor();
    expect(await stackScreens(page).count()).toBe(1);
    // One notice at a time: the next one shows once this one is gone.
    await toast(page, '敬请期待').waitFor({ state: 'detached' });
    await topScreen(page).getByText('开启允许粘贴权限').click();
    await toast(page, '无法打开系统设置').waitFor();

    for (const [entry, shown] of [
      ['聊天人设市场', 'StorePage'],
      ['修改键盘排序 >', 'KeyboardSortPage'],
    ] as const) {
      await topScreen(page).getByText(entry).click();
      await waitForScreen(page, shown);
      await page.goBack();
      await stackScreens(page).and(page.locator(`[data-screen="${shown}"]`)).waitFor({ state: 'detached' });
    }

    await topScreen(page).getByText('定制聊天人设').click();
    await waitForScreen(page, 'NicknamePage');
    expect(await stackScreens(page).count()).toBe(2);
    expect(errors).toEqual([]);
  });
});
