import type { BrowserContext, Locator, Page } from 'playwright-core';
import { centreOf } from './app';

/** Long enough for a tile to lift (the grid waits 250 ms). */
const HOLD_MS = 450;

/** Presses `from` with the mouse, holds, moves onto `to` in small steps and lets go. */
export async function mouseLongPressDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = await centreOf(from);
  const end = await centreOf(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  await page.mouse.move(end.x, end.y, { steps: 15 });
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch input (the context needs `hasTouch`). */
export async function touchLongPressDrag(context: BrowserContext, page: Page, from: Locator, to: Locator): Promise<void> {
  const start = await centreOf(from);
  const end = await centreOf(to);
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', start.x, start.y);
  await page.waitForTimeout(HOLD_MS);
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', start.x + ((end.x - start.x) * i) / steps, start.y + ((end.y - start.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await touch('touchEnd', end.x, end.y);
  await cdp.detach();
}

/** A quick horizontal finger swipe across `locator`, from right to left by default. */
export async function touchSwipe(context: BrowserContext, page: Page, locator: Locator, towards: 'left' | 'right' = 'left') {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not visible');
  const y = box.y + box.height / 2;
  const [x0, x1] = towards === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
