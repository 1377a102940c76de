import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, openApp, topScreen, TOP_SCREEN, untilAtRest, waitForScreen, type ScreenName } from './support/app';
import { newAppPage } from './support/browser';
import { walkFirstRun } from './support/firstRunFlow';
import { useBrowser } from './support/setup';

/*
 * The whole first run and one home visit with the keyboard alone: Tab moves
 * between controls, Enter or Space presses them, the arrow keys move the
 * wheels and the slider, Escape goes back. Each screen that comes up takes
 * the focus on its title, so the keyboard goes on from there.
 */

const browser = useBrowser();

/** A desktop-sized window: a keyboard user's. */
const DESKTOP = { viewport: { width: 1280, height: 800 } };

/** More Tab presses than any screen of the app has stops. */
const MOST_TABS = 60;

/** Whether the focus is on `target` or inside it, following it into the components' own trees. */
const holdsFocus = (target: Locator) =>
  target.evaluate((element) => {
    for (let focused = document.activeElement; focused; focused = focused.shadowRoot?.activeElement ?? null) {
      if (element === focused || element.contains(focused)) return true;
    }
    return false;
  });

/** Presses Tab until the focus is on `target`; fails if that many presses never reach it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let press = 0; press < MOST_TABS; press++) {
    await page.keyboard.press('Tab');
    if (await holdsFocus(target)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The text of the focused element if it is a heading or the top bar's title of the top screen, else null. */
function focusedTitle(page: Page): Promise<string | null> {
  return page.evaluate((top) => {
    const focused = document.activeElement;
    const inTop = focused && document.querySelector(top)?.contains(focused);
    return inTop && focused.matches('ion-title, h1, h2') ? (focused.textContent ?? '').trim() : null;
  }, TOP_SCREEN);
}

/** Waits for the screen to be shown on top, and for the focus to land on its title. */
async function arrivesWithFocusOn(page: Page, screen: ScreenName, title: string): Promise<void> {
  await waitForScreen(page, screen);
  await expect.poll(() => focusedTitle(page)).toBe(title);
}

/** A control of the top screen by its role and name. */
const control = (page: Page, role: 'button' | 'radio' | 'slider' | 'listbox', name: string) =>
  topScreen(page).getByRole(role, { name, exact: true });

/** The option a wheel of the top screen shows as chosen. */
const chosenOnWheel = (page: Page, wheel: string) =>
  control(page, 'listbox', wheel).locator('[role="option"][aria-selected="true"]').textContent();

describe('the app with the keyboard alone', () => {
  it('walks the first run and a home visit: each new screen has the focus on its title, Escape goes back', async () => {
    const { page, errors } = await newAppPage(browser(), DESKTOP);
    await openApp(page);
    await waitForScreen(page, 'WelcomePage');

    // An agreement opens, and Escape closes it.
    await tabTo(page, topScreen(page).getByRole('button', { name: '《用户协议》' }));
    await page.keyboard.press('Enter');
    await arrivesWithFocusOn(page, 'WebPage', '用户协议');
    await page.keyboard.press('Escape');
    await arrivesWithFocusOn(page, 'WelcomePage', '欢迎来到 Tolvee');

    await tabTo(page, control(page, 'button', '同意并进入'));
    await page.keyboard.press('Enter');
    await arrivesWithFocusOn(page, 'GenderSelectPage', '你的性别');
    // The first step has no way back: Escape leaves it where it is.
    await page.keyboard.press('Escape');
    await untilAtRest(page);
    expect(await focusedTitle(page)).toBe('你的性别');
    await waitForScreen(page, 'GenderSelectPage');

    await tabTo(page, control(page, 'radio', '女生'));
    await page.keyboard.press('Space');
    await expect.poll(() => control(page, 'radio', '女生').getAttribute('aria-checked')).toBe('true');
    await tabTo(page, control(page, 'button', '下一步'));
    await page.keyboard.press('Enter');
    await arrivesWithFocusOn(page, 'BirthdaySelectPage', '你的出生日期');

    // Escape goes back a step and the gender step has kept the choice; on again.
    await page.keyboard.press('Escape');
    await arrivesWithFocusOn(page, 'GenderSelectPage', '你的性别');
    expect(await control(page, 'radio', '女生').getAttribute('aria-checked')).toBe('true');
    await tabTo(page, control(page, 'button', '下一步'));
    await page.keyboard.press('Enter');
    await arrivesWithFocusOn(page, 'BirthdaySelectPage', '你的出生日期');

    // The arrow keys turn a wheel.
    const wheels = await topScreen(page).getByRole('listbox').evaluateAll((lists) => lists.map((list) => list.getAttribute('aria-label')!));
    expect(wheels.length).toBeGreaterThan(0);
    const before = await chosenOnWheel(page, wheels[0]);
    await tabTo(page, control(page, 'listbox', wheels[0]));
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => chosenOnWheel(page, wheels[0])).not.toBe(before);
    await tabTo(page, control(page, 'button', '下一步'));
    await page.keyboard.press('Enter');
    await arrivesWithFocusOn(page, 'PersonaSelectPage', '添加喜欢的「人设」到键盘');

    await tabTo(page, control(page, 'button', '幽默'));
    await page.keyboard.press('Space');
    await expect.poll(() => control(page, 'button', '幽默').getAttribute('aria-pressed')).toBe('true');
    await tabTo(page, control(page, 'button', '生成专属聊天键盘'));
    await page.keyboard.press('Enter');
    await homeShown(page);
    await arrivesWithFocusOn(page, 'HomePage', '首页');

    // A home visit: the intimacy screen, its slider on the arrow keys, and back.
    const intimacyValue = topScreen(page).locator('.home-intimacy__value');
    const intimacyBefore = await intimacyValue.textContent();
    // Named by what it shows: the level, then "聊天亲密度".
    await tabTo(page, topScreen(page).getByRole('button', { name: /^\d+%\s*聊天亲密度$/ }));
    await page.keyboard.press('Enter');
    await arrivesWithFocusOn(page, 'IntimacyPage', '聊天亲密度');
    await tabTo(page, control(page, 'slider', '聊天亲密度'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await arrivesWithFocusOn(page, 'HomePage', '首页');
    await expect.poll(() => intimacyValue.textContent()).not.toBe(intimacyBefore);

    // The mine tab, the about screen from it, and back.
    await tabTo(page, control(page, 'button', '我的'));
    await page.keyboard.press('Enter');
    await expect.poll(() => control(page, 'button', '我的').getAttribute('aria-pressed')).toBe('true');
    await tabTo(page, topScreen(page).getByRole('button', { name: /关于Tolvee键盘/ }));
    await page.keyboard.press('Enter');
    await arrivesWithFocusOn(page, 'AboutPage', '关于Tolvee键盘');
    await page.keyboard.press('Escape');
    await arrivesWithFocusOn(page, 'HomePage', '基础设置');
    expect(errors).toEqual([]);
  });

  it.each([
    ['at the end of the first run', (page: Page) => openApp(page).then(() => walkFirstRun(page))],
    ['on a start after the agreements', (page: Page) => openApp(page, { agreed: true }).then(() => homeShown(page))],
  ])('arriving at home %s, the focus is at the top of the page: Tab goes on from the first control', async (_when, arrive) => {
    const { page, errors } = await newAppPage(browser(), DESKTOP);
    await arrive(page);
    await untilAtRest(page);
    // The tab's own heading, or nothing in particular (the document), never a heading down the page.
    expect(await page.evaluate(() => (document.activeElement === document.body ? 'body' : document.activeElement?.textContent))).toMatch(/^(首页|body)$/);
    await page.keyboard.press('Tab');
    expect(await holdsFocus(topScreen(page).getByRole('button', { name: /^\d+%\s*聊天亲密度$/ }))).toBe(true);
    await page.keyboard.press('Tab');
    expect(await holdsFocus(control(page, 'button', '启用Tolvee键盘'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('puts the focus on the title of a screen whose code arrived late, showing meanwhile that it is on its way', async () => {
    const { page, errors } = await newAppPage(browser(), DESKTOP);
    // The agreement page's code is held back: the screen goes on once it has come.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route(/\/WebPage-[^/]*\.js$/, async (route) => {
      asked();
      await released;
      await route.continue();
    });
    await openApp(page);
    await waitForScreen(page, 'WelcomePage');
    await tabTo(page, topScreen(page).getByRole('button', { name: '《用户协议》' }));
    await page.keyboard.press('Enter');
    await requested;
    await page.getByRole('progressbar', { name: '正在打开页面' }).waitFor();
    release();
    await waitForScreen(page, 'WebPage');
    await expect.poll(() => focusedTitle(page)).toBe('用户协议');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
