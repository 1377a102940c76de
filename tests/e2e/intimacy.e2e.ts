import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, openApp, untilAtRest, topScreen } from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

const homePercent = (page: Page) => page.getByTestId('home-intimacy-value').textContent();
const screenPercent = (page: Page) => page.getByTestId('intimacy-value').textContent();
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('zqprefs.intimacy_value'));

/** Where on the slider's bar a value lies. */
async function barPoint(page: Page, ratio: number) {
  const bar = (await page.locator('.intimacy-page ion-range').boundingBox())!;
  // Ionic's material range leaves room for the knob at both ends.
  const track = await page.locator('.intimacy-page ion-range').evaluate((range) => {
    const slider = range.shadowRoot!.querySelector('.range-slider')!.getBoundingClientRect();
    return { left: slider.left, width: slider.width };
  });
  return { x: track.left + track.width * ratio, y: bar.y + bar.height / 2 };
}

describe('chat intimacy', () => {
  it('follows the slider on the home tab while it is dragged, stores the exact value and shows it again after a restart', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    expect(await homePercent(page)).toBe('30%');

    await topScreen(page).getByRole('button', { name: '聊天亲密度' }).click();
    await page.locator('.intimacy-page ion-range').waitFor();
    await untilAtRest(page);
    expect(await screenPercent(page)).toBe('30%');
    expect(await topScreen(page).getByText('适用于互有好感的暧昧拉扯期').count()).toBe(1);

    const from = await barPoint(page, 0.3);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const seenOnHome = new Set<string | null>();
    for (const ratio of [0.45, 0.6, 0.75, 0.9]) {
      const to = await barPoint(page, ratio);
      await page.mouse.move(to.x, to.y, { steps: 4 });
      // While the finger is still down, the home tab behind already shows the level.
      expect(await homePercent(page)).toBe(await screenPercent(page));
      seenOnHome.add(await homePercent(page));
    }
    expect(seenOnHome.size).toBe(4);
    await page.mouse.up();
    expect(await topScreen(page).getByText('适用于即将步入婚姻殿堂').count()).toBe(1);

    const value = Number(await stored(page));
    expect(value).toBeGreaterThan(85);
    expect(Math.trunc(value)).toBe(Number((await screenPercent(page))!.replace('%', '')));

    await topScreen(page).getByRole('button', { name: '完成' }).click();
    await page.locator('.intimacy-page').waitFor({ state: 'detached' });
    expect(await homePercent(page)).toBe(`${Math.trunc(value)}%`);

    await page.goto(appUrl());
    await homeShown(page);
    await expect.poll(() => homePercent(page)).toBe(`${Math.trunc(value)}%`);
    await topScreen(page).getByRole('button', { name: '聊天亲密度' }).click();
    await page.locator('.intimacy-page ion-range').waitFor();
    await expect.poll(() => page.locator('.intimacy-page ion-range').evaluate((range) => (range as HTMLIonRangeElement).value)).toBe(value);
    expect(errors).toEqual([]);
  });

  it('shows 0, not 30, once the slider was set to 0', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    await topScreen(page).getByRole('button', { name: '聊天亲密度' }).click();
    await page.locator('.intimacy-page ion-range').waitFor();
    await untilAtRest(page);
    const bar = (await page.locator('.intimacy-page ion-range').boundingBox())!;
    // Tapping left of the track's start puts the slider at its minimum.
    await page.mouse.click(bar.x + 1, bar.y + bar.height / 2);
    await expect.poll(() => screenPercent(page)).toBe('0%');
    expect(await stored(page)).toBe('0');
    expect(await topScreen(page).getByText('适用于接触了解阶段').count()).toBe(1);
    await page.goto(appUrl());
    await homeShown(page);
    await expect.poll(() => homePercent(page)).toBe('0%');
    expect(errors).toEqual([]);
  });
});
