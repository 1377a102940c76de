// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GenderText } from '../../../src/rules/gender';
import BirthdaySelectPage from '../../../src/pages/BirthdaySelectPage';
import GenderSelectPage from '../../../src/pages/GenderSelectPage';
import { calculateAge } from '../../../src/rules/ageAndZodiac';
import { UserProfile } from '../../../src/state/UserProfile';
import { noticesSpy } from '../../support/noticesSpy';
import { flowsRoot, renderScreen, useTestPlatform } from '../../support/renderScreen';

/** The notices the screens under test showed. */
const notices = noticesSpy();


/** The steps as the flows open them: storing through the app's profile, reporting to `onSaved`. */
const profile = () => new UserProfile(env().database);
/**
 * `profile()` runs inside the save callback, so each save builds its own `UserProfile`. Nothing
 * but the database carries over from one save to the next.
 */
const genderStep = (isFromPreset: boolean, onSaved?: (gender: GenderText) => void) => (
  <GenderSelectPage isFromPreset={isFromPreset} save={(gender) => profile().saveGender(gender)} onSaved={onSaved} />
);
const birthdayStep = (isFromPreset: boolean, onSaved?: (date: Date) => void) => (
  <BirthdaySelectPage isFromPreset={isFromPreset} save={(date) => profile().saveBirthday(date)} onSaved={onSaved} />
);

/**
 * `profile` above refers to `env` before this declaration. That works because it is called during
 * a test, when the whole module has been evaluated; calling it at module level above this line
 * would throw.
 */
const env = useTestPlatform();
// The tests share one platform and one notices spy. Clearing both is what lets them expect exactly
// one user row and no notices left over from an earlier test.
beforeEach(async () => {
  await env().clearProfile();
  notices.plain.mockClear();
});
afterEach(() => vi.restoreAllMocks());

function mainButton(page: HTMLElement, label: string): HTMLIonButtonElement {
  const button = within(page).getByText(label).closest('ion-button');
  // `getByText` already throws when the label is absent. This covers a label that exists outside
  // an `ion-button`, which would otherwise go on as null.
  if (!button) throw new Error(`no main button ${label}`);
  return button as HTMLIonButtonElement;
}

/** A promise the test resolves itself, to hold a save in flight. */
function deferred() {
  // The executor runs while the promise is being constructed, so `resolve` is set by the time the
  // object is returned.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('gender step', () => {
  it('in the first run: dots, no top bar, a disabled "下一步" until a choice; the last choice is stored, then reported', async () => {
    const onSaved = vi.fn();
    const app = await renderScreen(() => genderStep(false, onSaved), { notices });
    const page = app.top();
    expect(page.querySelector('ion-header')).toBeNull();
    expect(within(page).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
    expect(mainButton(page, '下一步').disabled).toBe(true);

    fireEvent.click(within(page).getByText('女生'));
    expect(within(page).getByRole('radio', { name: /女生/ }).getAttribute('aria-checked')).toBe('true');
    expect(within(page).getByRole('radio', { name: /女生/ }).querySelector('img')!.getAttribute('src')).toMatch(/guide_girl_sel@2x\.png$/);
    // Choosing the second option after the first checks that the two exclude each other: the
    // girl's picture goes back to its unselected form, and the value saved later is the last
    // choice.
    fireEvent.click(within(page).getByText('男生'));
    expect(within(page).getByRole('radio', { name: /男生/ }).querySelector('img')!.getAttribute('src')).toMatch(/guide_boy_sel@2x\.png$/);
    expect(within(page).getByRole('radio', { name: /女生/ }).querySelector('img')!.getAttribute('src')).toMatch(/guide_girl@2x\.png$/);
    // Tapping the chosen one again keeps it chosen.
    fireEvent.click(within(page).getByText('男生'));
    expect(mainButton(page, '下一步').disabled).toBe(false);

    fireEvent.click(mainButton(page, '下一步'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledExactlyOnceWith('男'));
    // A first save creates the row. The text '男' is stored as code 1, and the birthday nobody has
    // given yet is stored as 0.
    expect(await env().userRows()).toEqual([{ id: expect.any(Number), gender: 1, birthday: 0 }]);
    // The step closes nothing itself: what follows is the flow's.
    expect(await app.depth()).toBe(1);
  });

  it('in edit mode starts without a choice even when a gender is stored, saves and hands the text to the opener, and stays open', async () => {
    // Stores a gender first, so the two unchecked radios below show that the step ignores it and
    // do not merely reflect an empty profile.
    await env().database.upsertUserInfo({ gender: 1 });
    const onSaved = vi.fn();
    const app = await renderScreen(() => genderStep(true, onSaved), { notices });
    const page = app.top();
    expect(page.querySelector('ion-header ion-button[aria-label="返回"], ion-header ion-button')).not.toBeNull();
    expect(within(page).queryByRole('progressbar')).toBeNull();
    expect(within(page).getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(mainButton(page, '保存').disabled).toBe(true);

    fireEvent.click(within(page).getByText('女生'));
    fireEvent.click(mainButton(page, '保存'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith('女'));
    expect((await env().userRows())[0]).toMatchObject({ gender: 2 });
    expect(await app.depth()).toBe(1);
  });

  it('in edit mode without a callback stores the gender and stays open', async () => {
    const app = await renderScreen(() => genderStep(true), { notices });
    fireEvent.click(within(app.top()).getByText('女生'));
    fireEvent.click(mainButton(app.top(), '保存'));
    // With no callback to wait for, the row in the database is the sign that the save has gone
    // through.
    await waitFor(async () => expect(await env().userRows()).toHaveLength(1));
    await app.settle();
    expect(await app.depth()).toBe(1);
    expect(notices.plain).not.toHaveBeenCalled();
  });

  it('ignores presses of the main button while its save is still running', async () => {
    const gate = deferred();
    // Must be taken before the spy is installed. Looked up afterwards, `upsertUserInfo` would be
    // the mock itself, and the held save would call itself instead of writing.
    const real = env().database.upsertUserInfo.bind(env().database);
    const upsert = vi.spyOn(env().database, 'upsertUserInfo').mockImplementation(async (values) => {
      await gate.promise;
      await real(values);
    });
    const onSaved = vi.fn();
    const app = await renderScreen(() => genderStep(false, onSaved), { notices });
    fireEvent.click(within(app.top()).getByText('女生'));
    const button = mainButton(app.top(), '下一步');
    fireEvent.click(button);
    // The gate is still closed, so this press and the next one fall inside the first save. A step
    // that did not guard itself would call `upsertUserInfo` three times.
    fireEvent.click(button);
    fireEvent.click(button);
    gate.resolve();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    await app.settle();
    expect(upsert).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledOnce();
    expect(await env().userRows()).toHaveLength(1);
  });

  // The birthday step needs no choice because it opens with a date already held; its `choose`
  // therefore does nothing.
  it.each([
    ['gender', (onSaved: () => void) => genderStep(true, onSaved), (page: HTMLElement) => fireEvent.click(within(page).getByText('男生'))],
    ['birthday', (onSaved: () => void) => birthdayStep(true, onSaved), () => undefined],
  ] as const)('in edit mode hands the %s to the opener once, however often "保存" is pressed before it closes the step', async (_step, open, choose) => {
    const onSaved = vi.fn();
    const app = await renderScreen(() => open(onSaved), { notices });
    choose(app.top());
    const button = mainButton(app.top(), '保存');
    fireEvent.click(button);
    // Waiting for the first report puts the later presses after the save has finished. That
    // differs from the test above, where they come during it: a guard that ended with the save
    // would let these through.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The opener has not closed the step yet: later presses must not hand it over again.
    fireEvent.click(button);
    // Gives a wrongly started second save time to report before the next press and the final
    // count.
    await app.settle();
    fireEvent.click(button);
    await app.settle();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});

describe('failure reports of the profile steps', () => {
  const onSavedSpy = vi.fn();
  beforeEach(() => {
    onSavedSpy.mockReset();
  });
  it.each([
    ['gender step', () => genderStep(false, onSavedSpy), (page: HTMLElement) => fireEvent.click(within(page).getByText('男生')), '下一步'],
    ['birthday step', () => birthdayStep(false, onSavedSpy), () => undefined, '下一步'],
  ] as const)('%s: a failed save logs and shows the error, keeps the choice and does not move on', async (_name, screenFactory, choose, label) => {
    // Rejects every write until the spies are restored after the test, so the failure does not
    // depend on how often the step tries.
    vi.spyOn(env().database, 'upsertUserInfo').mockRejectedValue(new Error('disk I/O error'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await renderScreen(screenFactory, { notices });
    choose(app.top());
    fireEvent.click(mainButton(app.top(), label));
    await waitFor(() => expect(notices.plain).toHaveBeenCalledWith('保存用户信息失败：Error: disk I/O error'));
    // The two messages differ in punctuation: the notice uses the full-width colon with no space
    // after it, the log an ASCII colon followed by a space.
    expect(log).toHaveBeenCalledWith('保存用户信息失败: Error: disk I/O error');
    expect(onSavedSpy).not.toHaveBeenCalled();
    // The button is disabled without a choice, so an enabled one shows both that the choice
    // survived and that the failed save no longer blocks another attempt.
    expect(mainButton(app.top(), label).disabled).toBe(false);
  });

  it('a step closed while its save is pending completes the write but neither navigates nor reports', async () => {
    const gate = deferred();
    const real = env().database.upsertUserInfo.bind(env().database);
    vi.spyOn(env().database, 'upsertUserInfo').mockImplementation(async (values) => {
      await gate.promise;
      await real(values);
    });
    const onSaved = vi.fn();
    // The save the step waits for: once it has settled, the step has had its turn to go on.
    let saving: Promise<void> | undefined;
    // The assignment also returns its value, so the step receives the very promise that the test
    // keeps in `saving` to wait on later.
    const save = (gender: GenderText) => (saving = profile().saveGender(gender));
    // The step on top of a summary screen, as an opener puts it there.
    const handles = flowsRoot();
    // No notices are expected from this test, but the spy is still passed in so that a failure
    // report from the closed step would be caught.
    const app = await renderScreen(handles.root, { notices });
    await act(() => handles.navigator().push({ name: 'GenderSelectPage', draw: () => <GenderSelectPage isFromPreset save={save} onSaved={onSaved} /> }));
    await app.settle();
    fireEvent.click(within(app.top()).getByText('女生'));
    fireEvent.click(mainButton(app.top(), '保存'));
    // The user goes back while the write is held.
    await act(() => handles.navigator().pop());
    // Released after the pop has been awaited, so the write ends when the step is already gone.
    // The other order would test an ordinary save.
    gate.resolve();
    // Waits inside `act` so that React updates set off by the finished save are applied before the
    // expectations.
    await act(async () => {
      await saving;
    });
    await app.settle();
    // The row proves that leaving the step did not cancel the write. Without it, the missing
    // report could just mean that nothing was saved.
    expect(await env().userRows()).toHaveLength(1);
    expect(onSaved).not.toHaveBeenCalled();
    expect(notices.plain).not.toHaveBeenCalled();
    expect(await app.depth()).toBe(1);
  });

});

describe('birthday step', () => {
  const wheel = (page: HTMLElement, name: string) => within(page).getByRole('listbox', { name });
  // Reads the highlight, which follows the date the step holds. `centred` below reads
  // `aria-selected`, which follows the wheel's own position. The two can differ, as the February
  // case shows.
  const highlighted = (page: HTMLElement, name: string) =>
    Array.from(wheel(page, name).querySelectorAll('.wheel-picker__item--highlighted')).map((el) => el.textContent);
  const centred = (page: HTMLElement, name: string) =>
    within(wheel(page, name)).getAllByRole('option').filter((el) => el.getAttribute('aria-selected') === 'true').map((el) => el.textContent);
  const turn = (page: HTMLElement, name: string, index: number) => {
    const element = wheel(page, name);
    // An item is 40 pixels high, so index 10 means a `scrollTop` of 400. The scroll event is fired
    // by hand because jsdom has no layout and no scrolling of its own.
    element.scrollTop = index * 40;
    fireEvent.scroll(element);
  };
  const derivedLine = (page: HTMLElement) => page.querySelector('.birthday-derived')!.textContent;

  it('opens on 1 January 1990 with 2010 first and 1900 last, and stores that date at once in the first run', async () => {
    const onSaved = vi.fn();
    const app = await renderScreen(() => birthdayStep(false, onSaved), { notices });
    const page = app.top();
    const years = within(wheel(page, '年')).getAllByRole('option');
    // The years run downwards: 2010 at index 0 to 1900 at index 110, which makes 111 items.
    expect([years.length, years[0].textContent, years[110].textContent]).toEqual([111, '2010年', '1900年']);
    expect(within(wheel(page, '月')).getAllByRole('option')).toHaveLength(12);
    expect(within(wheel(page, '日')).getAllByRole('option')).toHaveLength(31);
    expect([highlighted(page, '年'), highlighted(page, '月'), highlighted(page, '日')]).toEqual([['1990年'], ['1月'], ['1日']]);
    // The age depends on the day the test runs, so it is calculated and not written as a number.
    expect(derivedLine(page)).toBe(`摩羯座 · ${calculateAge(new Date(1990, 0, 1))}岁`);
    expect(within(page).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('2');

    fireEvent.click(mainButton(page, '下一步'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledOnce());
    expect((onSaved.mock.calls[0][0] as Date).getTime()).toBe(new Date(1990, 0, 1).getTime());
    // Saving just a birthday creates a row with gender 0, the counterpart of the birthday 0 that
    // the gender step leaves.
    expect(await env().userRows()).toEqual([{ id: expect.any(Number), gender: 0, birthday: new Date(1990, 0, 1).getTime() }]);
  });

  it('follows every wheel change; day 31 with February carries into March and the highlights follow the held date', async () => {
    const app = await renderScreen(() => birthdayStep(false), { notices });
    const page = app.top();
    // Index 1 is February, so the held date becomes 1 February, which is 水瓶座.
    turn(page, '月', 1);
    expect(derivedLine(page)).toMatch(/^水瓶座 · /);
    // Index 30 is day 31. February 1990 has 28 days, so 31 February rolls over by three days to 3
    // March, which is 双鱼座.
    turn(page, '日', 30);
    expect(derivedLine(page)).toMatch(/^双鱼座 · /);
    expect([highlighted(page, '月'), highlighted(page, '日')]).toEqual([['3月'], ['3日']]);
    // The month wheel itself is not moved by the carry: it still rests on February while the
    // highlight is on March.
    expect(centred(page, '月')).toEqual(['2月']);
    // The next change takes month and day from the held date (3 March), not from the wheels.
    turn(page, '年', 10);
    // Years count down from 2010, so index 10 is 2000.
    expect(highlighted(page, '年')).toEqual(['2000年']);
    // 2000 is a leap year. Had the step read 31 February from the wheels again, the result would
    // be 2 March; staying on the 3rd shows that it started from the held date.
    expect([highlighted(page, '月'), highlighted(page, '日')]).toEqual([['3月'], ['3日']]);
    // A fraction of an item does not change the selection; passing the middle does.
    const year = wheel(page, '年');
    // 415 / 40 is 10.375, which rounds to item 10, so the year stays 2000. The later 425 / 40 is
    // 10.625, which rounds to 11 and gives 1999.
    year.scrollTop = 10 * 40 + 15;
    fireEvent.scroll(year);
    expect(highlighted(page, '年')).toEqual(['2000年']);
    year.scrollTop = 10 * 40 + 25;
    fireEvent.scroll(year);
    expect(highlighted(page, '年')).toEqual(['1999年']);

    fireEvent.click(mainButton(page, '下一步'));
    await waitFor(async () => expect(await env().userRows()).toHaveLength(1));
    // Months count from 0 in `Date`, so (1999, 2, 3) is 3 March 1999: the changed year together
    // with the carried month and day.
    expect((await env().userRows())[0].birthday).toBe(new Date(1999, 2, 3).getTime());
  });

  it('in edit mode starts at 1 January 1990 whatever is stored and hands the date to the opener', async () => {
    // 15 June 2001 differs from the starting date in year, month and day, so a step that picked up
    // the stored value would show it.
    await env().database.upsertUserInfo({ birthday: new Date(2001, 5, 15).getTime() });
    const onSaved = vi.fn();
    const app = await renderScreen(() => birthdayStep(true, onSaved), { notices });
    const page = app.top();
    expect(within(page).queryByRole('progressbar')).toBeNull();
    expect(highlighted(page, '年')).toEqual(['1990年']);
    // Index 14 is day 15. Year and month stay at their start, which gives 15 January 1990 below.
    turn(page, '日', 14);
    fireEvent.click(mainButton(page, '保存'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect((onSaved.mock.calls[0][0] as Date).getTime()).toBe(new Date(1990, 0, 15).getTime());
    // The edit overwrites the stored 2001 date in the first row, and the opener is given the same
    // moment as a `Date`.
    expect((await env().userRows())[0].birthday).toBe(new Date(1990, 0, 15).getTime());
    expect(await app.depth()).toBe(1);
  });
});
