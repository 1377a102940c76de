// @vitest-environment jsdom
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../../src/config/settings';
import PersonaSelectPage, { PERSONA_OPTIONS } from '../../../src/pages/PersonaSelectPage';
import WelcomePage from '../../../src/pages/WelcomePage';
import { MemoryPreferenceBackend } from '../../support/memoryPreferences';
import { installTestPlatform, renderScreen } from '../../support/renderScreen';


let env: ReturnType<typeof installTestPlatform>;
let preferences: MemoryPreferenceBackend;
beforeAll(() => {
  env = installTestPlatform();
});
afterAll(() => env.cleanup());
// A new, empty backend for every test is what lets the tests below read `stored.size` as "this
// screen wrote something". `isNative` is put back here as well, since one case of the decline test
// turns it on and the platform object itself is shared by the whole run.
beforeEach(() => {
  preferences = new MemoryPreferenceBackend();
  env.platform.preferences = preferences;
  env.platform.isNative = false;
});
afterEach(() => vi.restoreAllMocks());

/**
 * `getByText` finds the element that holds the label, and `closest` climbs from there to the
 * control that carries `disabled`. The cast hides a null: a text outside any button would surface
 * as an error where the result is used.
 */
const button = (page: HTMLElement, text: string) => within(page).getByText(text).closest('ion-button, button') as HTMLElement & { disabled: boolean };

describe('welcome screen', () => {
  it.each([
    ['《用户协议》', '用户协议', 'keyboard/tolvvip.html'],
    ['《隐私协议》', '隐私协议', 'keyboard/tolv.html'],
  ])('%s opens the in-app page "%s" on top; coming back leaves the consent open and nothing written', async (link, title, path) => {
    const app = await renderScreen(() => <WelcomePage />);
    fireEvent.click(within(app.top()).getByText(link));
    await waitFor(() => expect(app.top().querySelector('iframe')).not.toBeNull());
    const frame = app.top().querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`${buildSettings.agreementBaseUrl}${path}`);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(app.top().querySelector('ion-title')!.textContent).toBe(title);
    // Depth 2 means the agreement was pushed over the welcome screen, which stays on the stack
    // beneath it with its consent buttons.
    expect(await app.depth()).toBe(2);

    fireEvent.click(app.top().querySelector('ion-header ion-button')!);
    // Depth is polled because going back is a change of the stack that need not be finished when
    // the click returns.
    await waitFor(async () => expect(await app.depth()).toBe(1));
    expect(within(app.top()).getByText('同意并进入')).toBeTruthy();
    expect(preferences.stored.size).toBe(0);
  });

  it('"同意并进入" stores the flag and puts the gender step in its place', async () => {
    const app = await renderScreen(() => <WelcomePage />);
    fireEvent.click(button(app.top(), '同意并进入'));
    await waitFor(() => expect(within(app.top()).getByText('你的性别')).toBeTruthy());
    // The gender step can be on top while the welcome screen is still leaving, so its text alone
    // proves nothing about the stack. Ending at depth 1 shows a replacement; a plain push would
    // end at 2.
    await waitFor(async () => expect(await app.depth()).toBe(1));
    expect(app.pages()[0].textContent).not.toContain('欢迎来到 Tolvee');
    expect(preferences.stored.get('has_agreed_terms')).toBe('true');
  });

  it('stays when the flag cannot be written, so the user can tap again', async () => {
    // Writes fail from before the screen is drawn until the field is set to null again further
    // down.
    preferences.failWrites = new Error('storage full');
    const app = await renderScreen(() => <WelcomePage />);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fireEvent.click(button(app.top(), '同意并进入'));
      // Gives the failed write time to come back, so the check that the welcome screen is still
      // there is made after the failure and not merely before it.
      await app.settle();
      expect(within(app.top()).getByText('欢迎来到 Tolvee')).toBeTruthy();
      preferences.failWrites = null;
      // The second tap goes through the same button. It can succeed only if the failed first
      // attempt did not leave the button locked.
      fireEvent.click(button(app.top(), '同意并进入'));
      await waitFor(() => expect(within(app.top()).getByText('你的性别')).toBeTruthy());
    } finally {
      // Runs even when an expectation above throws, so the process-wide listener does not stay on
      // for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  // The declined page appears in both cases; the platform decides just whether the app is also
  // asked to exit, once on native and not at all otherwise.
  it.each([
    [true, 1],
    [false, 0],
  ])('"不同意" writes nothing and says the agreements were declined (native: %s, exits %i times)', async (isNative, exits) => {
    env.platform.isNative = isNative;
    // The spy records the call and still passes it to the test platform's own `exit`.
    const exit = vi.spyOn(env.platform.lifecycle, 'exit');
    const app = await renderScreen(() => <WelcomePage />);
    fireEvent.click(button(app.top(), '不同意'));
    await waitFor(() => expect(app.top().querySelector('.welcome-declined')).not.toBeNull());
    await waitFor(async () => expect(await app.depth()).toBe(1));
    expect(within(app.top()).getByRole('heading').textContent).toBe('您已拒绝用户协议和隐私协议');
    expect(app.pages()[0].textContent).toContain('现在可以关闭此页面。');
    expect(app.pages()[0].textContent).not.toContain('欢迎来到 Tolvee');
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(preferences.stored.size).toBe(0);
  });

  it('the declined page shows the welcome screen again in its place', async () => {
    const app = await renderScreen(() => <WelcomePage />);
    fireEvent.click(button(app.top(), '不同意'));
    await waitFor(() => expect(app.top().querySelector('.welcome-declined')).not.toBeNull());
    fireEvent.click(button(app.top(), '返回欢迎页'));
    await waitFor(() => expect(within(app.top()).getByText('同意并进入')).toBeTruthy());
    // Declining and returning each replace the screen, so a round trip leaves the stack at depth 1
    // instead of growing by a page.
    await waitFor(async () => expect(await app.depth()).toBe(1));
    expect(app.top().querySelector('.welcome-declined')).toBeNull();
    expect(preferences.stored.size).toBe(0);
  });
});

describe('persona choice step', () => {
  const onDone = vi.fn(async () => undefined);
  beforeEach(() => {
    // `onDone` is shared by the tests of this group. The reset drops its recorded calls and any
    // implementation a test gave it, such as the promise held open in the last one.
    onDone.mockReset();
  });
  // The cells are looked up anew on every call and come in document order, so an index such as 8
  // means the ninth cell of the grid.
  const cells = (page: HTMLElement) => Array.from(page.querySelectorAll<HTMLButtonElement>('.persona-cell'));
  const main = (page: HTMLElement) => button(page, '生成专属聊天键盘');

  it('offers the sixteen options in grid order, icons above labels', async () => {
    const app = await renderScreen(() => <PersonaSelectPage onDone={onDone} />);
    const shown = cells(app.top()).map((cell) => [cell.querySelector('.persona-cell__icon')!.textContent, cell.querySelector('.persona-cell__label')!.textContent]);
    expect(shown).toHaveLength(16);
    expect(shown.map(([, label]) => label)).toEqual([
      '高情商', '贴女友', '风流浪子', '深情', '撩女生', '温柔大叔', '忍一下', '安全性',
      '幽默', '暧昧拉扯', '霸道总裁', '富二代', '暖男', '情场高手', '逗比', '话题延续',
    ]);
    // Icons may consist of several code points. Comparing the escapes exactly catches a lost
    // variation selector (FE0F) or zero-width joiner (200D), which is hard to see in the glyph
    // itself.
    expect(shown[3][0]).toBe('\u2708\uFE0F');
    expect(shown[4][0]).toBe('\u{1F468}\u200D\u{1F4BC}');
    // The labels above are spelled out, while the icons are compared with the page's own option
    // list. This check therefore covers the order and completeness of what is drawn, not the
    // choice of icons.
    expect(shown.map(([icon]) => icon)).toEqual(PERSONA_OPTIONS.map((option) => option.icon));
  });

  it('enables the button with one choice and disables it again when that choice is removed; same icons are separate options', async () => {
    const app = await renderScreen(() => <PersonaSelectPage onDone={onDone} />);
    const page = app.top();
    expect(main(page).disabled).toBe(true);
    fireEvent.click(cells(page)[8]);
    expect(main(page).disabled).toBe(false);
    fireEvent.click(cells(page)[10]);
    // Turns the pressed states into the indexes of the pressed cells. The result [8, 10] shows
    // that choosing one cell leaves all the others as they were.
    expect(cells(page).map((cell) => cell.getAttribute('aria-pressed') === 'true').flatMap((on, i) => (on ? [i] : []))).toEqual([8, 10]);
    fireEvent.click(cells(page)[8]);
    fireEvent.click(cells(page)[10]);
    expect(main(page).disabled).toBe(true);
    expect(page.querySelectorAll('.persona-cell--chosen')).toHaveLength(0);
  });

  it('allows all sixteen and then reports that the user may go on, once however often pressed, writing nothing', async () => {
    // `finish` gets its value when `onDone` is first called, because the promise's executor runs
    // synchronously inside that call. Calling it before the button has been pressed would fail.
    let finish!: () => void;
    onDone.mockImplementation(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const app = await renderScreen(() => <PersonaSelectPage onDone={onDone} />);
    for (const cell of cells(app.top())) fireEvent.click(cell);
    expect(app.top().querySelectorAll('.persona-cell--chosen')).toHaveLength(16);
    fireEvent.click(main(app.top()));
    // This press arrives while the promise from the first one is still open, so a second report
    // would show in the call count below.
    fireEvent.click(main(app.top()));
    await app.settle();
    expect(onDone).toHaveBeenCalledOnce();
    finish();
    await app.settle();
    expect(await app.depth()).toBe(1);
    // The choice must reach neither store: no row in the user table and no entry in the
    // preferences.
    expect(await env.userRows()).toEqual([]);
    expect(preferences.stored.size).toBe(0);
  });
});
