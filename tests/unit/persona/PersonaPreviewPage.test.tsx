// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GENERATION_DIALOG_MS } from '../../../src/flows/customPersona';
import PersonaPreviewPage from '../../../src/pages/PersonaPreviewPage';
import { calculateAge } from '../../../src/rules/ageAndZodiac';
import { KeyboardPresetsProvider } from '../../../src/state/KeyboardPresetsProvider';
import { PersonaState } from '../../../src/state/PersonaState';
import { UserProfile } from '../../../src/state/UserProfile';
import { noticesSpy } from '../../support/noticesSpy';
import { flowsRoot, renderScreen, useTestPlatform } from '../../support/renderScreen';
import { tempDatabase } from '../../support/tempDatabase';

/** The notices the screens under test showed. */
const notices = noticesSpy();


// Called for its setup; the value it returns is not used here. The screens store in the `db` that
// each test opens for itself.
useTestPlatform();

let db: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  notices.plain.mockClear();
  db = tempDatabase();
  // Create the file now, so the tests can look into it with a second connection.
  await db.helper.database;
});
// The real clock comes back first, so a test that stopped halfway under fake timers does not pass
// them on to the next. The database is removed last, once the spies on its helper are gone.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  db.cleanup();
});

function draft(): PersonaState {
  const persona = new PersonaState();
  persona.setNickname('小明');
  persona.setOccupation('产品经理');
  persona.setHobbies(['唱歌', '二次元']);
  persona.setTraits(['温柔', '体贴']);
  // The spaces around the name are deliberate test data: they must survive both in the preview's
  // title and in the stored keyboard, so trimming anywhere on the way makes a test fail.
  persona.setPersonaName(' 暖心学长 ');
  return persona;
}

/** The preview on top of a bottom screen, as the persona name step leaves it. */
async function openPreview(persona = draft()) {
  const handles = flowsRoot();
  // The screens store in this test's own database.
  const app = await renderScreen(handles.root, { holders: { persona, keyboards: new KeyboardPresetsProvider(db.helper), profile: new UserProfile(db.helper) }, notices });
  // The preview is pushed over a bottom screen, so it sits at depth 2 and a step opened from it at
  // depth 3. Closing the whole flow brings the depth to 1.
  await act(() => handles.navigator().push({ name: 'PersonaPreviewPage', draw: () => <PersonaPreviewPage /> }));
  await waitFor(() => expect(app.top().querySelector('.persona-preview')).not.toBeNull());
  return { ...app, persona, keyboards: app.state.keyboards, navigator: handles.navigator() };
}

/** The value shown at the right of a row. */
const rowValue = (title: string) =>
  screen.getByText(title, { selector: '.persona-preview__row-title' }).parentElement!.querySelector('.persona-preview__value')!;
/**
 * The selector limits the search to row titles, since the same words may also appear elsewhere on
 * the page. The lookup covers the whole document, so rows are found even with a step lying over
 * the preview.
 */
const tapRow = (title: string) => fireEvent.click(screen.getByText(title, { selector: '.persona-preview__row-title' }));
/**
 * Reads through a connection of its own, so it reports what has reached the file and not what the
 * helper or a spy on it claims.
 */
const storedProfile = () => db.inspect((raw) => raw.prepare('SELECT gender, birthday FROM user_info').all());
const presetCount = () => db.inspect((raw) => (raw.prepare('SELECT COUNT(*) AS n FROM keyboard_presets').get() as { n: number }).n);
/**
 * Waits one turn of the real event loop. It must not be awaited under the fake clock, where its
 * `setTimeout` would not fire until someone advanced the time.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const mainButton = (page: HTMLElement, label: string) => within(page).getByText(label).closest('ion-button') as HTMLIonButtonElement;

describe('what the preview shows', () => {
  it('shows the draft, the name as its title and "未设置" in grey without a profile', async () => {
    await openPreview();
    await settle();
    // Testing Library trims and collapses white space by default. The identity normalizer switches
    // that off, so the spaces around the name are really compared.
    expect(screen.getByText(' 暖心学长 ', { normalizer: (s) => s })).toBeTruthy();
    expect(rowValue('我的称呼').textContent).toBe('小明');
    expect(rowValue('职业').textContent).toBe('产品经理');
    for (const title of ['性别', '年龄']) {
      expect(rowValue(title).textContent).toBe('未设置');
      expect(rowValue(title).querySelector('.persona-preview__not-set')).not.toBeNull();
    }
    expect([...rowValue('爱好').querySelectorAll('.accent-chip')].map((c) => c.textContent)).toEqual(['唱歌', '二次元']);
    expect([...rowValue('我的聊天人设关键词').querySelectorAll('.accent-chip')].map((c) => c.textContent)).toEqual(['温柔', '体贴']);
    expect(screen.getByText('高级预设')).toBeTruthy();
  });

  // Code 1 alone reads as '男' here. The other codes tried, including 0 and the undefined-looking
  // 7, all read as '女', and what is shown is also what goes into the draft.
  it.each([
    { code: 1, shown: '男' },
    { code: 2, shown: '女' },
    { code: 0, shown: '女' },
    { code: 7, shown: '女' },
  ])('shows a stored gender code $code as "$shown" and puts it in the draft', async ({ code, shown }) => {
    // Written with raw SQL to get a NULL birthday and codes of the test's own choosing into the
    // row.
    db.inspect((raw) => raw.prepare('INSERT INTO user_info (gender, birthday) VALUES (?, NULL)').run(code));
    const { persona } = await openPreview();
    await waitFor(() => expect(rowValue('性别').textContent).toBe(shown));
    expect(persona.gender).toBe(shown);
    // A row without a birthday leaves the age unset.
    expect(rowValue('年龄').textContent).toBe('未设置');
  });

  // A stored 0 is a real birthday, the start of 1970 in UTC, and must be shown; a NULL counts as
  // not set. West of UTC it falls on 31 December 1969, which is still 摩羯座.
  it.each([
    { birthday: 0, sign: '摩羯座' },
    { birthday: new Date(2000, 5, 15).getTime(), sign: '双子座' },
    { birthday: new Date(1988, 1, 19).getTime(), sign: '双鱼座' },
  ])('shows the age and sign of the stored birthday $birthday', async ({ birthday, sign }) => {
    await db.helper.upsertUserInfo({ birthday });
    await openPreview();
    const age = calculateAge(new Date(birthday));
    await waitFor(() => expect(rowValue('年龄').textContent).toBe(`${age}岁 ${sign}`));
  });

  it('redraws when the draft changes while it is shown', async () => {
    const { persona } = await openPreview();
    await settle();
    // Both changes are made in one `act`, so the page has been redrawn by the time it returns and
    // the rows can be read without waiting.
    act(() => {
      persona.setOccupation('设计师');
      persona.setHobbies(['摄影']);
    });
    expect(rowValue('职业').textContent).toBe('设计师');
    expect(rowValue('爱好').textContent).toBe('摄影');
  });

  it('keeps the draft’s gender when the profile cannot be read', async () => {
    vi.spyOn(db.helper, 'getUserInfo').mockRejectedValue(new Error('locked'));
    const persona = draft();
    // The draft is given a gender here because that is the fallback being tested. The age has
    // none, so it stays unset when the read fails.
    persona.setGender('男');
    await openPreview(persona);
    await settle();
    expect(rowValue('性别').textContent).toBe('男');
    expect(rowValue('年龄').textContent).toBe('未设置');
  });
});

describe('rows', () => {
  it.each([
    { row: '我的称呼', title: '希望别人怎么称呼你', shows: (page: HTMLElement) => (within(page).getByRole('textbox') as HTMLInputElement).value, expected: '小明' },
    { row: '职业', title: '你的职业', shows: (page: HTMLElement) => (within(page).getByRole('textbox') as HTMLInputElement).value, expected: '产品经理' },
    { row: '爱好', title: '平时的爱好', shows: (page: HTMLElement) => chipsOf(page).join(','), expected: '唱歌,二次元' },
    // The trait step always opens with nothing picked.
    { row: '我的聊天人设关键词', title: '三个特质', shows: (page: HTMLElement) => chipsOf(page).join(','), expected: '' },
  ])('"$row" opens its step in edit mode with what the draft holds', async ({ row, title, shows, expected }) => {
    const app = await openPreview();
    tapRow(row);
    // The step is the third screen: bottom, preview, step. Its contents are read after that,
    // because before it `top()` could still be the preview.
    await waitFor(async () => expect(await app.depth()).toBe(3));
    await waitFor(() => expect(app.top().textContent).toContain(title));
    expect(mainButton(app.top(), '保存')).toBeTruthy();
    expect(shows(app.top())).toBe(expected);
  });

  it.each([
    { row: '性别', title: '你的性别' },
    { row: '年龄', title: '你的出生日期' },
  ])('"$row" opens the profile step in edit mode', async ({ row, title }) => {
    const app = await openPreview();
    tapRow(row);
    await waitFor(() => expect(app.top().textContent).toContain(title));
    expect(app.top().querySelector('[role="progressbar"]')).toBeNull();
    expect(mainButton(app.top(), '保存')).toBeTruthy();
  });
});

function chipsOf(page: HTMLElement): string[] {
  // `queryByRole` returns null when there is no strip of chosen items, and that counts as an empty
  // list. The trait step case above relies on it: no chips join to the empty string.
  const strip = within(page).queryByRole('list', { name: '已选择' });
  return strip ? within(strip).queryAllByRole('listitem').map((chip) => chip.textContent ?? '') : [];
}

describe('changing the profile from the preview', () => {
  it.each([
    { chosen: '男', label: '男生', code: 1 },
    { chosen: '女', label: '女生', code: 2 },
  ])('stores "$chosen" as $code twice, closes the gender step and shows it', async ({ chosen, label, code }) => {
    // Starts from the opposite gender, so the save has something to change. The birthday 5 is a
    // marker that must come through both gender writes untouched.
    await db.helper.upsertUserInfo({ gender: code === 1 ? 2 : 1, birthday: 5 });
    const app = await openPreview();
    await waitFor(() => expect(rowValue('性别').textContent).not.toBe('未设置'));
    // Installed after the row was prepared, so its calls are just those of the edit. It passes
    // them on to the real method.
    const upsert = vi.spyOn(db.helper, 'upsertUserInfo');
    tapRow('性别');
    await waitFor(() => expect(app.top().textContent).toContain('你的性别'));
    fireEvent.click(within(app.top()).getByText(label));
    fireEvent.click(mainButton(app.top(), '保存'));

    await waitFor(() => expect(rowValue('性别').textContent).toBe(chosen));
    await waitFor(async () => expect(await app.depth()).toBe(2));
    // One press on save leads to two identical writes, and neither mentions the birthday. Dropping
    // one of them, or sending the whole profile, breaks this expectation.
    expect(upsert.mock.calls).toEqual([[{ gender: code }], [{ gender: code }]]);
    expect(storedProfile()).toEqual([{ gender: code, birthday: 5 }]);
  });

  it('stores the new birthday twice in its stored form, closes the birthday step and shows the new age', async () => {
    const app = await openPreview();
    const upsert = vi.spyOn(db.helper, 'upsertUserInfo');
    tapRow('年龄');
    await waitFor(() => expect(app.top().textContent).toContain('你的出生日期'));
    fireEvent.click(mainButton(app.top(), '保存'));

    const birth = new Date(1990, 0, 1);
    await waitFor(() => expect(rowValue('年龄').textContent).toBe(`${calculateAge(birth)}岁 摩羯座`));
    await waitFor(async () => expect(await app.depth()).toBe(2));
    expect(upsert.mock.calls).toEqual([[{ birthday: birth.getTime() }], [{ birthday: birth.getTime() }]]);
    // There was no row before, so the first write creates it, with gender 0, and the second
    // updates it instead of adding another.
    expect(storedProfile()).toEqual([{ gender: 0, birthday: birth.getTime() }]);
  });

  it('leaves the step open and shows nothing when the second write fails', async () => {
    const app = await openPreview();
    // Bound before the spy replaces the method, so that the first mocked call can still do the
    // real write.
    const real = db.helper.upsertUserInfo.bind(db.helper);
    const upsert = vi
      .spyOn(db.helper, 'upsertUserInfo')
      .mockImplementationOnce(real)
      .mockRejectedValueOnce(new Error('disk full'));
    tapRow('性别');
    await waitFor(() => expect(app.top().textContent).toContain('你的性别'));
    fireEvent.click(within(app.top()).getByText('男生'));
    fireEvent.click(mainButton(app.top(), '保存'));
    // Both attempts must have been made before the stack is looked at. After the first one alone,
    // a step that is still open would prove nothing.
    await waitFor(() => expect(upsert).toHaveBeenCalledTimes(2));
    await app.settle();
    expect(await app.depth()).toBe(3);
    expect(app.top().textContent).toContain('你的性别');
    expect(notices.plain).not.toHaveBeenCalled();
    // The first write did go through, yet the row behind the step stays unset: the preview shows a
    // new value only once the second write has succeeded too.
    expect(rowValue('性别').textContent).toBe('未设置');
  });
});

describe('generation', () => {
  const generate = () => fireEvent.click(screen.getByText('生成人设并添加到我的键盘'));

  async function openWithFakeClock() {
    const view = await openPreview();
    // Opening and settling happen on the real clock, since both wait for real timers. The clock is
    // replaced after that.
    await settle();
    // Date is faked along with the timers, so the creation time of the new keyboard can be
    // compared with the exact value set in the next line.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'Date'] });
    vi.setSystemTime(new Date(1_750_000_000_000));
    return view;
  }
  /** Lets the stack finish a change it started under the fake clock. */
  const afterTransition = () => vi.advanceTimersByTimeAsync(1000);
  /** The flow was closed: back on the bottom screen, once the stack has come to rest on the real clock. */
  async function expectFlowClosed(app: { depth: () => Promise<number> }) {
    vi.useRealTimers();
    await waitFor(async () => expect(await app.depth()).toBe(1));
  }

  it('adds the draft to the end of my keyboards at once, then closes the flow after five seconds', async () => {
    const app = await openWithFakeClock();
    // The count is compared with its starting value, so the test does not depend on how many
    // presets a new database holds.
    const before = presetCount();

    generate();
    await vi.advanceTimersByTimeAsync(10);
    expect(presetCount()).toBe(before + 1);
    // `at(-1)` reads the last keyboard of the list, which is where the new one must land.
    const last = app.keyboards.keyboards.at(-1)!;
    expect([last.title, last.subtitle, last.emoji, last.isFromMarket, last.marketPresetId, last.createdAt.getTime()]).toEqual([
      ' 暖心学长 ',
      '温柔、体贴',
      '😊',
      false,
      null,
      1_750_000_000_000,
    ]);
    // The new entry's position is one above the highest of all the others; `slice(0, -1)` leaves
    // the entry itself out of that maximum.
    expect(last.orderIndex).toBe(Math.max(...app.keyboards.keyboards.slice(0, -1).map((p) => p.orderIndex)) + 1);
    expect(app.keyboards.keyboards).toHaveLength(before + 1);

    // Ten milliseconds have already passed, so this stops 10 ms short of the full wait, with the
    // preview still open. The next 20 ms go 10 ms beyond it.
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS - 20);
    expect(await app.depth()).toBe(2);
    await vi.advanceTimersByTimeAsync(20);
    await expectFlowClosed(app);
  });

  it('counts the five seconds from the press, not from the end of a slow insert', async () => {
    const app = await openWithFakeClock();
    // Keeps the real insert for the mock below, which delays it by three seconds and then resolves
    // with its outcome.
    const append = db.helper.appendKeyboardPresetAndList.bind(db.helper);
    vi.spyOn(db.helper, 'appendKeyboardPresetAndList').mockImplementation(
      (preset) => new Promise((resolve) => setTimeout(() => resolve(append(preset)), 3000)),
    );

    generate();
    // If the wait began after the insert, the flow would close three seconds later than this.
    // Stopping 1 ms short and then adding that 1 ms pins the moment to the press.
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS - 1);
    expect(await app.depth()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await expectFlowClosed(app);
  });

  it('ignores presses while a generation runs', async () => {
    const app = await openWithFakeClock();
    const before = presetCount();
    generate();
    // The second press comes in the same turn as the first, before the insert can finish. The
    // third, 100 ms later, falls within the remaining wait. One new preset shows that both were
    // ignored.
    generate();
    await vi.advanceTimersByTimeAsync(100);
    generate();
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS);
    expect(presetCount()).toBe(before + 1);
    await expectFlowClosed(app);
  });

  it('reports a failed insert, stays, and lets the user try again', async () => {
    const app = await openWithFakeClock();
    const before = presetCount();
    // Just the first insert is rejected; the next call reaches the real method. The error is a
    // `TypeError` so that the notice can be seen to carry the error's own name.
    const append = vi.spyOn(db.helper, 'appendKeyboardPresetAndList').mockRejectedValueOnce(new TypeError('disk full'));

    generate();
    // Twice the full wait, so a close that was still scheduled after the failed insert would have
    // happened before the depth is read.
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS * 2);
    expect(notices.plain).toHaveBeenCalledExactlyOnceWith('生成失败：TypeError: disk full');
    expect(await app.depth()).toBe(2);
    expect(presetCount()).toBe(before);

    generate();
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS);
    expect(append).toHaveBeenCalledTimes(2);
    expect(presetCount()).toBe(before + 1);
    await expectFlowClosed(app);
  });

  it('does nothing when the wait ends after the preview was closed', async () => {
    const app = await openWithFakeClock();
    const navigator = () => app.navigator;
    generate();
    await vi.advanceTimersByTimeAsync(1000);
    // The user leaves the preview and opens another screen before the five seconds are over.
    await act(async () => {
      // Not awaited at once: the stack finishes its change with timers that stand still under the
      // fake clock. The change is started, the time moved on, and then the promise awaited; the
      // push below does the same.
      const leaving = navigator().pop();
      await afterTransition();
      await leaving;
      const opening = navigator().push({ name: 'Other', draw: () => <div className="ion-page other-screen" /> });
      await afterTransition();
      await opening;
    });
    expect(await app.depth()).toBe(2);
    // Goes well past the end of the wait that began with the press, while the other screen is on
    // top.
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS);
    // Changes of the stack run in turn: once a further push has landed, a return to the bottom
    // screen that the wait might have asked for would have run before it.
    vi.useRealTimers();
    await act(() => navigator().push({ name: 'Third', draw: () => <div className="ion-page third-screen" /> }));
    expect(await app.depth()).toBe(3);
    // Had the ended wait still gone back to the bottom screen, this one would have been removed
    // from its place below the third.
    expect(app.pages()[1].querySelector('.other-screen')).not.toBeNull();
  });

  it('keeps the draft as it was', async () => {
    const { persona } = await openWithFakeClock();
    generate();
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS);
    // Generating reads the draft without clearing or tidying it: even the spaces around the name
    // are still there after the flow has ended.
    expect([persona.nickname, persona.occupation, persona.hobbies, persona.traits, persona.personaName]).toEqual([
      '小明',
      '产品经理',
      ['唱歌', '二次元'],
      ['温柔', '体贴'],
      ' 暖心学长 ',
    ]);
  });
});
