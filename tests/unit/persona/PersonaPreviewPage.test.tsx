// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileSavedCallback } from '../../../src/components/stepPage';
import { DatabaseHelper } from '../../../src/database/DatabaseHelper';
import PersonaPreviewPage, { GENERATION_DIALOG_MS } from '../../../src/pages/PersonaPreviewPage';
import {
  BirthdaySelectPage,
  GenderSelectPage,
  HobbyPage,
  NicknamePage,
  OccupationPage,
  TraitPage,
} from '../../../src/pages/screens';
import { calculateAge } from '../../../src/rules/ageAndZodiac';
import { PersonaState } from '../../../src/state/PersonaState';
import { tempDatabase } from '../../support/tempDatabase';
import { outside, pushedScreens, renderScreen, resetOutside } from './personaScreenKit';

vi.mock('../../../src/components/navigation/Navigator', async () => {
  const kit = await import('./personaScreenKit');
  return { useNavigator: () => kit.outside.navigator };
});
vi.mock('../../../src/components/notices', async () => {
  const kit = await import('./personaScreenKit');
  return { useNotices: () => kit.outside.notices };
});

let db: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  resetOutside();
  db = tempDatabase();
  // Create the file now, so the tests can look into it with a second connection.
  await db.helper.database;
  vi.spyOn(DatabaseHelper, 'instance', 'get').mockReturnValue(db.helper);
});
afterEach(() => {
  cleanup();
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
  persona.setPersonaName(' 暖心学长 ');
  return persona;
}

function openPreview(persona = draft()) {
  return renderScreen(<PersonaPreviewPage />, persona, db.helper);
}

/** The value shown at the right of a row. */
const rowValue = (title: string) =>
  screen.getByText(title, { selector: '.persona-preview__row-title' }).parentElement!.querySelector('.persona-preview__value')!;
const tapRow = (title: string) => fireEvent.click(screen.getByText(title, { selector: '.persona-preview__row-title' }));
const storedProfile = () => db.inspect((raw) => raw.prepare('SELECT gender, birthday FROM user_info').all());
const presetCount = () => db.inspect((raw) => (raw.prepare('SELECT COUNT(*) AS n FROM keyboard_presets').get() as { n: number }).n);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('what the preview shows', () => {
  it('shows the draft, the name as its title and "未设置" in grey without a profile', async () => {
    openPreview();
    await settle();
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

  it.each([
    { code: 1, shown: '男' },
    { code: 2, shown: '女' },
    { code: 0, shown: '女' },
    { code: 7, shown: '女' },
  ])('shows a stored gender code $code as "$shown" and puts it in the draft', async ({ code, shown }) => {
    db.inspect((raw) => raw.prepare('INSERT INTO user_info (gender, birthday) VALUES (?, NULL)').run(code));
    const { persona } = openPreview();
    await waitFor(() => expect(rowValue('性别').textContent).toBe(shown));
    expect(persona.gender).toBe(shown);
    // A row without a birthday leaves the age unset.
    expect(rowValue('年龄').textContent).toBe('未设置');
  });

  it.each([
    { birthday: 0, sign: '摩羯座' },
    { birthday: new Date(2000, 5, 15).getTime(), sign: '双子座' },
    { birthday: new Date(1988, 1, 19).getTime(), sign: '双鱼座' },
  ])('shows the age and sign of the stored birthday $birthday', async ({ birthday, sign }) => {
    await db.helper.upsertUserInfo({ birthday });
    openPreview();
    const age = calculateAge(new Date(birthday));
    await waitFor(() => expect(rowValue('年龄').textContent).toBe(`${age}岁 ${sign}`));
  });

  it('redraws when the draft changes while it is shown', async () => {
    const { persona } = openPreview();
    await settle();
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
    persona.setGender('男');
    openPreview(persona);
    await settle();
    expect(rowValue('性别').textContent).toBe('男');
    expect(rowValue('年龄').textContent).toBe('未设置');
  });
});

describe('rows', () => {
  it.each([
    { row: '我的称呼', screen: NicknamePage },
    { row: '职业', screen: OccupationPage },
    { row: '爱好', screen: HobbyPage },
    { row: '我的聊天人设关键词', screen: TraitPage },
  ])('"$row" opens its step in edit mode', async ({ row, screen: page }) => {
    openPreview();
    await settle();
    tapRow(row);
    const [opened] = pushedScreens();
    expect(opened.type).toBe(page);
    expect(opened.props).toEqual({ isFromPreset: true });
  });

  it.each([
    { row: '性别', screen: GenderSelectPage },
    { row: '年龄', screen: BirthdaySelectPage },
  ])('"$row" opens the profile step in edit mode with a save handler', async ({ row, screen: page }) => {
    openPreview();
    await settle();
    tapRow(row);
    const [opened] = pushedScreens();
    expect(opened.type).toBe(page);
    expect(opened.props.isFromPreset).toBe(true);
    expect(opened.props.onSaved).toBeTypeOf('function');
  });
});

describe('the profile handlers', () => {
  async function handlerOf(row: string): Promise<ProfileSavedCallback> {
    tapRow(row);
    return pushedScreens().at(-1)!.props.onSaved as ProfileSavedCallback;
  }

  it.each([
    { chosen: '男', code: 1 },
    { chosen: '女', code: 2 },
  ])('stores "$chosen" as $code again, closes the gender step and shows it', async ({ chosen, code }) => {
    await db.helper.upsertUserInfo({ gender: code === 1 ? 2 : 1, birthday: 5 });
    openPreview();
    await waitFor(() => expect(rowValue('性别').textContent).not.toBe('未设置'));
    const onSaved = await handlerOf('性别');

    act(() => onSaved(chosen, null));

    await waitFor(() => expect(rowValue('性别').textContent).toBe(chosen));
    expect(storedProfile()).toEqual([{ gender: code, birthday: 5 }]);
    expect(outside.navigator.pop).toHaveBeenCalledOnce();
  });

  it('stores the new birthday again, closes the birthday step and shows the new age', async () => {
    openPreview();
    await settle();
    const onSaved = await handlerOf('年龄');
    const birth = new Date(1995, 4, 10);

    act(() => onSaved('', birth));

    const age = calculateAge(birth);
    await waitFor(() => expect(rowValue('年龄').textContent).toBe(`${age}岁 金牛座`));
    expect(storedProfile()).toEqual([{ gender: 0, birthday: birth.getTime() }]);
    expect(outside.navigator.pop).toHaveBeenCalledOnce();
  });

  it('writes but does not pop once the preview is gone', async () => {
    const view = openPreview();
    await settle();
    const onSaved = await handlerOf('性别');
    view.unmount();
    const upsert = vi.spyOn(db.helper, 'upsertUserInfo');

    onSaved('男', null);
    await upsert.mock.results[0].value;
    await settle();
    expect(storedProfile()).toEqual([{ gender: 1, birthday: 0 }]);
    expect(outside.navigator.pop).not.toHaveBeenCalled();
  });

  it('leaves the step open when the second write fails', async () => {
    openPreview();
    await settle();
    const onSaved = await handlerOf('性别');
    vi.spyOn(db.helper, 'upsertUserInfo').mockRejectedValue(new Error('disk full'));

    act(() => onSaved('男', null));
    await settle();
    expect(outside.navigator.pop).not.toHaveBeenCalled();
    expect(outside.notices.plain).not.toHaveBeenCalled();
  });
});

describe('generation', () => {
  const generate = () => fireEvent.click(screen.getByText('生成人设并添加到我的键盘'));

  async function openWithFakeClock() {
    const view = openPreview();
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'Date'] });
    vi.setSystemTime(new Date(1_750_000_000_000));
    return view;
  }

  it('adds the draft to the end of my keyboards at once, then closes the flow after five seconds', async () => {
    const { keyboards } = await openWithFakeClock();
    const before = presetCount();

    generate();
    await vi.advanceTimersByTimeAsync(10);
    expect(presetCount()).toBe(before + 1);
    const last = keyboards.keyboards.at(-1)!;
    expect([last.title, last.subtitle, last.emoji, last.isFromMarket, last.createdAt.getTime()]).toEqual([
      ' 暖心学长 ',
      '温柔、体贴',
      '😊',
      false,
      1_750_000_000_000,
    ]);
    expect(keyboards.keyboards).toHaveLength(before + 1);

    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS - 20);
    expect(outside.navigator.popToRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(outside.navigator.popToRoot).toHaveBeenCalledOnce();
    expect(outside.navigator.pop).not.toHaveBeenCalled();
  });

  it('counts the five seconds from the press, not from the end of a slow insert', async () => {
    await openWithFakeClock();
    const insert = db.helper.insertKeyboardPreset.bind(db.helper);
    vi.spyOn(db.helper, 'insertKeyboardPreset').mockImplementation(
      (preset) => new Promise((resolve) => setTimeout(() => resolve(insert(preset)), 3000)),
    );

    generate();
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS - 1);
    expect(outside.navigator.popToRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outside.navigator.popToRoot).toHaveBeenCalledOnce();
  });

  it('ignores presses while a generation runs', async () => {
    await openWithFakeClock();
    const before = presetCount();
    generate();
    generate();
    await vi.advanceTimersByTimeAsync(100);
    generate();
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS);
    expect(presetCount()).toBe(before + 1);
    expect(outside.navigator.popToRoot).toHaveBeenCalledOnce();
  });

  it('reports a failed insert, stays, and lets the user try again', async () => {
    await openWithFakeClock();
    const before = presetCount();
    const insert = vi.spyOn(db.helper, 'insertKeyboardPreset').mockRejectedValueOnce(new TypeError('disk full'));

    generate();
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS * 2);
    expect(outside.notices.plain).toHaveBeenCalledExactlyOnceWith('生成失败：TypeError: disk full');
    expect(outside.navigator.popToRoot).not.toHaveBeenCalled();
    expect(presetCount()).toBe(before);

    generate();
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS);
    expect(insert).toHaveBeenCalledTimes(2);
    expect(presetCount()).toBe(before + 1);
    expect(outside.navigator.popToRoot).toHaveBeenCalledOnce();
  });

  it('does nothing when the wait ends after the preview was closed', async () => {
    const view = await openWithFakeClock();
    generate();
    await vi.advanceTimersByTimeAsync(1000);
    view.unmount();
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS);
    expect(outside.navigator.popToRoot).not.toHaveBeenCalled();
  });

  it('keeps the draft as it was', async () => {
    const { persona } = await openWithFakeClock();
    generate();
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS);
    expect([persona.nickname, persona.occupation, persona.hobbies, persona.traits, persona.personaName]).toEqual([
      '小明',
      '产品经理',
      ['唱歌', '二次元'],
      ['温柔', '体贴'],
      ' 暖心学长 ',
    ]);
  });
});
