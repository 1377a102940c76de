import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, openApp, textOnTop, topScreen, untilAtRest, waitForScreen } from './support/app';
import { newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

/** Each notice as it came up: its text, the screen on top of the stack then, and when (the page's clock). */
interface Presented {
  text: string;
  screen: string | undefined;
  at: number;
}

/** Records every notice the page puts up, from before the app's first script. */
async function recordNotices(page: Page): Promise<() => Promise<Presented[]>> {
  await page.addInitScript(() => {
    const presented: Presented[] = [];
    (window as unknown as { presented: Presented[] }).presented = presented;
    document.addEventListener('ionToastWillPresent', (event) => {
      const onTop = document.querySelectorAll<HTMLElement>('ion-nav > :is([data-phase="shown"], [data-phase="entering"])');
      presented.push({
        text: String((event.target as HTMLIonToastElement).message),
        screen: onTop[onTop.length - 1]?.dataset.screen,
        at: performance.now(),
      });
    });
  });
  return () => page.evaluate(() => (window as unknown as { presented: Presented[] }).presented);
}

const notice = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** The box a notice is drawn in: the toast's wrapper part (the toast element itself spans the page and takes no taps). */
const noticeBox = async (page: Page, text: string) => (await notice(page, text).locator('[part~="wrapper"]').boundingBox())!;

/** What answers a tap at the middle of `selector`'s element on the top screen: that element, or what lies over it. */
function hitAtMiddle(page: Page, selector: string) {
  return topScreen(page)
    .locator(selector)
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { reached: hit !== null && element.contains(hit), hit: hit?.tagName.toLowerCase() };
    });
}

describe('notices belong to their screen', () => {
  it.each([
    { width: 320, height: 568 },
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ])('at $width×$height "请安装QQ后再试" sits above the bottom bar, whose "首页" still switches the tab while it is up', async (viewport) => {
    const { page, errors } = await newAppPage(browser(), { viewport });
    await openApp(page, { agreed: true });
    await homeShown(page);
    await textOnTop(page, '我的').click();
    await textOnTop(page, '基础设置').waitFor();
    // A browser opens no mqqapi: link, so the tab asks to install QQ, for 4 seconds.
    await textOnTop(page, '在线客服').click();
    await notice(page, '请安装QQ后再试').waitFor();
    await untilAtRest(page);

    const box = await noticeBox(page, '请安装QQ后再试');
    const barTop = await topScreen(page)
      .locator('.home-bar')
      .evaluate((bar) => Math.min(...[bar, ...Array.from(bar.children)].map((part) => part.getBoundingClientRect().top)));
    expect(box.y + box.height).toBeLessThanOrEqual(barTop);
    expect(await hitAtMiddle(page, '[data-action="tab-home"]')).toEqual({ reached: true, hit: expect.any(String) });

    // The tap lands on the tab while the notice is still up (it stays 4 seconds).
    const home = (await topScreen(page).locator('[data-action="tab-home"]').boundingBox())!;
    expect(await notice(page, '请安装QQ后再试').count()).toBe(1);
    await page.mouse.click(home.x + home.width / 2, home.y + home.height / 2);
    await textOnTop(page, '聊天亲密度').waitFor();
    expect(errors).toEqual([]);
  });

  it('a notice goes with its screen, and one still waiting for its turn is never shown on another', async () => {
    const { page, errors } = await newAppPage(browser());
    const presented = await recordNotices(page);
    await openApp(page, { agreed: true });
    await homeShown(page);

    // "启用Tolvee键盘" → "确定": the settings cannot be opened from a browser.
    await textOnTop(page, '启用Tolvee键盘').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await notice(page, '无法打开系统设置').waitFor();
    // The notice has come up in full.
    await untilAtRest(page);
    // "键盘皮肤" while that notice is up: its own notice waits for its turn.
    await textOnTop(page, '键盘皮肤').click();
    // A tap beside the notice reaches the screen: the intimacy screen opens.
    await textOnTop(page, '聊天亲密度').click();
    await waitForScreen(page, 'IntimacyPage');
    await untilAtRest(page);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await presented()).toEqual([{ text: '无法打开系统设置', screen: 'HomePage', at: expect.any(Number) }]);

    // Back on the home tab, the tile shows its notice anew, asked for now, not the one left waiting before.
    await topScreen(page).getByRole('button', { name: '完成' }).click();
    await homeShown(page);
    await untilAtRest(page);
    const askedAt = await page.evaluate(() => performance.now());
    await textOnTop(page, '键盘皮肤').click();
    await notice(page, '敬请期待').waitFor();
    const shown = await presented();
    expect(shown.map(({ text, screen }) => ({ text, screen }))).toEqual([
      { text: '无法打开系统设置', screen: 'HomePage' },
      { text: '敬请期待', screen: 'HomePage' },
    ]);
    expect(shown[1].at).toBeGreaterThan(askedAt);
    expect(errors).toEqual([]);
  });
});
