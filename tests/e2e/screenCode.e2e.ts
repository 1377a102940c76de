import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { homeShown, stackScreens, storedPresets, tap, topScreen, untilAtRest, waitForScreen, type ScreenName } from './support/app';
import { buildAndServeApp, type BuiltApp } from './support/appBuild';
import { appUrl, newAppPage } from './support/browser';
import { leaveHomeSnapshot, NO_SERVICE_WORKER } from './support/drawing';
import { mouseLongPressDrag } from './support/gestures';
import { holdableWorkerAnswers } from './support/heldWorkerAnswers';
import { useBrowser } from './support/setup';

const browser = useBrowser();

const UNAVAILABLE = '网络连接失败，请重试';

const stack = (page: Page) => stackScreens(page).evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-screen')));

describe("a screen whose code cannot be fetched: the user stays where they were, is told, and the next tap opens it", () => {
  it.each<[string, string, RegExp, ScreenName]>([
    ['the intimacy screen', '聊天亲密度', /\/assets\/IntimacyPage-[\w-]+\.js$/, 'IntimacyPage'],
    ['the order screen', '修改键盘排序 >', /\/assets\/KeyboardSortPage-[\w-]+\.js$/, 'KeyboardSortPage'],
    ["the market's style sheet", '聊天人设市场', /\/assets\/StorePage-[\w-]+\.css$/, 'StorePage'],
  ])('%s', async (_case, control, file, screen) => {
    const { context, page } = await newAppPage(browser(), NO_SERVICE_WORKER);
    await leaveHomeSnapshot(page);
    // Offline for that file from the start, before the app fetches it in the background.
    await context.route(file, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await homeShown(page);
    await untilAtRest(page);

    await tap(page, control);
    await page.locator('ion-toast').getByText(UNAVAILABLE).waitFor();
    await untilAtRest(page);
    expect(await stack(page)).toEqual(['HomePage']);
    // The home tab is whole and live, not blanked.
    expect(await topScreen(page).getByText('我的键盘').isVisible()).toBe(true);

    await context.unroute(file);
    await tap(page, control);
    await waitForScreen(page, screen);
    await untilAtRest(page);
    expect(await stack(page)).toEqual(['HomePage', screen]);
  });
});

describe('after a deploy, a chunk of the old build that is gone loads the new build', () => {
  let next: BuiltApp;
  beforeAll(async () => {
    // Another build of the same app, as a deploy makes it: its chunks have other names.
    next = await buildAndServeApp({ marketUrl: inject('marketUrl'), supportQqGroup: '111222333' });
  });
  afterAll(() => next?.close());

  /**
   * From `deploy()` on, the app's origin answers as the new build's server would: every file
   * from it, so the old build's chunks are gone. A request for `late` made before (the app's
   * fetch of that screen's code in the background) reaches the server only after the deploy.
   * `documentAsked` resolves once, after the deploy, the page has asked for its document (as
   * the app does to learn whether a newer build is served).
   */
  async function deployable(context: BrowserContext, late: RegExp) {
    let deployed = false;
    const held: (() => void)[] = [];
    let asked!: () => void;
    const documentAsked = new Promise<void>((resolve) => (asked = resolve));
    const fromNewServer = async (route: Route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/') asked();
      await route.fulfill({ response: await route.fetch({ url: new URL(url.pathname + url.search, next.url).href }) });
    };
    await context.route(`${new URL(appUrl()).origin}/**`, async (route: Route) => {
      if (deployed) return fromNewServer(route);
      if (late.test(route.request().url())) return void held.push(() => void fromNewServer(route));
      return route.continue();
    });
    return {
      deploy: () => {
        deployed = true;
        held.splice(0).forEach((answer) => answer());
      },
      documentAsked,
    };
  }

  const runningEntry = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '');
  const entryOf = async (built: BuiltApp) => /\/assets\/index-[\w-]+\.js/.exec(await (await fetch(built.url)).text())![0];

  it('a tap on a screen of the old build reloads into the new one, with the stored keyboards', async () => {
    const { context, page } = await newAppPage(browser(), NO_SERVICE_WORKER);
    const { deploy } = await deployable(context, /\/assets\/IntimacyPage-[\w-]+\.js$/);
    await leaveHomeSnapshot(page);
    await homeShown(page);
    const before = await runningEntry(page);
    deploy();
    await tap(page, '聊天亲密度');
    const newEntry = await entryOf(next);
    expect(newEntry).not.toBe(before);
    await page.waitForFunction((entry) => document.querySelector(`script[type="module"][src="${entry}"]`) !== null, newEntry);
    await homeShown(page);
    // The new build runs the same data; the tap that found the old chunk gone now opens the screen.
    await tap(page, '聊天亲密度');
    await waitForScreen(page, 'IntimacyPage');
  });

  it('the new build is loaded only once the write under way has come back: the reorder it carried is kept', async () => {
    const { context, page } = await newAppPage(browser(), NO_SERVICE_WORKER);
    const answers = await holdableWorkerAnswers(page);
    const { deploy, documentAsked } = await deployable(context, /\/assets\/StorePage-[\w-]+\.js$/);
    await leaveHomeSnapshot(page);
    await homeShown(page);
    await tap(page, '修改键盘排序 >');
    await waitForScreen(page, 'KeyboardSortPage');
    await untilAtRest(page);
    await page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));

    deploy();
    await answers.hold();
    const tiles = topScreen(page).locator('.sortable-grid__tile');
    await mouseLongPressDrag(page, tiles.nth(4), tiles.nth(1));
    await answers.untilAllHeld();
    // Once the dropped tile has come to rest: the grid takes the click that ends a drag as part of it.
    await untilAtRest(page);
    await tap(page, topScreen(page).getByRole('button', { name: '去人设市场添加' }));
    // The app has seen the newer build (it asked for the page), and waits for its write.
    await documentAsked;
    await untilAtRest(page);
    expect(await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage)).toBe(true);

    await answers.release();
    await page.waitForFunction(() => !(window as unknown as { oldPage?: boolean }).oldPage);
    await homeShown(page);
    expect((await storedPresets(page)).map((row) => row.title).slice(0, 3)).toEqual(['高情商', '暧昧拉扯', '撩女生']);
  });
});
