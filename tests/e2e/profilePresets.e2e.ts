import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backArrow, mainButton, openApp, textOnTop, topScreen } from './support/app';
import { newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

async function openPresetScreen(page: Page) {
  await page.locator('.home-nav-item', { hasText: '我的' }).click();
  await textOnTop(page, '键盘基础预设').click();
  await topScreen(page).locator('ion-title', { hasText: '键盘基础预设' }).waitFor();
}

/** Leaves the preset screen and opens it again from the tab, so it reads the profile afresh. */
async function reopenPresetScreen(page: Page) {
  await backArrow(page).click();
  // Gone, not only sliding out: its title has the text of the tab's row.
  await textOnTop(page, '基础设置').waitFor();
  await textOnTop(page, '键盘基础预设').click();
  await topScreen(page).locator('ion-title', { hasText: '键盘基础预设' }).waitFor();
}

/** The value shown at the end of a row of the preset screen, once the profile has been read. */
const rowValue = (page: Page, title: string) =>
  topScreen(page).locator('ion-item', { hasText: title }).locator('.menu-row__value');

/** Whole years from the given birth date to today's date in the zone, by the app's rule. */
function ageInZone(zone: string, birth: [number, number, number]): number {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number);
  const [by, bm, bd] = birth;
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0);
}

describe('keyboard basic preset screen', () => {
  it('after a birthday change on an empty profile shows the age at once and "女" only after reopening', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await openPresetScreen(page);
    await expect.poll(() => rowValue(page, '性别').textContent()).toBe('未设置');
    expect(await rowValue(page, '年龄').textContent()).toBe('未设置');

    await topScreen(page).locator('ion-item', { hasText: '年龄' }).click();
    await textOnTop(page, '你的出生日期').waitFor();
    await mainButton(page, '保存').click();
    await textOnTop(page, '你的出生日期').waitFor({ state: 'detached' });
    await expect.poll(() => rowValue(page, '年龄').textContent()).toMatch(/^\d+岁 摩羯座$/);
    expect(await rowValue(page, '性别').textContent()).toBe('未设置');

    await reopenPresetScreen(page);
    await expect.poll(() => rowValue(page, '性别').textContent()).toBe('女');
    expect(errors).toEqual([]);
  });

  it.each([
    ['America/Los_Angeles', [1969, 12, 31]],
    ['Asia/Shanghai', [1970, 1, 1]],
  ] as const)('shows the stored birthday 0 of a gender-only profile as a local date under %s', async (zone, birth) => {
    const { page, errors } = await newAppPage(browser(), { timezoneId: zone });
    await openApp(page, { agreed: true });
    await openPresetScreen(page);
    // A gender saved into an empty profile creates the row with the birthday 0.
    await topScreen(page).locator('ion-item', { hasText: '性别' }).click();
    await textOnTop(page, '男生').click();
    await mainButton(page, '保存').click();
    await expect.poll(() => rowValue(page, '性别').textContent()).toBe('男');
    expect(await rowValue(page, '年龄').textContent()).toBe('未设置');
    await reopenPresetScreen(page);
    await expect.poll(() => rowValue(page, '年龄').textContent()).toBe(`${ageInZone(zone, [...birth])}岁 摩羯座`);
    expect(await rowValue(page, '性别').textContent()).toBe('男');
    expect(errors).toEqual([]);
  });
});
