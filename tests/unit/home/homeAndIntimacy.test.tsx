// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import HomePage from '../../../src/pages/HomePage';
import IntimacyPage from '../../../src/pages/IntimacyPage';
import type { MemoryPreferenceBackend } from '../../support/memoryPreferences';
import { noticesSpy } from '../../support/noticesSpy';
import { installTestPlatform, renderScreen } from '../../support/renderScreen';
import { SEEDED_PRESETS } from '../../support/seededPresets';

/** The notices the screens under test showed. */
const notices = noticesSpy();


/**
 * One platform serves all tests here, so its database and preferences carry over from test to test
 * unless `beforeEach` resets them.
 */
let env: ReturnType<typeof installTestPlatform>;
let preferences: MemoryPreferenceBackend;
beforeAll(() => {
  env = installTestPlatform();
  // The cast gives access to the in-memory backend's `stored` map and its `failWrites` switch,
  // which the tests use to prepare values and to make writes fail.
  preferences = env.platform.preferences as MemoryPreferenceBackend;
});
afterAll(() => env.cleanup());

// Undoes whatever the previous test left: the stored level, the recorded notices and the presets.
// Without the cleared level, tests that expect the 30% default would see the last dragged value.
beforeEach(async () => {
  preferences.stored.clear();
  notices.floating.mockClear();
  const db = await env.database.database;
  // Back to the nine seed presets, in their seeded order.
  await db.execute('DELETE FROM keyboard_presets');
  // The position in the list becomes the order index, 0 to 8, so presets a test adds from index 9
  // on fall outside the home grid.
  await db.batch(
    SEEDED_PRESETS.map((preset, index) => ({
      sql: 'INSERT INTO keyboard_presets (title, subtitle, emoji, order_index, is_from_market, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0, 0)',
      params: [preset.title, preset.subtitle, preset.emoji, index],
    })),
  );
});

/**
 * Reads the bottom page of the stack rather than the top one, so the home percentage can be
 * checked while the intimacy screen lies over it.
 */
const percentOnHome = (app: Awaited<ReturnType<typeof renderScreen>>) =>
  app.pages()[0].querySelector('.home-intimacy__value')?.textContent;

/** The level the intimacy screen shows in large figures, and the text of its range. */
const intimacyShown = (page: HTMLElement) => page.querySelector('.intimacy__value')!;
const levelShown = (page: HTMLElement) => page.querySelector('.intimacy__level')!;

/**
 * A tile's text is its emoji directly followed by its title, such as "😊幽默".
 */
const gridTexts = (page: HTMLElement) =>
  Array.from(page.querySelectorAll('.home-keyboards .keyboard-tile')).map((tile) => tile.textContent);

/**
 * Waits until every store write that `set` started has ended. A fixed pause
 * is not enough: each write waits on a timer, and a busy machine runs them late.
 */
const writesEnded = (set: { mock: { results: { value: unknown }[] } }) =>
  act(async () => {
    // The spy's recorded results are the promises `set` returned. `allSettled` also accepts a
    // rejected one, which the failed-write test relies on. Writes begun after this call are not
    // waited for, so call it after the last change.
    await Promise.allSettled(set.mock.results.map((result) => result.value));
  });

/** The intimacy screen's slider. */
const slider = (page: HTMLElement) => within(page).getByRole<HTMLInputElement>('slider', { name: '聊天亲密度' });

/** Moves the slider to a value as a drag does: the input reports it. */
function drag(page: HTMLElement, value: number) {
  fireEvent.change(slider(page), { target: { value: String(value) } });
}

describe('home tab', () => {
  it('shows 30% and, once loaded, the nine seed presets in their order', async () => {
    const app = await renderScreen(() => <HomePage />, { notices });
    // Checked before any waiting: the default level shows straight away, while the grid has to
    // wait for the database.
    expect(percentOnHome(app)).toBe('30%');
    await waitFor(() => expect(gridTexts(app.top())).toHaveLength(9));
    expect(gridTexts(app.top())).toEqual(SEEDED_PRESETS.map((p) => `${p.emoji}${p.title}`));
    app.unmount();
  });

  // The level is cut, not rounded: 99.9 shows 99% and 55.7 shows 55%. A stored 0 is a real level
  // and must not fall back to the default as an absent value does, while text that is no number
  // gives the default 30%.
  it.each([
    ['99.9', '99%'],
    ['0', '0%'],
    ['55.7', '55%'],
    ['not a number', '30%'],
  ])('a stored level of %s shows %s', async (stored, shown) => {
    preferences.stored.set('intimacy_value', stored);
    const app = await renderScreen(() => <HomePage />, { notices });
    // The default 30% shows before the stored value has loaded. Settling first makes the "not a
    // number" case mean something, since it would otherwise pass before anything was read.
    await app.settle();
    expect(percentOnHome(app)).toBe(shown);
    app.unmount();
  });

  it('shows only the first nine presets by order index, 😊 for one without emoji, and follows a reorder', async () => {
    const helper = env.database;
    // Inserted out of order: the grid goes by order_index, not by id.
    for (const [title, orderIndex, emoji] of [
      ['第十二', 11, '🐱'],
      ['第十', 9, null],
      ['第十一', 10, '🐶'],
    ] as const) {
      await helper.insertKeyboardPreset(
        new KeyboardPreset({ title, orderIndex, emoji, isFromMarket: true, createdAt: new Date(0), updatedAt: new Date(0) }),
      );
    }
    // A seed preset that is on the grid loses its emoji, because the added preset without one sits
    // at index 9 and is not shown.
    await (await helper.database).execute("UPDATE keyboard_presets SET emoji = NULL WHERE title = '幽默'");

    const app = await renderScreen(() => <HomePage />, { notices });
    await waitFor(() => expect(gridTexts(app.top())).toHaveLength(9));
    const grid = gridTexts(app.top());
    // "幽默" has order index 2 among the seeds, hence the third tile.
    expect(grid[2]).toBe('😊幽默');
    // One check covers the three added titles, as "第十" is also the beginning of "第十一" and "第十二".
    expect(grid.some((text) => text?.includes('第十'))).toBe(false);

    // The order screen stores a new order through the notifier; the home tab redraws from it.
    const stored = await helper.getAllKeyboardPresets();
    // Moves the preset at position 10, "第十一", to the front and keeps the others in order. The
    // twelve are then renumbered 0 to 11, so the grid takes in the moved one and loses the last
    // seed.
    const moved = [stored[10], ...stored.slice(0, 10), ...stored.slice(11)];
    moved.forEach((preset, index) => (preset.orderIndex = index));
    await helper.updateKeyboardPresetOrder(moved);
    // The new order was written through the database helper, so the test leaves the home tab and
    // comes back before it expects the grid to have changed.
    fireEvent.click(within(app.top()).getByRole('button', { name: '我的' }));
    fireEvent.click(within(app.top()).getByRole('button', { name: '首页' }));
    await waitFor(() => expect(gridTexts(app.top())[0]).toBe('🐶第十一'));
    expect(gridTexts(app.top())).toHaveLength(9);
    app.unmount();
  });

  it('shows "敬请期待" for the skins tile and "无法打开系统设置" when the settings cannot open', async () => {
    const app = await renderScreen(() => <HomePage />, { notices });
    fireEvent.click(within(app.top()).getByText('键盘皮肤'));
    expect(notices.floating).toHaveBeenLastCalledWith('敬请期待', { width: 100 });
    // The depth stays at one: the skins tile shows its notice without putting a page on the stack.
    expect(await app.depth()).toBe(1);

    fireEvent.click(within(app.top()).getByText('常见问题'));
    // Waited for, unlike the notice above, since the failure to open the settings is reported
    // later than the click.
    await waitFor(() => expect(notices.floating).toHaveBeenLastCalledWith('无法打开系统设置', { width: 150 }));
    app.unmount();
  });

  it('follows the intimacy slider live while the intimacy screen is open, and keeps the last value', async () => {
    const app = await renderScreen(() => <HomePage />, { notices });
    await app.settle();
    // The pattern takes any percentage before the label, so finding the button does not depend on
    // the current level.
    fireEvent.click(within(app.top()).getByRole('button', { name: /^\d+%\s*聊天亲密度$/ }));
    await waitFor(() => expect(app.pages()).toHaveLength(2));
    // The intimacy screen's code arrives on demand.
    await waitFor(() => slider(app.top()));
    await app.settle();
    // Installed once loading has settled, so that `writesEnded` has the promises of the two drags
    // to wait for.
    const set = vi.spyOn(app.state.intimacy, 'set');

    drag(app.top(), 64.2);
    // Read right after the drag with no waiting: the home page beneath must redraw in step with
    // the slider, not after the write has ended.
    expect(percentOnHome(app)).toBe('64%');
    drag(app.top(), 12.9);
    expect(percentOnHome(app)).toBe('12%');
    await writesEnded(set);
    // The store keeps the exact value as text; the cut to 12% is for display.
    expect(preferences.stored.get('intimacy_value')).toBe('12.9');
    app.unmount();
  });
});

describe('intimacy screen', () => {
  // Slider value, percentage shown and stage text. The upper limit of a stage belongs to it: 20 is
  // still the first stage and 20.5 already the second, though both show 20%. The stage must
  // therefore come from the exact value and not from the percentage on screen.
  const LEVELS: [number, string, string][] = [
    [0, '0%', '适用于接触了解阶段'],
    [20, '20%', '适用于接触了解阶段'],
    [20.5, '20%', '适用于互有好感的暧昧拉扯期'],
    [40, '40%', '适用于互有好感的暧昧拉扯期'],
    [40.7, '40%', '适用于确定关系的热恋期'],
    [60, '60%', '适用于确定关系的热恋期'],
    [79.99, '79%', '适用于稳定交往期'],
    [80, '80%', '适用于稳定交往期'],
    [80.3, '80%', '适用于即将步入婚姻殿堂'],
    [100, '100%', '适用于即将步入婚姻殿堂'],
  ];

  // The default of 30 lies above 20 and up to 40, which is the second stage.
  it('with nothing stored shows 30% and the second stage', async () => {
    const app = await renderScreen(() => <IntimacyPage />, { notices });
    await app.settle();
    expect(intimacyShown(app.top()).textContent).toBe('30%');
    expect(levelShown(app.top()).textContent).toBe('适用于互有好感的暧昧拉扯期');
    app.unmount();
  });

  it('judges the stage on the exact value at every boundary, sets and stores each value as it comes', async () => {
    const app = await renderScreen(() => <IntimacyPage />, { notices });
    await waitFor(() => expect(intimacyShown(app.top()).textContent).toBe('30%'));
    await app.settle();
    const set = vi.spyOn(app.state.intimacy, 'set');
    // Neighbouring values differ, and the first differs from the 30 shown at the start. That
    // matters because React reports no change when an input is set to the value it already has.
    for (const [value, percent, level] of LEVELS) {
      drag(app.top(), value);
      expect(intimacyShown(app.top()).textContent).toBe(percent);
      expect(levelShown(app.top()).textContent).toBe(level);
    }
    // One call per drag, with the exact value and in the order of the table, so no value is
    // skipped, merged or rounded on its way to the state.
    expect(set.mock.calls.map(([value]) => value)).toEqual(LEVELS.map(([value]) => value));
    expect(app.state.intimacy.value).toBe(100);
    await writesEnded(set);
    // The writes went in the order they came: the store ends with the last one.
    expect(preferences.stored.get('intimacy_value')).toBe('100');
    app.unmount();
  });

  it('places the slider at a stored value with its fraction, and shows it truncated', async () => {
    preferences.stored.set('intimacy_value', '55.7');
    const app = await renderScreen(() => <IntimacyPage />, { notices });
    const set = vi.spyOn(app.state.intimacy, 'set');
    await waitFor(() => expect(intimacyShown(app.top()).textContent).toBe('55%'));
    // The control keeps 55.7 while the label shows 55%. A slider placed at the cut value would
    // lose the fraction as soon as a key moved it from there.
    expect(slider(app.top()).value).toBe('55.7');
    // Placing the slider is not a change by the user: nothing is reported back.
    expect(set).not.toHaveBeenCalled();
    app.unmount();
  });

  it('moves by one on the arrow keys from a dragged fraction, and to the ends on Home and End', async () => {
    const app = await renderScreen(() => <IntimacyPage />, { notices });
    await app.settle();
    const set = vi.spyOn(app.state.intimacy, 'set');
    drag(app.top(), 41.37);
    // The steps run in sequence, each from the level the one before it left. Arrow keys add or
    // take off exactly 1 and keep the fraction, and a step past 100 stays at 100.
    const steps: [string, number][] = [
      ['ArrowRight', 42.37],
      ['ArrowLeft', 41.37],
      ['End', 100],
      ['ArrowRight', 100],
      ['Home', 0],
    ];
    for (const [key, level] of steps) {
      fireEvent.keyDown(slider(app.top()), { key });
      // Compared with a tolerance, since adding 1 to 41.37 and taking it off again need not give
      // the same double.
      expect(app.state.intimacy.value).toBeCloseTo(level, 10);
      expect(Number(slider(app.top()).value)).toBeCloseTo(level, 10);
    }
    // Nothing is written for a key that changes nothing (End at 100).
    expect(set).toHaveBeenCalledTimes(5);
    await writesEnded(set);
    expect(preferences.stored.get('intimacy_value')).toBe('0');
    app.unmount();
  });

  it('keeps showing a new value whose write failed', async () => {
    const app = await renderScreen(() => <IntimacyPage />, { notices });
    await app.settle();
    const set = vi.spyOn(app.state.intimacy, 'set');
    preferences.failWrites = new Error('disk full');
    try {
      drag(app.top(), 70.5);
      // Waits for the rejected write to end, so the checks below see the screen after the failure
      // and not just before it.
      await writesEnded(set);
      expect(set).toHaveBeenCalledTimes(1);
      expect(intimacyShown(app.top()).textContent).toBe('70%');
      // The store was cleared before the test, so a missing entry shows that the failed write left
      // nothing behind.
      expect(preferences.stored.has('intimacy_value')).toBe(false);
    } finally {
      // The backend is shared by the whole file, so a failure left switched on would break the
      // writes of later tests.
      preferences.failWrites = null;
    }
    app.unmount();
  });
});
