// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppFlows } from '../../../src/contract/AppFlows';
import { useFlows } from '../../../src/contract/FlowsContext';
import { PersonaState } from '../../../src/state/PersonaState';
import { MemoryPreferenceBackend } from '../../support/memoryPreferences';
import { flowsRoot, renderScreen, useTestPlatform } from '../../support/renderScreen';


const env = useTestPlatform();
beforeEach(async () => {
  // The profile rows outlast a test, and the first run below expects exactly one row, so they are
  // cleared each time.
  await env().clearProfile();
  vi.restoreAllMocks();
});

type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * Looks in the top screen alone, since the screens below stay in the page and may have a button of
 * the same label. The selector takes elements inside a button too, because the label may sit in a
 * child, and it passes over headings with the same text.
 */
const press = (app: App, label: string) => fireEvent.click(within(app.top()).getByText(label, { selector: 'ion-button, ion-button *, button, button *' }));
/**
 * Expects a single text field on the top screen; `getByRole` throws when there are none or
 * several.
 */
const type = (app: App, text: string) => fireEvent.change(within(app.top()).getByRole('textbox'), { target: { value: text } });
/**
 * The pattern is tied to the end of the button's name, so an option is still found when something
 * stands in front of its text.
 */
const tapOption = (app: App, text: string) =>
  fireEvent.click(within(within(app.top()).getByRole('group', { name: '可选项' })).getByRole('button', { name: new RegExp(`${text}$`) }));
/** Waits until the top screen shows `text` and the stack holds `depth` screens. */
async function onTop(app: App, text: string, depth: number) {
  // With an empty `text` this holds at once, and the depth below is then the one real check.
  await waitFor(() => expect(app.top().textContent).toContain(text));
  await waitFor(async () => expect(await app.depth()).toBe(depth));
}

describe('the first run', () => {
  it.each([
    { shown: true, top: '你的性别' },
    { shown: false, top: '' },
  ])('accepting stores the flag first and opens the gender step only while the welcome screen is shown ($shown)', async ({ shown, top }) => {
    const preferences = new MemoryPreferenceBackend();
    // Put in place before the app is rendered, so the app starts on these empty preferences and
    // the test can look at what it stored.
    env().platform.preferences = preferences;
    const handles = flowsRoot();
    const app = await renderScreen(handles.root);
    const asked: (string | undefined)[] = [];
    await act(() =>
      handles.flows().firstRun.accept(() => {
        // Notes the stored flag at the moment the flow asks whether the screen is shown. Had it
        // asked too early, this would be undefined instead of "true".
        asked.push(preferences.stored.get('has_agreed_terms'));
        return shown;
      }),
    );
    // The screen is asked once the flag is stored, never before.
    expect(asked).toEqual(['true']);
    await onTop(app, top, 1);
    // Not shown: the bottom screen stays, empty as the flows root draws it.
    expect(app.top().textContent === '').toBe(!shown);
  });

  it('goes gender → birthday → persona choice → home, storing both values, and keeps the two steps below the home screen', async () => {
    const handles = flowsRoot();
    const app = await renderScreen(handles.root);
    await act(() => handles.flows().firstRun.startProfileSteps());
    // The depth is still 1: the gender step takes the place of the bottom screen instead of going
    // on top of it.
    await onTop(app, '你的性别', 1);

    fireEvent.click(within(app.top()).getByText('女生'));
    press(app, '下一步');
    await onTop(app, '你的出生日期', 2);
    // No date is picked, so the step stores the one it opens with, 1 January 1990, as the stored
    // row below confirms.
    press(app, '下一步');
    await onTop(app, '添加喜欢的「人设」到键盘', 3);
    fireEvent.click(within(app.top()).getByText('幽默'));
    press(app, '生成专属聊天键盘');

    await waitFor(() => expect(app.top().querySelector('.home-page')).not.toBeNull());
    // The persona choice was the third screen and the depth is still 3, so the home screen has
    // replaced it. The steps for gender and birthday stay below.
    await waitFor(async () => expect(await app.depth()).toBe(3));
    expect(app.pages()[0].textContent).toContain('你的性别');
    expect(app.pages()[1].textContent).toContain('你的出生日期');
    // Both steps write to the same row: the second adds the birthday and leaves the gender as it
    // was.
    expect(await env().userRows()).toEqual([{ id: expect.any(Number), gender: 2, birthday: new Date(1990, 0, 1).getTime() }]);
  });
});

describe('a custom persona', () => {
  it('runs nickname → occupation → hobbies → traits → name → preview, each step filling the draft', async () => {
    const handles = flowsRoot();
    const persona = new PersonaState();
    // A value left in the draft from earlier, which the first step should offer again.
    persona.setNickname('上次的称呼');
    const app = await renderScreen(handles.root, { holders: { persona } });
    act(() => handles.flows().customPersona.start());
    await onTop(app, '希望别人怎么称呼你', 2);
    expect((within(app.top()).getByRole('textbox') as HTMLInputElement).value).toBe('上次的称呼');
    // A change of the draft after the step opened does not reach its field.
    act(() => persona.setNickname('后来的'));
    expect((within(app.top()).getByRole('textbox') as HTMLInputElement).value).toBe('上次的称呼');

    type(app, '小明');
    press(app, '下一步');
    await onTop(app, '你的职业', 3);
    type(app, '设计师');
    press(app, '下一步');
    await onTop(app, '平时的爱好', 4);
    tapOption(app, '摄影');
    press(app, '下一步');
    await onTop(app, '三个特质', 5);
    tapOption(app, '温柔');
    tapOption(app, '体贴');
    press(app, '下一步');
    await onTop(app, '为这个人设取个名称', 6);
    type(app, '暖心学长');
    press(app, '保存');
    await waitFor(() => expect(app.top().querySelector('.persona-preview')).not.toBeNull());
    // The bottom screen, five steps and the preview make 7, so no step was replaced or closed on
    // the way.
    expect(await app.depth()).toBe(7);

    expect([persona.nickname, persona.occupation, persona.hobbies, persona.traits, persona.personaName]).toEqual([
      '小明',
      '设计师',
      ['摄影'],
      ['温柔', '体贴'],
      '暖心学长',
    ]);
  });

  it('takes a second press while the next step is still opening as the same press', async () => {
    const handles = flowsRoot();
    const persona = new PersonaState();
    const app = await renderScreen(handles.root, { holders: { persona } });
    act(() => handles.flows().customPersona.start());
    await onTop(app, '希望别人怎么称呼你', 2);
    type(app, '小明');
    // Added after the typing, so it counts just the changes the presses make to the draft.
    const listener = vi.fn();
    persona.addListener(listener);
    press(app, '下一步');
    // Nothing is awaited between the two presses, so the second comes while the next step is still
    // on its way.
    press(app, '下一步');
    await onTop(app, '你的职业', 3);
    // A second step opened by mistake might arrive late; settling first gives it time to show up
    // in the depth.
    await app.settle();
    expect(await app.depth()).toBe(3);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('reopened from the preview, a step puts its value in the draft and closes itself', async () => {
    const handles = flowsRoot();
    const persona = new PersonaState();
    persona.setOccupation('旧职业');
    persona.setTraits(['温柔']);
    const app = await renderScreen(handles.root, { holders: { persona } });

    // Opened this way, the step goes straight on top of the bottom screen and its button reads
    // "保存" instead of "下一步".
    act(() => handles.flows().customPersona.edit('occupation'));
    await onTop(app, '你的职业', 2);
    type(app, '新职业');
    press(app, '保存');
    await waitFor(async () => expect(await app.depth()).toBe(1));
    expect(persona.occupation).toBe('新职业');

    act(() => handles.flows().customPersona.edit('traits'));
    await onTop(app, '三个特质', 2);
    // The trait step opens with nothing picked, whatever the draft holds.
    expect(within(app.top()).getByRole('group', { name: '可选项' }).querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    tapOption(app, '阳光');
    press(app, '保存');
    await waitFor(async () => expect(await app.depth()).toBe(1));
    // The new pick replaces the stored traits: the result is not "温柔" and "阳光" together.
    expect(persona.traits).toEqual(['阳光']);
  });
});

describe('changing a profile value from a summary screen', () => {
  it('stores the value twice but leaves the step alone once the opener is gone', async () => {
    const handles = flowsRoot();
    const app = await renderScreen(handles.root);
    // The spy has no replacement, so the calls are counted and still reach the database.
    const upsert = vi.spyOn(app.app.database, 'upsertUserInfo');
    const onChanged = vi.fn();
    act(() => handles.flows().profile.editGender({ stillShown: () => false, onChanged }));
    await onTop(app, '你的性别', 2);
    fireEvent.click(within(app.top()).getByText('男生'));
    press(app, '保存');

    await waitFor(() => expect(upsert).toHaveBeenCalledTimes(2));
    // The step would close after the second write, if at all, so the stack is left to settle
    // before its depth is checked.
    await app.settle();
    // Both calls carry the same value: the repeated write changes nothing in the row.
    expect(upsert.mock.calls).toEqual([[{ gender: 1 }], [{ gender: 1 }]]);
    expect(await app.depth()).toBe(2);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('keeps the opener when the user leaves the step during the second write, and shows it the stored value', async () => {
    const handles = flowsRoot();
    const app = await renderScreen(handles.root);
    // A screen between the bottom and the step makes a pop too many visible: the depth would end
    // at 1 instead of 2.
    await act(() => handles.navigator().push({ name: 'Summary', draw: () => <div className="ion-page">摘要</div> }));
    const helper = app.app.database;
    // Bound before the spy is installed, so it is the real method. Taken afterwards, the
    // replacement below would call itself without end.
    const upsert = helper.upsertUserInfo.bind(helper);
    let release!: () => void;
    // The function given to a promise runs at once, so `release` is set by the time it is used;
    // the `!` on its declaration tells the compiler so.
    const secondWriteHeld = new Promise<void>((resolve) => (release = resolve));
    const spy = vi.spyOn(helper, 'upsertUserInfo').mockImplementation(async (info) => {
      // The spy records a call before running the replacement, so a count of 2 means this is the
      // second write. It waits for `release`, and the first goes straight through.
      if (spy.mock.calls.length === 2) await secondWriteHeld;
      return upsert(info);
    });
    const onChanged = vi.fn();
    act(() => handles.flows().profile.editGender({ stillShown: () => true, onChanged }));
    await onTop(app, '你的性别', 3);
    fireEvent.click(within(app.top()).getByText('男生'));
    press(app, '保存');
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(2));

    // Back, while the summary stores the value once more.
    await act(() => handles.navigator().pop());
    release();
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('男'));
    await act(() => handles.navigator().settled());
    // The stack went from 3 to 2 through the user's pop alone, and the summary is still on top.
    expect(await app.depth()).toBe(2);
    expect(app.top().textContent).toBe('摘要');
  });

  it('closes the step and hands the opener the date it stored, once however often "保存" is pressed', async () => {
    const handles = flowsRoot();
    const app = await renderScreen(handles.root);
    const onChanged = vi.fn();
    act(() => handles.flows().profile.editBirthday({ stillShown: () => true, onChanged }));
    await onTop(app, '你的出生日期', 2);
    press(app, '保存');
    // Pressed again with nothing awaited in between, so the first save is still under way.
    press(app, '保存');
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // `waitFor` returns at the first call of `onChanged`; settling leaves room for a second one to
    // show itself before the count is checked.
    await app.settle();
    expect(await app.depth()).toBe(1);
    expect(onChanged).toHaveBeenCalledOnce();
    expect((onChanged.mock.calls[0][0] as Date).getTime()).toBe(new Date(1990, 0, 1).getTime());
    expect((await env().userRows())[0]).toMatchObject({ birthday: new Date(1990, 0, 1).getTime() });
  });
});

describe("the app's flows", () => {
  it('are built once for the stack: every screen on it, drawn again or not, gets the same ones', async () => {
    const handles = flowsRoot();
    const app = await renderScreen(handles.root);
    const taken: AppFlows[] = [];
    function Second() {
      // Runs on each render of the screen, so a redraw adds what it was given to the list as well.
      taken.push(useFlows());
      return <div className="ion-page">第二屏</div>;
    }
    await act(() => handles.navigator().push({ name: 'Second', draw: () => <Second /> }));
    await app.settle();
    // Without this the loop below would pass on an empty list.
    expect(taken.length).toBeGreaterThan(0);
    // Compared by identity: an equal set of flows built anew would fail.
    for (const flows of taken) expect(flows).toBe(handles.flows());
  });

  // These openings are also used for the repeated-press test further down.
  const HOME_OPENS = [
    { open: (flows: AppFlows) => flows.home.openMarket(), name: 'StorePage' },
    { open: (flows: AppFlows) => flows.home.openIntimacy(), name: 'IntimacyPage' },
    { open: (flows: AppFlows) => flows.home.openKeyboardSort(), name: 'KeyboardSortPage' },
    { open: (flows: AppFlows) => flows.home.openBasicPresets(), name: 'KeyboardPresetPage' },
    { open: (flows: AppFlows) => flows.home.openAbout(), name: 'AboutPage' },
  ];

  // The web page is added for the route name check alone, so the repeated-press test makes no
  // claim about opening it twice.
  const ALL_OPENS = [...HOME_OPENS, { open: (flows: AppFlows) => flows.openWebPage('用户协议', 'about:blank'), name: 'WebPage' }];

  it.each(ALL_OPENS)('put $name on the stack under its name in the route table', async ({ open, name }) => {
    const handles = flowsRoot();
    const app = await renderScreen(handles.root);
    act(() => open(handles.flows()));
    await waitFor(async () => expect(await app.depth()).toBe(2));
    await app.settle();
    // The page element carries the route's name, so this checks the name the stack knows the
    // screen by, not its text.
    expect(app.top().dataset.screen).toBe(name);
  });

  it.each(HOME_OPENS)('put $name on the stack once when asked again while it is on its way, and again once it is there', async ({ open, name }) => {
    const handles = flowsRoot();
    const app = await renderScreen(handles.root);
    act(() => open(handles.flows()));
    // Asked again before anything has settled, so the first opening is still on its way and this
    // one has to be ignored.
    act(() => open(handles.flows()));
    await app.settle();
    expect(await app.depth()).toBe(2);
    expect(app.top().dataset.screen).toBe(name);
    // The screen has arrived, so the same request counts as a new one and puts a second copy on
    // top: bottom, first and second make 3.
    act(() => open(handles.flows()));
    await waitFor(async () => expect(await app.depth()).toBe(3));
  });
});
