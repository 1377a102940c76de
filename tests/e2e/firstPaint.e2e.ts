import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newAppPage } from './support/browser';
import { centreOfDrawn, differingPixels, DRAWING, holdEntryScript, untilFirstPaint, untilHandedOver } from './support/drawing';
import { topScreen } from './support/firstRunFlow';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the document's drawing of the welcome screen", () => {
  it.each([
    [320, 568],
    [390, 844],
    [430, 932],
  ])('at %i×%i is the screen pixel for pixel, its logo painted with it', async (width, height) => {
    const viewport = { viewport: { width, height } };
    // The drawing alone: the app's script never arrives.
    const drawn = await newAppPage(browser, viewport);
    await holdEntryScript(drawn.page);
    await drawn.page.goto(appUrl());
    await untilFirstPaint(drawn.page);
    expect(await drawn.page.locator(`${DRAWING} img`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const drawing = await drawn.page.screenshot();

    const live = await newAppPage(browser, viewport);
    await live.page.goto(appUrl());
    await untilHandedOver(live.page);
    const screen = await live.page.screenshot();
    expect(await differingPixels(live.page, drawing, screen)).toBe(0);
    expect([...drawn.errors, ...live.errors]).toEqual([]);
  });

  it('is read out, scrolls like the screen, and the screen takes over where it was scrolled to', async () => {
    // Landscape on a phone: "不同意" is below the fold.
    const { page, errors } = await newAppPage(browser, { viewport: { width: 844, height: 390 } });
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
