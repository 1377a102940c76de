/*
 * Checks the frame around the home tabs: the colour that marks the selected tab, and that the tab
 * and the history survive visits to the market screen. Colours are read from the computed style of
 * both items, so a check shows that one is selected and the other is not. After leaving the
 * market, the tests wait for its title to be detached before they check anything else.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backArrow, openApp, topScreen } from './support/app';
import { newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

/**
 * Written as getComputedStyle reports colours, so they can be compared as strings.
 */
const THEME = 'rgb(255, 153, 153)';
const GREY = 'rgb(102, 102, 102)';

async function itemColours(page: Page) {
  const colour = (text: string) =>
    page.locator('.home-nav-item', { hasText: text }).evaluate((el) => getComputedStyle(el).color);
  return { home: await colour('首页'), mine: await colour('我的') };
}

describe('home shell', () => {
  it('colours the selected tab, switches tabs and keeps the tab across a visit to the market', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await topScreen(page).getByText('我的键盘').waitFor();
    expect(await itemColours(page)).toEqual({ home: THEME, mine: GREY });

    await page.locator('.home-nav-item', { hasText: '我的' }).click();
    expect(await itemColours(page)).toEqual({ home: GREY, mine: THEME });
    // The home tab's content has to be gone from the document, not just hidden: count would still
    // find hidden text.
    expect(await page.getByText('我的键盘').count()).toBe(0);

    // Without exact the name would match as a substring, and a button called 聊天人设市场 would be found
    // too.
    await topScreen(page).getByRole('button', { name: '人设市场', exact: true }).click();
    await page.locator('ion-title', { hasText: '人设市场' }).waitFor();
    await backArrow(page).click();
    await page.locator('ion-title', { hasText: '人设市场' }).waitFor({ state: 'detached' });
    expect(await itemColours(page)).toEqual({ home: GREY, mine: THEME });
    expect(errors).toEqual([]);
  });

  it("answers the browser's Back button by popping the top screen", async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await topScreen(page).getByText('我的键盘').waitFor();
    await topScreen(page).getByRole('button', { name: '人设市场', exact: true }).click();
    await page.locator('ion-title', { hasText: '人设市场' }).waitFor();

    await page.goBack();
    await page.locator('ion-title', { hasText: '人设市场' }).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await topScreen(page).getByText('我的键盘').waitFor();

    // Again, to see the history stays in step after the first round.
    await topScreen(page).getByRole('button', { name: '人设市场', exact: true }).click();
    await page.locator('ion-title', { hasText: '人设市场' }).waitFor();
    await page.goBack();
    await page.locator('ion-title', { hasText: '人设市场' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
