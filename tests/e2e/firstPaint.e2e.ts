/*
 * Checks the picture the document paints before the app's script runs against the live screen that
 * then replaces it. Most tests follow one path: hold the entry script back, wait for the first
 * paint, read or act on the drawing, release the script, wait for the handover and compare. The
 * home tab's drawing is made from a snapshot in localStorage, so its tests first let the app leave
 * one and then open further pages in the same browser context, which share that storage. Holding
 * the script has to come before the navigation, or the app could replace the drawing before it is
 * looked at.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, newAppPage } from './support/browser';
import { useBrowser } from './support/setup';
import type { Page } from 'playwright-core';
import {
  differingPixels,
  DRAWING,
  holdEntryScript,
  leaveHomeSnapshot,
  NO_SERVICE_WORKER,
  scrollDrawnHome,
  untilFirstPaint,
  untilHandedOver,
} from './support/drawing';
import { homeTitles, topScreen, waitForScreen } from './support/app';
import { SNAPSHOT_TITLE_CHARS } from '../../src/firstPaint/contracts';

const browser = useBrowser();

describe("the document's drawing of the welcome screen", () => {
  it.each([
    [320, 568],
    [390, 844],
    [430, 932],
  ])('at %i×%i is the screen pixel for pixel, its logo painted with it', async (width, height) => {
    // Both pages get this one viewport, since their screenshots are compared pixel by pixel.
    const viewport = { viewport: { width, height } };
    // The drawing alone: the app's script never arrives.
    const drawn = await newAppPage(browser(), viewport);
    await holdEntryScript(drawn.page);
    await drawn.page.goto(appUrl());
    await untilFirstPaint(drawn.page);
    // The logo is drawn in the markup, so it is laid out in the very frame of the first paint.
    expect((await drawn.page.locator(`${DRAWING} svg.welcome-page__logo`).boundingBox())?.width).toBeGreaterThan(0);
    const drawing = await drawn.page.screenshot();

    const live = await newAppPage(browser(), viewport);
    await live.page.goto(appUrl());
    await untilHandedOver(live.page);
    const screen = await live.page.screenshot();
    // This assertion leaves no tolerance: one differing pixel fails the size under test.
    expect(await differingPixels(live.page, drawing, screen)).toBe(0);
    expect([...drawn.errors, ...live.errors]).toEqual([]);
  });

  it('is read out, scrolls like the screen, and the screen takes over where it was scrolled to', async () => {
    // A phone's half of a split screen: the text is taller than the room the choices leave it.
    const { page, errors } = await newAppPage(browser(), { viewport: { width: 390, height: 300 } });
    const entry = await holdEntryScript(page);
    await page.goto(appUrl());
    await untilFirstPaint(page);

    // The accessibility tree is asked of the browser over its DevTools protocol, which tells what
    // a screen reader would be given. Ignored nodes are dropped, and the wanted names may stand
    // among others in whatever order.
    const session = await page.context().newCDPSession(page);
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: { name?: { value?: string }; ignored?: boolean }[] };
    const readOut = nodes.filter((node) => !node.ignored).map((node) => node.name?.value ?? '');
    expect(readOut).toEqual(expect.arrayContaining(['欢迎来到 Tolvee', '同意并进入', '不同意']));

    const scroller = page.locator(`${DRAWING} .welcome-page__content`);
    // A precondition for the rest: without overflow nothing would scroll, and the position
    // compared after the handover would be 0 on both sides.
    expect(await scroller.evaluate((area) => area.scrollHeight > area.clientHeight)).toBe(true);
    // A wheel event goes to what lies under the pointer, so the pointer is first put over the
    // text, at half the width of 390.
    await page.mouse.move(195, 100);
    await page.mouse.wheel(0, 2000);
    // The wheel call does not wait for the scrolling to finish. One pixel of slack is left because
    // scrollTop can be fractional while the two heights are whole numbers.
    await page.waitForFunction((area) => area.scrollTop + area.clientHeight >= area.scrollHeight - 1, await scroller.elementHandle());
    const scrolledTo = await page.locator(`${DRAWING} .welcome-page__content`).evaluate((scroller) => scroller.scrollTop);
    expect(scrolledTo).toBeGreaterThan(0);

    await entry.release();
    await untilHandedOver(page);
    expect(await topScreen(page).locator('.welcome-page__content').evaluate((area) => area.scrollTop)).toBe(scrolledTo);
    // Where the drawing's "不同意" was, the screen's is, and a tap there reaches it.
    const decline = topScreen(page).locator('.welcome-page__decline');
    // Asks the browser which element is on top at the button's centre. `contains` is also true for
    // the button itself, so a hit on it or on its label counts, while a layer left lying over it
    // gives false.
    expect(await decline.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    })).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("the document's drawing of the home tab", () => {
  it.each([
    [320, 568],
    [390, 844],
    [430, 932],
  ])('at %i×%i shows the user’s keyboards and is the tab pixel for pixel', async (width, height) => {
    const { context, page, errors } = await newAppPage(browser(), { viewport: { width, height }, ...NO_SERVICE_WORKER });
    // The app writes the snapshot on this page. The context stays open when the page is closed, so
    // the pages opened next find it in localStorage.
    await leaveHomeSnapshot(page);
    await page.close();

    const drawn = await context.newPage();
    await holdEntryScript(drawn);
    // `commit` returns as soon as the response has begun, so the paint awaited next, not the load
    // event, decides when the drawing is read.
    await drawn.goto(appUrl(), { waitUntil: 'commit' });
    await untilFirstPaint(drawn);
    // The order counts as well as the titles, because arrays are compared element by element.
    expect(await drawn.locator(`${DRAWING}[data-drawn-screen="HomePage"] .keyboard-tile__title`).allTextContents()).toEqual([
      '高情商', '撩女生', '幽默', '暖男', '暧昧拉扯', '情场高手', '温柔大叔', '风流浪子', '逗比',
    ]);
    const drawing = await drawn.screenshot();
    await drawn.close();

    const live = await context.newPage();
    await live.goto(appUrl());
    await untilHandedOver(live);
    expect(await differingPixels(live, drawing, await live.screenshot())).toBe(0);
    expect(errors).toEqual([]);
  });

  it('gives way to what the database holds when the snapshot no longer matches it, with no layout shift', async () => {
    const { context, page, errors } = await newAppPage(browser(), NO_SERVICE_WORKER);
    await leaveHomeSnapshot(page);
    // As after a restore: the snapshot tells of other keyboards than the file holds.
    await page.evaluate(() => {
      const snapshot = JSON.parse(localStorage.getItem('zq.home_snapshot')!) as { keyboards: { title: string }[] };
      // Each title carries its index, so the first tile must read 旧键盘0 if the drawing really used
      // the altered snapshot.
      snapshot.keyboards.forEach((keyboard, i) => (keyboard.title = `旧键盘${i}`));
      localStorage.setItem('zq.home_snapshot', JSON.stringify(snapshot));
    });
    await page.close();

    const live = await context.newPage();
    // Installed before the page's own scripts, so that shifts are gathered from the start;
    // `buffered` also delivers entries from before the observer began.
    await live.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        // Shifts soon after user input are left out, as the layout shift metric itself does.
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!entry.hadRecentInput) shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const entry = await holdEntryScript(live);
    await live.goto(appUrl(), { waitUntil: 'commit' });
    await untilFirstPaint(live);
    expect(await live.locator(`${DRAWING} .keyboard-tile__title`).first().textContent()).toBe('旧键盘0');
    await entry.release();
    await untilHandedOver(live);
    expect(await live.locator('.home-keyboards .keyboard-tile__title').first().textContent()).toBe('高情商');
    const shifted = await live.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0));
    // The limit holds for the sum of the shifts, so several small ones cannot pass one by one.
    expect(shifted).toBeLessThanOrEqual(0.01);
    // The tab keeps what it now shows for the next start.
    expect(await live.evaluate(() => localStorage.getItem('zq.home_snapshot'))).toContain('高情商');
    expect(errors).toEqual([]);
  });
});

/** A page showing the home tab's drawing alone (the app's script held back), drawn from a snapshot the app left. */
async function homeDrawingAlone(viewport = { width: 390, height: 844 }) {
  const { context, page: setUp, errors } = await newAppPage(browser(), { viewport, ...NO_SERVICE_WORKER });
  await leaveHomeSnapshot(setUp);
  await setUp.close();
  const page = await context.newPage();
  // The hold belongs to this new page and is still on when the function returns: the caller must
  // release `entry` before waiting for the handover.
  const entry = await holdEntryScript(page);
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await untilFirstPaint(page);
  return { page, entry, errors };
}

describe('what the user did on the drawing, carried over to the screen', () => {
  it('the home tab scrolled on the drawing is scrolled as far on the screen', async () => {
    const { page, entry } = await homeDrawingAlone({ width: 320, height: 568 });
    // The position the helper answers is what gets compared, not the 200 asked for, so the test
    // does not depend on the scroll going exactly that far.
    const scrolledTo = await scrollDrawnHome(page, 200);
    await entry.release();
    await untilHandedOver(page);
    expect(await topScreen(page).locator('.home-content').evaluate((area) => area.scrollTop)).toBe(scrolledTo);
  });

  it('a control focused on the drawing is the focused control of the screen, and Enter acts on it', async () => {
    const { page, entry } = await homeDrawingAlone();
    // With nothing focused the active element is the body, whose text includes every control's.
    // Answering an empty string for it keeps the loop below from stopping before the first Tab.
    const focusedText = () => page.evaluate(() => (document.activeElement === document.body ? '' : (document.activeElement?.textContent ?? '')));
    // At most 20 presses; if the control is never reached, the next assertion fails instead of the
    // loop running on.
    for (let i = 0; i < 20 && !(await focusedText()).includes('聊天人设市场'); i++) await page.keyboard.press('Tab');
    expect(await focusedText()).toContain('聊天人设市场');
    await entry.release();
    await untilHandedOver(page);
    // Gives the focused text only when the focus lies inside the live screen, otherwise false,
    // which fails the match.
    expect(await topScreen(page).evaluate((screen) => screen.contains(document.activeElement) && document.activeElement!.textContent)).toContain('聊天人设市场');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'StorePage', 20_000);
  });
});

describe('the drawings and their screens', () => {
  /** The action names of every control of the drawing on `page`, each control once. */
  const drawnActions = (page: Page) =>
    page.locator(DRAWING).evaluate((drawing) =>
      Array.from(drawing.querySelectorAll('button, a[href], [role="button"], [tabindex]:not([tabindex="-1"])')).map(
        (control) => control.getAttribute('data-action') ?? `(none: ${control.textContent})`,
      ),
    );

  it.each(['WelcomePage', 'HomePage'] as const)('%s: each control of the drawing has one live control of its action on the screen', async (screen) => {
    let page: Page;
    let release: () => Promise<void>;
    if (screen === 'HomePage') {
      const alone = await homeDrawingAlone();
      page = alone.page;
      release = alone.entry.release;
    } else {
      page = (await newAppPage(browser())).page;
      release = (await holdEntryScript(page)).release;
      await page.goto(appUrl(), { waitUntil: 'commit' });
      await untilFirstPaint(page);
    }
    // Read before the release, while the drawing is still there to be queried.
    const actions = await drawnActions(page);
    // Guards against an empty pass: with no controls found, both lists compared at the end would
    // be empty and equal.
    expect(actions.length).toBeGreaterThan(3);
    // Two drawn controls sharing an action would leave it open which live control takes over from
    // which.
    expect(new Set(actions).size).toBe(actions.length);
    await release();
    await untilHandedOver(page);
    // Counts the live controls for each drawn action. For three actions the result must be [1, 1,
    // 1]; a 0 means a control without a successor, a 2 an ambiguous one. A drawn control with no
    // action has a "(none: …)" name, which is looked up like the others.
    const live = await topScreen(page).evaluate((shown, names) => names.map((name) => shown.querySelectorAll(`[data-action="${name}"]`).length), actions);
    expect(live).toEqual(actions.map(() => 1));
  });

  it('a hostile snapshot is drawn cut to what a tile shows, and the tab then shows the database', async () => {
    const { context, page: setUp } = await newAppPage(browser(), NO_SERVICE_WORKER);
    await leaveHomeSnapshot(setUp);
    await setUp.close();
    const page = await context.newPage();
    // Made hostile as the document starts, before the boot script reads it: the app that left the
    // snapshot may still write it again until its page has closed.
    await page.addInitScript(() => {
      const snapshot = JSON.parse(localStorage.getItem('zq.home_snapshot')!) as { keyboards: { title: string }[] };
      // Every title becomes 200,000 characters long, so nine of them come to 1.8 million.
      snapshot.keyboards.forEach((keyboard) => (keyboard.title = '长'.repeat(200_000)));
      localStorage.setItem('zq.home_snapshot', JSON.stringify(snapshot));
    });
    const entry = await holdEntryScript(page);
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await untilFirstPaint(page);
    const drawnTitles = await page.locator(`${DRAWING} .keyboard-tile__title`).allTextContents();
    expect(drawnTitles).toHaveLength(9);
    // The character used is a single UTF-16 unit, so `length` counts characters here. Equality
    // also rules out a title cut shorter than the limit.
    for (const title of drawnTitles) expect(title.length).toBe(SNAPSHOT_TITLE_CHARS);
    await entry.release();
    await untilHandedOver(page);
    // The live tab shows the drawn snapshot until its own read has answered.
    await expect.poll(async () => (await homeTitles(page))[0]).toBe('高情商');
  });

  it('a first start fetches early only code it runs', async () => {
    const { page } = await newAppPage(browser());
    const session = await page.context().newCDPSession(page);
    const parsed = new Set<string>();
    // The listener is attached before the debugger is enabled, and both before the navigation, so
    // no script of the start is missed.
    session.on('Debugger.scriptParsed', ({ url }: { url: string }) => parsed.add(url));
    await session.send('Debugger.enable');
    await page.goto(appUrl());
    await untilHandedOver(page);
    const preloaded = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]'), (link) => link.href),
    );
    // Without a single preload the check below would pass with nothing tested.
    expect(preloaded.length).toBeGreaterThan(0);
    // `link.href` is the resolved absolute address, which is what makes it comparable with the
    // script addresses the debugger reports. What remains was fetched early but not parsed by the
    // time of the handover.
    expect(preloaded.filter((url) => !parsed.has(url))).toEqual([]);
  });
});
