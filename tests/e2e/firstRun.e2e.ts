/*
 * Takes a new user through the first start, from consent over gender, birthday and personas to the
 * home screen, and tries the ways back and the refusal. The tests act on what the top screen
 * shows, then check what was kept in localStorage or the database and what a later start opens.
 * The steps build on one another, as each screen opens from the one before it; the birthday step
 * is driven through turnWheel, which scrolls a wheel to an item.
 */
import { describe, expect, inject, it } from 'vitest';
import { backArrow, mainButton, textOnTop, topScreen, waitForScreen, withDatabase } from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

/** Turns a birthday wheel to an item the way a finger does: by scrolling it. */
async function turnWheel(page: import('playwright-core').Page, wheel: '年' | '月' | '日', index: number) {
  // The index counts from 0 and items are taken to lie 40 px apart: index 1 scrolls to 40, index
  // 30 to 1200. A change of the item height has to be made here too.
  await topScreen(page)
    .getByRole('listbox', { name: wheel })
    .evaluate((element, top) => element.scrollTo({ top }), index * 40);
}

describe('first run in the browser', () => {
  it('runs welcome → agreement page → gender → birthday → personas → home, stores the profile, and a reload opens home at once', async () => {
    const { page, errors } = await newAppPage(browser());
    await page.goto(appUrl());

    // Reading the user agreement and coming back leaves the consent open.
    await textOnTop(page, '《用户协议》').click();
    await page.locator('ion-title', { hasText: '用户协议' }).waitFor();
    const frame = topScreen(page).locator('iframe');
    expect(await frame.getAttribute('src')).toBe(`${inject('marketUrl')}/keyboard/tolvvip.html`);
    await page.frameLocator('iframe').getByRole('heading', { name: /用户协议/ }).first().waitFor();
    await backArrow(page).click();
    await textOnTop(page, '欢迎来到 Tolvee').waitFor();
    // Opening the agreement and going back must not count as consent.
    expect(await page.evaluate(() => localStorage.getItem('zqprefs.has_agreed_terms'))).toBeNull();

    await textOnTop(page, '同意并进入').click();
    await textOnTop(page, '你的性别').waitFor();
    expect(await mainButton(page, '下一步').getAttribute('aria-disabled')).toBe('true');
    await textOnTop(page, '女生').click();
    await mainButton(page, '下一步').click();

    await textOnTop(page, '你的出生日期').waitFor();
    await turnWheel(page, '月', 1);
    // Index 1 is February and index 30 is day 31, with the year left at 1990. February 1990 has 28
    // days, so the date runs over by three into 3 March, which is what the database is expected to
    // hold below.
    await turnWheel(page, '日', 30);
    // The age depends on the day the test runs, so any number is accepted.
    await topScreen(page).locator('.birthday-derived', { hasText: /^双鱼座 · \d+岁$/ }).waitFor();
    await mainButton(page, '下一步').click();

    await textOnTop(page, '添加喜欢的「人设」到键盘').waitFor();
    expect(await mainButton(page, '生成专属聊天键盘').getAttribute('aria-disabled')).toBe('true');
    await textOnTop(page, '霸道总裁').click();
    await mainButton(page, '生成专属聊天键盘').click();
    await waitForScreen(page, 'HomePage');

    // Computed in the page, since the birthday is a local midnight and the browser's time zone may
    // differ from the test runner's.
    const march3 = await page.evaluate(() => new Date(1990, 2, 3).getTime());
    const rows = await withDatabase(page, (sql) => sql('SELECT gender, birthday FROM user_info'));
    expect(rows).toEqual([{ gender: 2, birthday: march3 }]);

    await page.goto(appUrl());
    await waitForScreen(page, 'HomePage');
    expect(await page.getByText('欢迎来到 Tolvee').count()).toBe(0);
    expect(await page.getByText('你的性别').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the back action on the home screen after the first run returns to the birthday step as left, then to the gender step', async () => {
    const { page, errors } = await newAppPage(browser());
    await page.goto(appUrl());
    await textOnTop(page, '同意并进入').click();
    await textOnTop(page, '男生').click();
    await mainButton(page, '下一步').click();
    await textOnTop(page, '你的出生日期').waitFor();
    await turnWheel(page, '年', 0);
    // The wheel settles on 2010 a moment after the gesture; the derived line follows the held date.
    const highlighted = () => topScreen(page).locator('.wheel-picker__item--highlighted').allTextContents();
    await expect.poll(highlighted).toEqual(['2010年', '1月', '1日']);
    // Kept as text and compared after going back, because the age in it changes with the current
    // date.
    const line = await topScreen(page).locator('.birthday-derived').textContent();
    await mainButton(page, '下一步').click();
    await textOnTop(page, '逗比').click();
    await mainButton(page, '生成专属聊天键盘').click();
    await waitForScreen(page, 'HomePage');

    await page.goBack();
    await textOnTop(page, '你的出生日期').waitFor();
    expect(await topScreen(page).locator('.birthday-derived').textContent()).toBe(line);
    expect(await highlighted()).toEqual(['2010年', '1月', '1日']);

    await page.goBack();
    await textOnTop(page, '你的性别').waitFor();
    expect(await topScreen(page).getByRole('radio', { name: '男生' }).getAttribute('aria-checked')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('"不同意" says the agreements were declined and stores nothing; its button and the next start show the welcome screen again', async () => {
    const { page, errors } = await newAppPage(browser());
    await page.goto(appUrl());
    await textOnTop(page, '不同意').click();
    await page.getByText('欢迎来到 Tolvee').waitFor({ state: 'detached' });
    await waitForScreen(page, 'DeclinedPage');
    // innerText follows the rendered layout, so the blank lines between the texts are checked as
    // well.
    expect(await topScreen(page).innerText()).toBe('您已拒绝用户协议和隐私协议\n\n现在可以关闭此页面。\n\n返回欢迎页');
    expect(await page.evaluate(() => localStorage.getItem('zqprefs.has_agreed_terms'))).toBeNull();

    await topScreen(page).getByRole('button', { name: '返回欢迎页' }).click();
    await waitForScreen(page, 'WelcomePage');
    expect(await page.evaluate(() => localStorage.getItem('zqprefs.has_agreed_terms'))).toBeNull();

    await page.reload();
    await textOnTop(page, '欢迎来到 Tolvee').waitFor();
    expect(errors).toEqual([]);
  });
});
