/*
 * Drives the persona market against servers run for the tests: adding and removing, error answers,
 * one fetch per category, swiping, and ids too long for a double. beforeAll starts the market
 * first because the app is built with its address. The first describe passes that build to the
 * helpers and reads the market's request log; the second leaves it out and so runs on the helpers'
 * default app, with other personas. The log and the queue of failures are shared by the whole
 * file, and beforeEach empties both.
 */
import { startMarketServer, type Catalogue, type RunningMarketServer } from '../../dev-server/market-server.mjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backArrow, homeShown, homeTitles, openApp, sortTitles, untilAtRest, withDatabase, topScreen } from './support/app';
import { buildAndServeApp, type BuiltApp } from './support/appBuild';
import { appUrl, newAppPage, newTestContext } from './support/browser';
import { mouseLongPressDrag, touchSwipe } from './support/gestures';
import { useBrowser } from './support/setup';

const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="20" fill="#7ab"/></svg>';
/**
 * A catalogue file is a function that yields type and body; both picture paths below share this
 * one.
 */
const picture = async () => ({ type: 'image/svg+xml', body: PICTURE });

/** The market's data in this file: three categories, one of them empty, and a persona whose picture is missing. */
const CATALOGUE: Catalogue = {
  categories: () => [
    { id: 5, categoryName: '热门', categoryType: '1' },
    { id: 6, categoryName: '恋爱', categoryType: '2' },
    { id: 8, categoryName: '治愈', categoryType: '2' },
  ],
  // Counts follow from the id: 901 * 3 gives the 2703 that a test looks for on the card. The name
  // "missing" leads to /img/missing.svg, which has no entry in files, so that picture cannot load.
  personas: (categoryId, baseUrl) => {
    const persona = (id: number, title: string, pictureName: string) => ({
      id,
      categoryId,
      title,
      subtitle: `${title}的简介`,
      imageUrl: `${baseUrl}/img/${pictureName}.svg`,
      iconUrl: `${baseUrl}/img/icon.svg`,
      userCount: id * 3,
      hotScore: '90',
    });
    const lists: Record<string, object[]> = {
      '5': [persona(901, '测试甜心', 'ok'), persona(902, '断图人设', 'missing')],
      '6': [persona(903, '恋爱顾问', 'ok')],
      '8': [],
    };
    // Looked up by the id as text: '8' gives an empty list, an id outside the three gives
    // undefined.
    return lists[categoryId];
  },
  files: new Map([
    ['/img/ok.svg', picture],
    ['/img/icon.svg', picture],
  ]),
};

/** Failure answers the next category requests get, one each, before the catalogue answers again. */
let categoryFailures: { code: string; msg?: string }[] = [];
let market: RunningMarketServer;
/** The market's API requests so far: "categories", or the category id asked for. */
const marketRequests = () =>
  market.requests.filter((request) => request.endpoint !== undefined && request.method === 'POST').map((request) => request.categoryId ?? 'categories');

const browser = useBrowser();
let app: BuiltApp;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  market = await startMarketServer({
    port: 0,
    catalogue: CATALOGUE,
    record: true,
    // Takes one queued failure per categories request; with the queue empty, shift() gives
    // undefined and the catalogue answers. Only a POST counts, so a browser's CORS preflight does
    // not use a failure up. The failure goes out with status 200, as the error is told by the code
    // in the JSON body and not by HTTP.
    script: (request) => {
      const failure = request.endpoint === 'categories' && request.method === 'POST' ? categoryFailures.shift() : undefined;
      return failure && ((res) => res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(failure)));
    },
  });
  app = await buildAndServeApp({ marketUrl: market.url });
});
afterAll(async () => {
  // If beforeAll stopped half way, either may still be undefined; the ?. keeps the clean-up from
  // throwing on top of the first error.
  await app?.close();
  await market?.close();
});
beforeEach(() => {
  // Emptied in place, because the array is the server's own. The queue may simply be replaced,
  // since the script reads the variable anew on each request.
  market.requests.length = 0;
  categoryFailures = [];
});

/** The broken picture's 404 is logged by the browser itself; everything else counts. */
const withoutMissingPicture = (errors: string[]) =>
  errors.filter((error) => !/Failed to load resource: the server responded with a status of 404/.test(error));

/**
 * Matches the text anywhere in the card, subtitle included, so no title in a catalogue may occur
 * in another card's text.
 */
const card = (page: Page, title: string) => page.locator('.store-card', { hasText: title });

/**
 * Waits for a card of this file's catalogue, so it suits only the build made above; the 64-bit
 * test has its own way in.
 */
async function openMarketFromHome(page: Page) {
  await topScreen(page).getByText('聊天人设市场').click();
  await card(page, '测试甜心').waitFor();
}

describe('persona market', () => {
  it('adds a persona: "添加成功", the check mark, the end of the order screen, and the home grid once moved to the front', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true, app: app });
    await homeShown(page);
    await openMarketFromHome(page);
    expect(await card(page, '测试甜心').textContent()).toContain('2703 人使用');

    // The button's name carries the state: 添加 while the persona is not a keyboard, 移除 once it is.
    await topScreen(page).getByRole('button', { name: '添加测试甜心' }).click();
    await page.locator('ion-toast').getByText('添加成功').waitFor();
    await topScreen(page).getByRole('button', { name: '移除测试甜心' }).waitFor();

    await backArrow(page).click();
    await page.locator('ion-title', { hasText: '人设市场' }).waitFor({ state: 'detached' });
    // The tenth preset is not among the nine of the home tab.
    expect(await homeTitles(page)).not.toContain('测试甜心');

    await topScreen(page).getByText('修改键盘排序 >').click();
    // Nine presets from the first start plus the one just added.
    await expect.poll(() => sortTitles(page)).toHaveLength(10);
    expect((await sortTitles(page)).at(-1)).toBe('测试甜心');
    const tiles = page.locator('.keyboard-sort-page .sortable-grid__tile');
    await untilAtRest(page);
    // Counted from zero: the tenth tile is dropped on the first, which brings the persona into the
    // nine that the home tab shows.
    await mouseLongPressDrag(page, tiles.nth(9), tiles.nth(0));
    await expect.poll(async () => (await sortTitles(page))[0]).toBe('测试甜心');
    // Once the dropped tile has come to rest: the grid takes a click just after a mouse drop as part of the drag.
    await untilAtRest(page);
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await homeTitles(page))[0]).toBe('测试甜心');

    const stored = await withDatabase(
      page,
      (sql) => sql('SELECT title, emoji, is_from_market, market_preset_id FROM keyboard_presets WHERE market_preset_id IS NOT NULL'),
      app,
    );
    // The catalogue names no emoji, so the 😊 is filled in by the app. The persona's id is kept
    // beside the preset's own.
    expect(stored).toEqual([{ title: '测试甜心', emoji: '😊', is_from_market: 1, market_preset_id: 901 }]);

    // Opened again, the market marks it as added; a tap takes it off without a notice.
    await page.goto(appUrl('/', app.url));
    await homeShown(page);
    await openMarketFromHome(page);
    await topScreen(page).getByRole('button', { name: '移除测试甜心' }).click();
    await topScreen(page).getByRole('button', { name: '添加测试甜心' }).waitFor();
    await untilAtRest(page);
    // count() does not wait, so it is read only after the button has changed back and the page is
    // at rest.
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(withoutMissingPicture(errors)).toEqual([]);
  });

  it('shows "Exception: " and the message of an error answer, and "重试" brings the market', async () => {
    // Two failures for two attempts: the first has a message, the second has none and a number for
    // its code, which the cast gets past the type. The third attempt finds the queue empty.
    categoryFailures.push({ code: '50001', msg: '服务器繁忙' }, { code: 10000 as unknown as string });
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true, app: app });
    await homeShown(page);
    await topScreen(page).getByText('聊天人设市场').click();

    await topScreen(page).getByText('Exception: 服务器繁忙').waitFor();
    // A numeric code is no success either; without "msg" the operation's own message shows.
    await topScreen(page).getByRole('button', { name: '重试' }).click();
    await topScreen(page).getByText('Exception: 获取分类失败').waitFor();
    await topScreen(page).getByRole('button', { name: '重试' }).click();
    await card(page, '测试甜心').waitFor();
    // Three tries for the categories, and only after the one that succeeded a request for the
    // first category's personas.
    expect(marketRequests()).toEqual(['categories', 'categories', 'categories', '5']);
    expect(withoutMissingPicture(errors)).toEqual([]);
  });

  it('fetches each category once, shows a placeholder for a broken picture and an empty page for an empty category', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true, app: app });
    await homeShown(page);
    await openMarketFromHome(page);

    // Polled, since the placeholder can appear only after the picture's request has failed.
    await expect.poll(() => card(page, '断图人设').locator('.round-picture--failed').count()).toBe(1);
    expect(await card(page, '测试甜心').locator('.round-picture--failed').count()).toBe(0);

    await page.locator('ion-segment-button', { hasText: '恋爱' }).click();
    await card(page, '恋爱顾问').waitFor();
    await page.locator('ion-segment-button', { hasText: '治愈' }).click();
    // An empty category has no card to wait for, so the request itself is the sign that the page
    // was opened.
    await expect.poll(() => marketRequests()).toContain('8');
    await page.locator('ion-segment-button', { hasText: '热门' }).click();
    await page.locator('ion-segment-button', { hasText: '恋爱' }).click();
    // Back on a page it has shown: once that page is in place, no request went out for it.
    await page.getByRole('tab', { name: '恋爱', exact: true, selected: true }).waitFor();
    await card(page, '恋爱顾问').waitFor();
    await untilAtRest(page);
    // 恋爱 was opened twice, yet '6' stands here once.
    expect(marketRequests()).toEqual(['categories', '5', '6', '8']);
    // A fetched empty list is an empty page, not "暂无数据".
    expect(await page.getByText('暂无数据').count()).toBe(0);
    expect(withoutMissingPicture(errors)).toEqual([]);
  });

  it('swiping the pages moves the selected tab along', async () => {
    // Touch has to be switched on when the context is made. As the page does not come from
    // newAppPage, the test gathers uncaught errors itself.
    const context = await newTestContext(browser(), { hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page, { agreed: true, app: app });
    await homeShown(page);
    await openMarketFromHome(page);
    await untilAtRest(page);

    // One swipe leads from 热门 to its neighbour 恋爱, whose personas have not been fetched until
    // then.
    await touchSwipe(context, page, page.locator('ion-segment-view'));
    await card(page, '恋爱顾问').waitFor();
    await page.getByRole('tab', { name: '恋爱', exact: true, selected: true }).waitFor();
    expect(marketRequests()).toContain('6');
    expect(withoutMissingPicture(errors)).toEqual([]);
  });
});

describe('a persona whose id needs 64 bits, on the development market', () => {
  // 1790000000000000001 has no double of its own: as a number it reads as 1790000000000000000.
  const BIG_ID = 1790000000000000001n;
  // Doubles of this size lie 256 apart, so both ids become the same number; as BigInt they stay 1
  // apart.
  const TWIN = 1790000000000000000n;
  // The digits are read as text so that they do not pass through a double on their way to the
  // test, and typeof shows that SQLite holds an integer rather than a real or text. The
  // parameter's type is taken from withDatabase's own callback.
  const storedMarketIds = (sql: Parameters<Parameters<typeof withDatabase>[1]>[0]) =>
    sql('SELECT typeof(market_preset_id) AS kind, CAST(market_preset_id AS TEXT) AS digits FROM keyboard_presets WHERE is_from_market = 1 ORDER BY order_index');

  async function openWorkplaceTab(page: Page) {
    await homeShown(page);
    await topScreen(page).getByText('聊天人设市场').click();
    await page.locator('ion-segment-button', { hasText: '职场' }).click();
    await card(page, '会议纪要员').waitFor();
  }

  it('is added, stored as the exact integer, still marked after a reload, and taken off again; its rounded twin is another persona', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    // A preset made from the id's rounded twin: only a comparison through doubles would take it for this persona.
    await withDatabase(page, (sql) =>
      sql(
        `INSERT INTO keyboard_presets (title, subtitle, emoji, order_index, is_from_market, market_preset_id, created_at, updated_at)
         VALUES ('孪生', '', '😊', 20, 1, ?, 0, 0)`,
        [String(TWIN)],
      ),
    );
    // Opened anew so that the app reads the row just inserted behind its back.
    await openApp(page);
    await openWorkplaceTab(page);
    expect(await card(page, '会议纪要员').textContent()).toContain('9876 人使用');
    expect(await card(page, '会议纪要员').getAttribute('data-persona-id')).toBe(String(BIG_ID));

    // That the button still says 添加 shows that the stored twin was not taken for this persona.
    await page.getByRole('button', { name: '添加会议纪要员' }).click();
    await page.locator('ion-toast').getByText('添加成功').waitFor();
    await page.getByRole('button', { name: '移除会议纪要员' }).waitFor();
    // Sorted by order_index: the twin was inserted at 20, and the added persona comes after it.
    expect(await withDatabase(page, storedMarketIds)).toEqual([
      { kind: 'integer', digits: String(TWIN) },
      { kind: 'integer', digits: String(BIG_ID) },
    ]);

    await openApp(page);
    await openWorkplaceTab(page);
    await page.getByRole('button', { name: '移除会议纪要员' }).click();
    await page.getByRole('button', { name: '添加会议纪要员' }).waitFor();
    await untilAtRest(page);
    // Only the row with the exact id is gone; a removal that compared doubles would have matched
    // the twin as well.
    expect(await withDatabase(page, storedMarketIds)).toEqual([{ kind: 'integer', digits: String(TWIN) }]);
    expect(errors).toEqual([]);
  });
});
