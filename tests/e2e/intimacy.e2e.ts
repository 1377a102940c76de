/*
 * Drives the chat intimacy slider by mouse and keyboard and checks that its value, the percentages
 * on its own screen and on the home tab, and the number in localStorage agree. The stored number
 * keeps its fraction, while the percentages shown are cut down to whole ones. A restart is played
 * by loading the app's address again in the same page, which keeps the storage.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, openApp, untilAtRest, topScreen } from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

/**
 * Searched in the whole page, not in the top screen, because the home tab is also read while the
 * intimacy screen covers it.
 */
const homePercent = (page: Page) => page.locator('.home-intimacy__value').textContent();
const screenPercent = (page: Page) => page.locator('.intimacy__value').textContent();
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('zqprefs.intimacy_value'));

/** The intimacy screen's slider, as a screen reader finds it. */
const slider = (page: Page) => topScreen(page).getByRole('slider', { name: '聊天亲密度' });
/** The level the slider holds, as its element tells it. */
const sliderValue = (page: Page) => slider(page).evaluate((element) => Number((element as HTMLInputElement).value));

/** A point on the slider, `ratio` of its width from its left edge, at its middle. */
async function barPoint(page: Page, ratio: number) {
  // Measured anew on each call. With a left edge at 40 and a width of 300, a ratio of 0.3 gives x
  // = 130.
  const bar = (await slider(page).boundingBox())!;
  return { x: bar.x + bar.width * ratio, y: bar.y + bar.height / 2 };
}

async function openIntimacy(page: Page) {
  await topScreen(page).getByRole('button', { name: '聊天亲密度' }).click();
  await slider(page).waitFor();
  // A box measured while the screen is still moving in would give points that miss the slider
  // later.
  await untilAtRest(page);
}

describe('chat intimacy', () => {
  it('follows the slider on the home tab while it is dragged, stores the exact value and shows it again after a restart', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    expect(await homePercent(page)).toBe('30%');

    await openIntimacy(page);
    expect(await screenPercent(page)).toBe('30%');
    expect(await topScreen(page).getByText('适用于互有好感的暧昧拉扯期').count()).toBe(1);

    const from = await barPoint(page, 0.3);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const seenOnHome = new Set<string | null>();
    for (const ratio of [0.45, 0.6, 0.75, 0.9]) {
      const to = await barPoint(page, ratio);
      // The move is split into four mouse events, so the slider sees a drag and not one jump.
      await page.mouse.move(to.x, to.y, { steps: 4 });
      // While the finger is still down, the home tab behind already shows the level.
      expect(await homePercent(page)).toBe(await screenPercent(page));
      seenOnHome.add(await homePercent(page));
    }
    // Four stops must give four different levels; a home tab that stood still would leave fewer in
    // the set.
    expect(seenOnHome.size).toBe(4);
    await page.mouse.up();
    expect(await topScreen(page).getByText('适用于即将步入婚姻殿堂').count()).toBe(1);

    // Read once, without polling: the value has to be in storage by the time the drag has ended.
    const value = Number(await stored(page));
    expect(value).toBeGreaterThan(85);
    // The level shown is truncated, not rounded: a stored 89.7 reads 89%.
    expect(Math.trunc(value)).toBe(Number((await screenPercent(page))!.replace('%', '')));

    await topScreen(page).getByRole('button', { name: '完成' }).click();
    await page.locator('.intimacy-page').waitFor({ state: 'detached' });
    expect(await homePercent(page)).toBe(`${Math.trunc(value)}%`);

    await page.goto(appUrl());
    await homeShown(page);
    // Polled because the home tab can be up before the stored level has reached it.
    await expect.poll(() => homePercent(page)).toBe(`${Math.trunc(value)}%`);
    await openIntimacy(page);
    // The slider gets back the full stored number, fraction included, not the whole percentage
    // that was shown.
    await expect.poll(() => sliderValue(page)).toBe(value);
    expect(errors).toEqual([]);
  });

  it('shows 0, not 30, once the slider was set to 0', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    await openIntimacy(page);
    const bar = (await slider(page).boundingBox())!;
    // Tapping left of the track's start puts the slider at its minimum.
    await page.mouse.click(bar.x + 1, bar.y + bar.height / 2);
    await expect.poll(() => screenPercent(page)).toBe('0%');
    // Zero is stored as the text "0". Code treating a falsy number as unset would fall back to 30
    // after the reload, which the last poll here would catch.
    expect(await stored(page)).toBe('0');
    expect(await topScreen(page).getByText('适用于接触了解阶段').count()).toBe(1);
    await page.goto(appUrl());
    await homeShown(page);
    await expect.poll(() => homePercent(page)).toBe('0%');
    expect(errors).toEqual([]);
  });

  it('stores the fraction a drag stops at, and goes to 100 on End and to 0 on Home', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    await openIntimacy(page);

    // A drag that stops between two whole levels.
    const from = await barPoint(page, 0.3);
    const to = await barPoint(page, 0.41);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The extra 0.37 of a pixel helps the drag end off a whole level, which is asserted below.
    await page.mouse.move(to.x + 0.37, to.y, { steps: 5 });
    await page.mouse.up();
    // The slider is read once for the expected value, and only the storage is polled until it
    // catches up.
    await expect.poll(() => stored(page).then(Number)).toBe(await sliderValue(page));
    const dragged = await sliderValue(page);
    expect(Number.isInteger(dragged)).toBe(false);
    // Wide bounds around the 41 aimed at, since the drag need not land on exactly that level.
    expect([dragged > 30, dragged < 50]).toEqual([true, true]);
    expect(await screenPercent(page)).toBe(`${Math.trunc(dragged)}%`);
    expect(await slider(page).getAttribute('aria-valuetext')).toBe(`${Math.trunc(dragged)}%`);

    // An arrow key moves one from there, fraction and all.
    await slider(page).focus();
    await page.keyboard.press('ArrowRight');
    // Compared to nine decimals, because adding 1 to a fraction can leave a tiny floating-point
    // difference: 41.3 must become 42.3, not 42.
    await expect.poll(() => sliderValue(page)).toBeCloseTo(dragged + 1, 9);
    await expect.poll(() => stored(page).then(Number)).toBeCloseTo(dragged + 1, 9);

    await page.keyboard.press('End');
    await expect.poll(() => screenPercent(page)).toBe('100%');
    await expect.poll(() => stored(page)).toBe('100');
    expect(await sliderValue(page)).toBe(100);
    expect(await page.getByText('适用于即将步入婚姻殿堂').count()).toBe(1);

    await page.keyboard.press('Home');
    await expect.poll(() => screenPercent(page)).toBe('0%');
    await expect.poll(() => stored(page)).toBe('0');
    // The home tab must already show 0% here, with no further waiting, once the screen and the
    // storage do.
    expect(await homePercent(page)).toBe('0%');
    expect(errors).toEqual([]);
  });
});
