import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backArrow, followPresses, homeShown, homeTitles, openApp, sortTitles, topScreen, untilAtRest, withDatabase } from './support/app';
import { appUrl, newAppPage, newTestContext } from './support/browser';
import { useBrowser } from './support/setup';
import { holdAnimations } from './support/heldAnimations';
import { mouseLongPressDrag, touchLongPressDrag } from './support/gestures';

const browser = useBrowser();

const SEED = ['高情商', '撩女生', '幽默', '暖男', '暧昧拉扯', '情场高手', '温柔大叔', '风流浪子', '逗比'];

const sortTiles = (page: Page) => page.locator('.keyboard-sort-page .sortable-grid__tile');

async function openSortScreen(page: Page) {
  await topScreen(page).getByText('修改键盘排序 >').click();
  await topScreen(page).getByText('长按并拖动即可调整键盘顺序').waitFor();
  await expect.poll(() => sortTiles(page).count()).toBeGreaterThan(0);
  // Let the screen's slide-in finish, so the tiles are where they will stay.
  const last = sortTiles(page).last();
  let previous = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await last.boundingBox());
      const still = now === previous;
      previous = now;
      return still;
    })
    .toBe(true);
}

async function storedOrder(page: Page) {
  return withDatabase(page, (sql) => sql('SELECT title, order_index FROM keyboard_presets ORDER BY order_index, id'));
}

describe('keyboard order screen', () => {
  it('drags the tile at index 4 onto slot 1 with the mouse; the order is stored and holds after a reload', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    await openSortScreen(page);
    expect(await sortTitles(page)).toEqual(SEED);

    await mouseLongPressDrag(page, sortTiles(page).nth(4), sortTiles(page).nth(1));
    const moved = ['高情商', '暧昧拉扯', '撩女生', '幽默', '暖男', '情场高手', '温柔大叔', '风流浪子', '逗比'];
    await expect.poll(() => sortTitles(page)).toEqual(moved);
    // Once the dropped tile has come to rest: the grid takes a click just after a mouse drop as part of the drag.
    await untilAtRest(page);

    // "保存" only closes: the home tab already shows the new order.
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await topScreen(page).getByText('长按并拖动即可调整键盘顺序').waitFor({ state: 'detached' });
    await expect.poll(() => homeTitles(page)).toEqual(moved);

    expect(await storedOrder(page)).toEqual(moved.map((title, index) => ({ title, order_index: index })));
    await page.goto(appUrl());
    await homeShown(page);
    await expect.poll(() => homeTitles(page)).toEqual(moved);
    await openSortScreen(page);
    expect(await sortTitles(page)).toEqual(moved);
    expect(errors).toEqual([]);
  });

  it('drags with a finger too, and a short touch neither lifts nor removes anything', async () => {
    const context = await newTestContext(browser(), { hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page, { agreed: true });
    await homeShown(page);
    await openSortScreen(page);

    await touchLongPressDrag(context, page, sortTiles(page).nth(1), sortTiles(page).nth(4));
    const moved = ['高情商', '幽默', '暖男', '暧昧拉扯', '撩女生', '情场高手', '温柔大叔', '风流浪子', '逗比'];
    await expect.poll(() => sortTitles(page)).toEqual(moved);

    await page.touchscreen.tap(...(await tileCentre(page, 0)));
    await untilAtRest(page);
    expect(await sortTitles(page)).toEqual(moved);
    expect(errors).toEqual([]);
  });

  it('keeps at least nine presets: the dialog with nine, a removal at once with ten', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    await openSortScreen(page);

    await topScreen(page).getByRole('button', { name: '移除 暖男', exact: true }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('至少保留9个键盘预设').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await sortTitles(page)).toEqual(SEED);

    // A tenth preset, stored behind the app's back while it is closed.
    await withDatabase(page, (sql) =>
      sql("INSERT INTO keyboard_presets (title, emoji, order_index, is_from_market, created_at, updated_at) VALUES ('第十个', NULL, 40, 1, 0, 0)"),
    );
    await page.goto(appUrl());
    await homeShown(page);
    await openSortScreen(page);
    await expect.poll(() => sortTitles(page)).toEqual([...SEED, '第十个']);
    // A preset without emoji shows the smiling face.
    expect(await sortTiles(page).last().locator('.keyboard-tile__emoji').textContent()).toBe('😊');

    await topScreen(page).getByRole('button', { name: '移除 暖男', exact: true }).click();
    await expect.poll(() => sortTitles(page)).toEqual([...SEED.filter((title) => title !== '暖男'), '第十个']);
    // Back at nine: the next removal is refused again.
    await topScreen(page).getByRole('button', { name: '移除 幽默', exact: true }).click();
    await dialog.getByText('至少保留9个键盘预设').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });

    await topScreen(page).getByRole('button', { name: '去人设市场添加' }).click();
    await page.locator('ion-title', { hasText: '人设市场' }).waitFor();
    const stored = await storedOrder(page);
    expect(stored).toHaveLength(9);
    expect(errors).toEqual([]);
  });
});

describe('a quick double tap on a remove control', () => {
  const EXTRA = ['第十个', '第十一个', '第十二个'];

  it.each(['mouse', 'finger'] as const)('with the %s removes one preset; a tap after the tiles have settled and the finger has paused removes at once', async (input) => {
    const { page, errors } = await newAppPage(browser(), { hasTouch: input === 'finger' });
    const presses = await followPresses(page);
    await openApp(page, { agreed: true });
    await homeShown(page);
    // Twelve presets, stored behind the app's back while it is closed.
    await withDatabase(page, (sql) =>
      Promise.all(
        EXTRA.map((title, index) =>
          sql(
            `INSERT INTO keyboard_presets (title, emoji, order_index, is_from_market, created_at, updated_at) VALUES ('${title}', NULL, ${20 + index}, 1, 0, 0)`,
          ),
        ),
      ),
    );
    await page.goto(appUrl());
    await homeShown(page);
    await openSortScreen(page);
    await expect.poll(() => sortTitles(page)).toEqual([...SEED, ...EXTRA]);
    // The screen's own entry has ended: the minus is where the finger will be, and no transition is left to hold.
    await untilAtRest(page);

    const minus = await topScreen(page).getByRole('button', { name: `移除 ${SEED[0]}`, exact: true }).boundingBox();
    const [x, y] = [minus!.x + minus!.width / 2, minus!.y + minus!.height / 2];
    const tap = () => (input === 'finger' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
    // Slides start held, so however slow the machine, none ends before the test has looked at it.
    await holdAnimations(page);
    // The first tap removes at once; the tiles after it start to slide one place back.
    await tap();
    await page.waitForFunction((count) => document.querySelectorAll('.keyboard-sort-page .sortable-grid__tile').length === count, 11, {
      polling: 'raf',
    });
    // Put the slides nine tenths of the way, where the next tile's minus has reached the finger.
    const slides = await page.evaluate(() => {
      const sliding = Array.from(document.querySelectorAll('.keyboard-sort-page .sortable-grid__tile')).flatMap((tile) => tile.getAnimations());
      for (const slide of sliding) slide.currentTime = 0.9 * Number(slide.effect!.getTiming().duration);
      return sliding.length;
    });
    expect(slides).toBe(11);
    // The second tap of the double tap lands on it and removes nothing: had it removed a preset,
    // the tap after the slides below would leave one fewer than it does.
    await tap();
    expect(await sortTitles(page)).toEqual([...SEED.slice(1), ...EXTRA]);

    // Once the tiles are in place, a fresh tap (the double tap over) takes the tile now under the finger at once, without a question.
    await page.evaluate(() => {
      for (const tile of document.querySelectorAll('.keyboard-sort-page .sortable-grid__tile')) for (const slide of tile.getAnimations()) slide.finish();
    });
    await presses.paused();
    await tap();
    await expect.poll(() => sortTitles(page)).toEqual([...SEED.slice(2), ...EXTRA]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect((await storedOrder(page)).map((row) => row.title)).toEqual([...SEED.slice(2), ...EXTRA]);
    expect(errors).toEqual([]);
  });
});

describe('a long list', () => {
  const COUNT = 300;
  const titleAt = (index: number) => (index < SEED.length ? SEED[index] : `人设${index}`);
  const scrollerOf = (page: Page) => page.locator('.keyboard-sort-page .keyboard-sort__scroll');
  const tileOf = (page: Page, index: number) =>
    page.locator('.keyboard-sort-page .keyboard-tile', { has: page.getByText(titleAt(index), { exact: true }) });

  /** The app on its home tab with COUNT stored presets. */
  async function openWithLongList() {
    const opened = await newAppPage(browser());
    const { page } = opened;
    await openApp(page, { agreed: true });
    await homeShown(page);
    const extra = Array.from({ length: COUNT - SEED.length }, (_, i) => SEED.length + i);
    await withDatabase(page, (sql) =>
      sql(
        `INSERT INTO keyboard_presets (title, emoji, order_index, is_from_market, created_at, updated_at) VALUES ${extra
          .map((index) => `('${titleAt(index)}', NULL, ${index}, 1, 0, 0)`)
          .join(', ')}`,
      ),
    );
    await page.goto(appUrl());
    await homeShown(page);
    return opened;
  }

  it('draws the rows in view only, scrolls to the end, and still drags a tile into a new slot', async () => {
    const { page, errors } = await openWithLongList();
    await openSortScreen(page);
    expect((await sortTitles(page)).slice(0, 3)).toEqual(SEED.slice(0, 3));
    // A window's worth of rows is drawn, not the whole list.
    expect(await sortTiles(page).count()).toBeLessThan(60);

    const scroller = scrollerOf(page);
    // Scrolled again on every look: a first scroll can come before the list has its full height.
    await expect
      .poll(async () => {
        await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return (await sortTitles(page)).at(-1);
      })
      .toBe(titleAt(COUNT - 1));
    expect(await sortTiles(page).count()).toBeLessThan(60);
    // Drawn where the list was scrolled to, in its window: not rows kept for an earlier scroll position.
    const [view, lastTile] = [(await scroller.boundingBox())!, (await sortTiles(page).last().boundingBox())!];
    expect(lastTile.y).toBeGreaterThanOrEqual(view.y);
    expect(lastTile.y + lastTile.height).toBeLessThanOrEqual(view.y + view.height);

    // Half-way down, the tile of index 151 dropped on the slot of index 149.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 - element.clientHeight / 2 }));
    await tileOf(page, 151).waitFor();
    await mouseLongPressDrag(page, tileOf(page, 151), tileOf(page, 149));
    const expected = Array.from({ length: COUNT }, (_, i) => titleAt(i));
    expected.splice(149, 0, ...expected.splice(151, 1));
    const movedAhead = async () => {
      const shown = await sortTitles(page);
      const [moved, passed] = [shown.indexOf(titleAt(151)), shown.indexOf(titleAt(149))];
      return moved >= 0 && passed >= 0 && moved < passed;
    };
    await expect.poll(movedAhead).toBe(true);
    expect((await storedOrder(page)).map((row) => row.title)).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('draws the rows scrolled into view also when the screen opens with its code already loaded', async () => {
    const { page, errors } = await openWithLongList();
    // The first opening loads the screen's code; the second draws the grid in the screen's first render.
    await openSortScreen(page);
    await backArrow(page).click();
    await homeShown(page);
    await untilAtRest(page);
    await openSortScreen(page);
    await scrollerOf(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
    await expect.poll(async () => (await sortTitles(page)).includes(titleAt(COUNT / 2))).toBe(true);
    expect(await sortTiles(page).count()).toBeLessThan(60);
    expect(errors).toEqual([]);
  });
});

async function tileCentre(page: Page, index: number): Promise<[number, number]> {
  const box = (await sortTiles(page).nth(index).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}
