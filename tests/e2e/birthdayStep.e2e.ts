import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mainButton, openApp, tap, textOnTop, topScreen, untilAtRest, waitForScreen, withDatabase } from './support/app';
import { newAppPage, PHONE_VIEWPORT } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

type Viewport = { width: number; height: number };

/** Opens a first run and goes on to the birthday step. */
async function openBirthdayStep(page: Page): Promise<void> {
  await openApp(page);
  await tap(page, '同意并进入');
  await tap(page, '女生');
  await mainButton(page, '下一步').click();
  await textOnTop(page, '你的出生日期').waitFor();
  await untilAtRest(page);
}

const wheel = (page: Page, name: string) => topScreen(page).getByRole('listbox', { name, exact: true });

/** Waits for two animation frames, about 33 ms: the pace of a held-down key's repeats. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/** Waits until the wheel's scroll position has stayed put for ten frames. */
const wheelAtRest = (target: Locator) =>
  target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = element.scrollTop;
        let calm = 0;
        const tick = () => {
          calm = element.scrollTop === last ? calm + 1 : 0;
          last = element.scrollTop;
          if (calm >= 10) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );

/** What the wheel shows in its middle, found where a finger would touch it. */
const centredItem = (target: Locator) =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return element.contains(hit) ? (hit?.closest('[role="option"]')?.textContent ?? null) : null;
  });

const chosenItem = (target: Locator) => target.locator('[role="option"][aria-selected="true"]').textContent();
const highlightedItem = (target: Locator) => target.locator('.wheel-picker__item--highlighted').textContent();

/** One key press after another, `gap` between them: none, or the two frames of a held key. */
async function press(page: Page, keys: readonly string[], gap: 'none' | 'held'): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    if (gap === 'held') await twoFrames(page);
  }
}

const times = (count: number, key: string) => Array<string>(count).fill(key);

describe('the birthday wheels on the keyboard', () => {
  // The year wheel starts on 1990 and goes down a year an item; the month wheel starts on 1月.
  const SEQUENCES: { name: string; wheel: '年' | '月'; keys: readonly string[]; gap: 'none' | 'held'; ends: string; viewport?: Viewport }[] = [
    { name: 'three ArrowDown presses with no gap', wheel: '年', keys: times(3, 'ArrowDown'), gap: 'none', ends: '1987年' },
    { name: 'fifteen ArrowDown presses two frames apart (a held key)', wheel: '年', keys: times(15, 'ArrowDown'), gap: 'held', ends: '1975年' },
    { name: 'Home', wheel: '年', keys: ['Home'], gap: 'none', ends: '2010年' },
    { name: 'End', wheel: '年', keys: ['End'], gap: 'none', ends: '1900年' },
    { name: 'PageDown, five items in view', wheel: '年', keys: ['PageDown'], gap: 'none', ends: '1985年' },
    { name: 'PageDown in a short window, three items in view', wheel: '年', keys: ['PageDown'], gap: 'none', ends: '1987年', viewport: { width: 640, height: 360 } },
    { name: 'mixed: down, down, up, PageUp', wheel: '年', keys: ['ArrowDown', 'ArrowDown', 'ArrowUp', 'PageUp'], gap: 'none', ends: '1994年' },
    { name: 'mixed on the months: End, up, up, Home, down', wheel: '月', keys: ['End', 'ArrowUp', 'ArrowUp', 'Home', 'ArrowDown'], gap: 'held', ends: '2月' },
    { name: 'ArrowUp at the first month', wheel: '月', keys: ['ArrowUp'], gap: 'none', ends: '1月' },
  ];

  it.each(SEQUENCES)('$name ends on $ends', async ({ wheel: name, keys, gap, ends, viewport = PHONE_VIEWPORT }) => {
    const { page, errors } = await newAppPage(browser(), { viewport });
    await openBirthdayStep(page);
    const target = wheel(page, name);
    await target.focus();
    await press(page, keys, gap);
    // What the wheel says it holds follows the keys at once, before it has turned there.
    expect(await chosenItem(target)).toBe(ends);
    expect(await highlightedItem(target)).toBe(ends);
    await wheelAtRest(target);
    expect(await centredItem(target)).toBe(ends);
    expect(await chosenItem(target)).toBe(ends);
    expect(await highlightedItem(target)).toBe(ends);
    expect(errors).toEqual([]);
  });

  it('stores the year the keys aimed at when "下一步" is pressed while the wheel still turns', async () => {
    const { page, errors } = await newAppPage(browser());
    await openBirthdayStep(page);
    const years = wheel(page, '年');
    await years.focus();
    await press(page, times(15, 'ArrowDown'), 'none');
    await mainButton(page, '下一步').click();
    await waitForScreen(page, 'PersonaSelectPage');
    const aimed = await page.evaluate(() => new Date(1975, 0, 1).getTime());
    expect(await withDatabase(page, (sql) => sql('SELECT birthday FROM user_info'))).toEqual([{ birthday: aimed }]);
    expect(errors).toEqual([]);
  });
});

/** The element's box in the window, with whether it lies wholly inside it. */
async function boxOf(locator: Locator) {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inside = box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth && box.height > 0;
    return { top: box.top, bottom: box.bottom, left: box.left, right: box.right, inside };
  });
}

type Box = Awaited<ReturnType<typeof boxOf>>;
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the birthday step in every window', () => {
  it.each([
    { width: 320, height: 568 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
    { width: 844, height: 390 },
  ])('at $width×$height the main button covers neither the wheels nor the sign and age, and all show', async (viewport) => {
    const { page, errors } = await newAppPage(browser(), { viewport });
    await openBirthdayStep(page);
    const footer = await boxOf(topScreen(page).locator('ion-footer'));
    const wheels = await boxOf(topScreen(page).locator('.birthday-wheels'));
    const line = await boxOf(topScreen(page).locator('.birthday-derived'));
    expect(await topScreen(page).locator('.birthday-derived').textContent()).toMatch(/^摩羯座 · \d+岁$/);
    expect({ footer: footer.inside, wheels: wheels.inside, line: line.inside }).toEqual({ footer: true, wheels: true, line: true });
    expect({ wheels: overlap(footer, wheels), line: overlap(footer, line) }).toEqual({ wheels: false, line: false });
    // The selected row of each wheel is what a touch in its middle reaches, not the footer.
    for (const name of ['年', '月', '日']) expect(await centredItem(wheel(page, name))).toMatch(/^1(990年|月|日)$/);
    expect(errors).toEqual([]);
  });
});
