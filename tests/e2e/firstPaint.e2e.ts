import { describe, expect, it } from 'vitest';
import { appUrl, newAppPage } from './support/browser';
import {
  centreOfDrawn,
  differingPixels,
  DRAWING,
  holdEntryScript,
  leaveHomeSnapshot,
  NO_SERVICE_WORKER,
  untilFirstPaint,
  untilHandedOver,
} from './support/drawing';
import { topScreen } from './support/app';
import { useBrowser } from './support/setup';

const browser = useBrowser();

describe("the document's drawing of the welcome screen", () => {
  it.each([
    [320, 568],
    [390, 844],
    [430, 932],
  ])('at %i×%i is the screen pixel for pixel, its logo painted with it', async (width, height) => {
    const viewport = { viewport: { width, height } };
    // The drawing alone: the app's script never arrives.
    const drawn = await newAppPage(browser(), viewport);
    await holdEntryScript(drawn.page);
    await drawn.page.goto(appUrl());
    await untilFirstPaint(drawn.page);
    expect(await drawn.page.locator(`${DRAWING} img`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const drawing = await drawn.page.screenshot();

    const live = await newAppPage(browser(), viewport);
    await live.page.goto(appUrl());
    await untilHandedOver(live.page);
    const screen = await live.page.screenshot();
    expect(await differingPixels(live.page, drawing, screen)).toBe(0);
    expect([...drawn.errors, ...live.errors]).toEqual([]);
  });

  it('is read out, scrolls like the screen, and the screen takes over where it was scrolled to', async () => {
    // Landscape on a phone: "不同意" is below the fold.
    const { page, errors } = await newAppPage(browser(), { viewport: { width: 844, height: 390 } });
    const entry = await holdEntryScript(page);
    await page.goto(appUrl());
    await untilFirstPaint(page);

    const session = await page.context().newCDPSession(page);
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: { name?: { value?: string }; ignored?: boolean }[] };
    const readOut = nodes.filter((node) => !node.ignored).map((node) => node.name?.value ?? '');
    expect(readOut).toEqual(expect.arrayContaining(['欢迎来到 Tolvee', '同意并进入', '不同意']));

    const below = await centreOfDrawn(page, '.welcome-page__decline');
    expect(below.y).toBeGreaterThan(390);
    await page.mouse.move(422, 200);
    await page.mouse.wheel(0, 2000);
    await page.waitForFunction((selector) => {
      const decline = document.querySelector(selector)!.getBoundingClientRect();
      return decline.bottom <= innerHeight;
    }, `${DRAWING} .welcome-page__decline`);
    const scrolledTo = await page.locator(`${DRAWING} .zq-fp-content__scroll`).evaluate((scroller) => scroller.scrollTop);
    expect(scrolledTo).toBeGreaterThan(0);

    await entry.release();
    await untilHandedOver(page);
    const content = topScreen(page).locator('ion-content');
    expect(await content.evaluate(async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop)).toBe(scrolledTo);
    // Where the drawing's "不同意" was, the screen's is, and a tap there reaches it.
    const decline = topScreen(page).locator('ion-button.welcome-page__decline');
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
    await leaveHomeSnapshot(page);
    await page.close();

    const drawn = await context.newPage();
    await holdEntryScript(drawn);
    await drawn.goto(appUrl(), { waitUntil: 'commit' });
    await untilFirstPaint(drawn);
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
      snapshot.keyboards.forEach((keyboard, i) => (keyboard.title = `旧键盘${i}`));
      localStorage.setItem('zq.home_snapshot', JSON.stringify(snapshot));
    });
    await page.close();

    const live = await context.newPage();
    await live.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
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
    expect(shifted).toBeLessThanOrEqual(0.01);
    // The tab keeps what it now shows for the next start.
    expect(await live.evaluate(() => localStorage.getItem('zq.home_snapshot'))).toContain('高情商');
    expect(errors).toEqual([]);
  });
});
