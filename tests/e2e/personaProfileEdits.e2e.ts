/*
 * Edits gender and birthday from the persona preview and checks each change twice: as the preview
 * shows it, then as the `user_info` row holds it. Both tests start without a stored profile and
 * walk the whole persona flow first, because the preview is its last screen.
 */
import { describe, expect, it } from 'vitest';
import { mainButton, openApp, textOnTop, topScreen, withDatabase } from './support/app';
import { newAppPage } from './support/browser';
import { openPersonaFlow, previewRow, previewValue, walkPersonaFlow } from './support/personaFlow';
import { useBrowser } from './support/setup';

const browser = useBrowser();

/** Whole years from 1 January 1990 to today, as the age rules count them. */
function ageOnNewYear1990(today = new Date()): number {
  // Nobody born on 1 January has a birthday still to come this year, so the year difference is
  // enough: any day of 2024 gives 34.
  return today.getFullYear() - 1990;
}

describe('editing the profile from the persona preview', () => {
  it('changes the gender through the gender step, which closes once the preview has stored it', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await openPersonaFlow(page);
    await walkPersonaFlow(page);
    expect(await previewValue(page, '性别').textContent()).toBe('未设置');

    await previewRow(page, '性别').click();
    await topScreen(page).getByText('你的性别').waitFor();
    await textOnTop(page, '女生').click();
    await mainButton(page, '保存').click();
    await topScreen(page).getByText('你的性别').waitFor({ state: 'hidden' });
    // Polled, since the row's text may change a moment after the step has gone.
    await expect.poll(() => previewValue(page, '性别').textContent()).toBe('女');

    await previewRow(page, '性别').click();
    await textOnTop(page, '男生').click();
    await mainButton(page, '保存').click();
    await topScreen(page).getByText('你的性别').waitFor({ state: 'hidden' });
    await expect.poll(() => previewValue(page, '性别').textContent()).toBe('男');
    expect(errors).toEqual([]);

    const rows = await withDatabase(page, (sql) => sql('SELECT gender FROM user_info'));
    // One row after two saves: the second choice replaced the first, with 1 standing for "男".
    expect(rows).toEqual([{ gender: 1 }]);
  });

  it('changes the birthday through the birthday step and shows the new age and sign', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await openPersonaFlow(page);
    await walkPersonaFlow(page);
    expect(await previewValue(page, '年龄').textContent()).toBe('未设置');

    // The wheels start on 1 January 1990 in edit mode too.
    await previewRow(page, '年龄').click();
    await topScreen(page).getByText('你的出生日期').waitFor();
    // Saved with the wheels untouched, so the starting date itself is what gets stored.
    await mainButton(page, '保存').click();
    await topScreen(page).getByText('你的出生日期').waitFor({ state: 'hidden' });
    await expect.poll(() => previewValue(page, '年龄').textContent()).toBe(`${ageOnNewYear1990()}岁 摩羯座`);
    // A row created by the birthday alone has gender 0, which reads as "女".
    expect(await previewValue(page, '性别').textContent()).toBe('女');
    expect(errors).toEqual([]);

    const rows = await withDatabase(page, (sql) => sql('SELECT gender, birthday FROM user_info'));
    // Worked out in the page because local midnight depends on the browser's time zone:
    // 631152000000 in UTC, but 631123200000 at UTC+8.
    const localNewYear1990 = await page.evaluate(() => new Date(1990, 0, 1).getTime());
    expect(rows).toEqual([{ gender: 0, birthday: localNewYear1990 }]);
  });
});
