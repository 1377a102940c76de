import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, homeTitles, openApp, storedPresets, tap, topScreen, untilAtRest, waitForScreen, withDatabase } from './support/app';
import { newAppPage } from './support/browser';
import { useBrowser } from './support/setup';
import { DRAWING, holdEntryScript, NO_SERVICE_WORKER, untilHandedOver } from './support/drawing';
import { mouseLongPressDrag } from './support/gestures';
import { holdableWorkerAnswers } from './support/heldWorkerAnswers';

const browser = useBrowser();

const snapshotHolds = (page: Page, title: string) =>
  page.waitForFunction((t) => localStorage.getItem('zq.home_snapshot')?.includes(t) === true, title);

/**
 * Reloads the page with the app's script held back and answers the titles of
 * the home tab as the document drew them before any script ran (null when it
 * drew no home tab); then lets the app take over.
 */
async function reloadAndReadDrawing(page: Page): Promise<string[] | null> {
  const entry = await holdEntryScript(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  const drawing = page.locator(`${DRAWING}[data-drawn-screen="HomePage"]`);
  const titles = (await drawing.count()) === 0 ? null : await drawing.locator('.keyboard-tile__title').allTextContents();
  await entry.release();
  await untilHandedOver(page);
  return titles;
}

/** The first nine stored titles: what the home tab shows. */
async function storedFirstNine(page: Page): Promise<string[]> {
  return (await storedPresets(page)).slice(0, 9).map((row) => row.title as string);
}

describe('the drawing of the home tab after a reload', () => {
  it('no longer shows a market persona taken off in the market opened from the mine tab', async () => {
    const { page, errors } = await newAppPage(browser(), NO_SERVICE_WORKER);
    await openApp(page, { agreed: true });
    await homeShown(page);
    // A market persona first in my keyboards, as after adding it and moving it to the front.
    await withDatabase(page, (sql) =>
      sql(
        "INSERT INTO keyboard_presets (title, emoji, order_index, is_from_market, market_preset_id, created_at, updated_at) VALUES ('霸道总裁', '😊', -1, 1, 201, 0, 0)",
      ),
    );
    await openApp(page);
    await homeShown(page);
    await expect.poll(async () => (await homeTitles(page))[0]).toBe('霸道总裁');
    await snapshotHolds(page, '霸道总裁');

    // The mine tab takes the home tab's place; the market is opened from there.
    await tap(page, '我的');
    await page.locator('.home-keyboards').waitFor({ state: 'detached' });
    await topScreen(page).getByRole('button', { name: '人设市场', exact: true }).click();
    const market = await waitForScreen(page, 'StorePage');
    await market.getByRole('button', { name: '移除霸道总裁' }).click();
    await market.getByRole('button', { name: '添加霸道总裁' }).waitFor();

    const drawn = await reloadAndReadDrawing(page);
    const stored = await storedFirstNine(page);
    expect(stored).not.toContain('霸道总裁');
    expect(drawn).toEqual(stored);
    expect(errors).toEqual([]);
  });

  it('right after a tile was dropped on the order screen shows what the file holds, or nothing', async () => {
    const { page, errors } = await newAppPage(browser(), NO_SERVICE_WORKER);
    const answers = await holdableWorkerAnswers(page);
    await openApp(page, { agreed: true });
    await homeShown(page);
    await snapshotHolds(page, '高情商');

    await tap(page, '修改键盘排序 >');
    const sort = await waitForScreen(page, 'KeyboardSortPage');
    await untilAtRest(page);
    const tiles = sort.locator('.sortable-grid__tile');
    // The drop is stored, and the page goes away before the app hears of it.
    await answers.hold();
    await mouseLongPressDrag(page, tiles.nth(0), tiles.nth(2));
    await answers.untilAllHeld();

    const drawn = await reloadAndReadDrawing(page);
    const stored = await storedFirstNine(page);
    expect(stored.slice(0, 3)).toEqual(['撩女生', '幽默', '高情商']);
    expect([stored, null]).toContainEqual(drawn);
    expect(errors).toEqual([]);
  });
});
