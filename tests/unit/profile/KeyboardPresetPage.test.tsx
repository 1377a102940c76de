// @vitest-environment jsdom
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import KeyboardPresetPage from '../../../src/pages/KeyboardPresetPage';
import { calculateAge } from '../../../src/rules/ageAndZodiac';
import { installTestPlatform, renderScreen } from '../../support/renderScreen';

/**
 * Made once in beforeAll and shared by every case here. The cases seed the profile through its
 * database, so beforeEach has to clear that profile, or a gender or birthday stored by one case
 * would show up in the next.
 */
let env: ReturnType<typeof installTestPlatform>;
// Some cases below read the birthday under another zone; each is put back to the zone the run
// started in, which the other cases' dates were made in.
const runZone = process.env.TZ;
beforeAll(() => {
  env = installTestPlatform();
});
afterAll(() => env.cleanup());
beforeEach(() => env.clearProfile());
afterEach(() => {
  vi.restoreAllMocks();
  // Setting a process.env key to undefined stores the text "undefined", which would then be taken
  // as the zone name. A run that started without TZ therefore gets the key deleted.
  if (runZone === undefined) delete process.env.TZ;
  else process.env.TZ = runZone;
});

/** The value text of a row ("性别" or "年龄") and whether it is drawn muted. */
function row(page: HTMLElement, title: string) {
  // The title leads up to its enclosing ion-item and the value is looked up inside that item, so
  // the text and the muted flag belong to the same row. The item is returned too, for the cases
  // that click it.
  const item = within(page).getByText(title).closest('ion-item')!;
  const value = item.querySelector('.menu-row__value')!;
  return { item, text: value.textContent, muted: value.classList.contains('menu-row__value--muted') };
}

async function openPresets() {
  const app = await renderScreen(() => <KeyboardPresetPage />);
  await app.settle();
  return app;
}

function mainButton(page: HTMLElement, label: string) {
  return within(page).getByText(label).closest('ion-button')!;
}

describe('keyboard basic preset screen', () => {
  it('shows "未设置" in the lighter grey for both rows when there is no profile', async () => {
    const app = await openPresets();
    expect(app.top().querySelector('ion-title')!.textContent).toBe('键盘基础预设');
    expect(row(app.top(), '性别')).toMatchObject({ text: '未设置', muted: true });
    expect(row(app.top(), '年龄')).toMatchObject({ text: '未设置', muted: true });
  });

  // Months count from 0, so these are 30 July, 29 February and 22 December. The age is computed
  // with the same rule the page's text is held to, which keeps the cases true as years pass, while
  // the sign is spelled out. Codes 0 and 2 both read as "女".
  it.each([
    [1, new Date(1995, 6, 30).getTime(), '男', `${calculateAge(new Date(1995, 6, 30))}岁 狮子座`],
    [2, new Date(2000, 1, 29).getTime(), '女', `${calculateAge(new Date(2000, 1, 29))}岁 双鱼座`],
    [0, new Date(1988, 11, 22).getTime(), '女', `${calculateAge(new Date(1988, 11, 22))}岁 摩羯座`],
  ])('shows gender code %i and the stored birthday as "%s" / age and sign', async (gender, birthday, genderText, ageText) => {
    // Two writes on purpose: the second carries just the birthday, and the gender row must still
    // show what the first one stored.
    await env.database.upsertUserInfo({ gender });
    await env.database.upsertUserInfo({ birthday });
    const app = await openPresets();
    expect(row(app.top(), '性别')).toMatchObject({ text: genderText, muted: false });
    expect(row(app.top(), '年龄')).toMatchObject({ text: ageText, muted: false });
  });

  // Birthday 0 is midnight UTC on 1 January 1970. That is 16:00 on 31 December 1969 in Los Angeles
  // and 08:00 on 1 January 1970 in Shanghai, and both dates fall under the same sign.
  it.each([
    ['America/Los_Angeles', [1969, 11, 31]],
    ['Asia/Shanghai', [1970, 0, 1]],
  ] as const)('reads the birthday 0 of a gender-only profile as a local date under %s', async (zone, [y, m, d]) => {
    // The zone has to be set before the expected date is made and the page is drawn, because both
    // turn a moment into a local date with the zone then in force.
    process.env.TZ = zone;
    const expectedBirth = new Date(y, m, d);
    await env.database.upsertUserInfo({ gender: 1 });
    const app = await openPresets();
    expect(row(app.top(), '年龄').text).toBe(`${calculateAge(expectedBirth)}岁 摩羯座`);
  });

  it('changes the gender through the gender step in edit mode, writes it and closes the step', async () => {
    await env.database.upsertUserInfo({ gender: 2 });
    const app = await openPresets();
    // Spied on after the seeding write, so the recorded calls are just those made by saving. The
    // spy still calls through, which is why the stored row can be checked at the end.
    const upsert = vi.spyOn(app.app.database, 'upsertUserInfo');
    fireEvent.click(row(app.top(), '性别').item);
    await waitFor(() => expect(within(app.top()).getByText('你的性别')).toBeTruthy());
    // The stored 2 is not preselected when the step opens, so the case picks a choice before
    // saving.
    expect(app.top().querySelectorAll('[aria-checked="true"]')).toHaveLength(0);
    fireEvent.click(within(app.top()).getByText('男生'));
    fireEvent.click(mainButton(app.top(), '保存'));
    await waitFor(async () => expect(await app.depth()).toBe(1));
    await waitFor(() => expect(row(app.top(), '性别').text).toBe('男'));
    // The step's write and the screen's own second write of the same code.
    expect(upsert.mock.calls).toEqual([[{ gender: 1 }], [{ gender: 1 }]]);
    expect((await env.userRows())[0]).toMatchObject({ gender: 1 });
  });

  it('after a birthday change from an empty profile shows the new age at once, and "女" for the side-written gender only after reopening', async () => {
    const app = await openPresets();
    fireEvent.click(row(app.top(), '年龄').item);
    await waitFor(() => expect(within(app.top()).getByText('你的出生日期')).toBeTruthy());
    // Saved without touching the picker, so the step's starting date, 1 January 1990 in local
    // time, is what gets written.
    fireEvent.click(mainButton(app.top(), '保存'));
    await waitFor(async () => expect(await app.depth()).toBe(1));
    await waitFor(() => expect(row(app.top(), '年龄').text).toBe(`${calculateAge(new Date(1990, 0, 1))}岁 摩羯座`));
    expect(row(app.top(), '性别')).toMatchObject({ text: '未设置', muted: true });
    expect(await env.userRows()).toEqual([{ id: expect.any(Number), gender: 0, birthday: new Date(1990, 0, 1).getTime() }]);
    // The profile stays in the database across the unmount, so the second opening reads the row
    // with gender 0 afresh, and that code reads as "女".
    app.unmount();

    const reopened = await openPresets();
    expect(row(reopened.top(), '性别')).toMatchObject({ text: '女', muted: false });
  });

  it('leaves the step open and the screen unchanged when its own write fails', async () => {
    const app = await openPresets();
    fireEvent.click(row(app.top(), '性别').item);
    await waitFor(() => expect(within(app.top()).getByText('你的性别')).toBeTruthy());
    const { database } = app.app;
    // Bound before the spy replaces the method, so the first call still does a real write on the
    // database. The queued answers are used in order: the real write, then the rejection.
    const real = database.upsertUserInfo.bind(database);
    // The step's own save succeeds; the screen's second write fails.
    vi.spyOn(database, 'upsertUserInfo')
      .mockImplementationOnce(real)
      .mockRejectedValueOnce(new Error('disk full'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fireEvent.click(within(app.top()).getByText('女生'));
    fireEvent.click(mainButton(app.top(), '保存'));
    // Only the debug log hears of it.
    await waitFor(() => expect(log).toHaveBeenCalledWith('保存用户信息失败: Error: disk full'));
    await app.settle();
    expect(await app.depth()).toBe(2);
    // The step is still on top at depth 2, so the preset screen is reached as the first page. It
    // shows no gender although the step's own write went through.
    expect(row(app.pages()[0], '性别').text).toBe('未设置');
  });
});
