/*
 * Drives the keyboard order flow over a real temporary database and checks each result in two
 * places: the rows read raw from storage and the list shared by the provider. `setUp` must run
 * first in each test, since it opens the database that `stored` and the failure switch use.
 * Reordering is started without a promise to await, so those tests poll for the rows, the list or
 * the log line. Removal and saving are awaited and checked directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../src/navigation/Navigator';
import { createKeyboardOrderFlow } from '../../../src/flows/keyboardOrder';
import { KeyboardPresetsProvider } from '../../../src/state/KeyboardPresetsProvider';
import { tempDatabase } from '../../support/tempDatabase';

let db: ReturnType<typeof tempDatabase>;
// The `?.` covers a `setUp` that failed before it had a database to assign.
afterEach(() => {
  vi.restoreAllMocks();
  db?.cleanup();
});

/** The flow over my keyboards on a real database, with the nine seed presets loaded; the stack only counts pops. */
async function setUp() {
  db = tempDatabase();
  const keyboards = new KeyboardPresetsProvider(db.helper);
  await keyboards.loadKeyboards();
  const pops = { count: 0 };
  // `pop` is the one method this object has; if the flow called another, the test would fail with
  // a type error. `void` keeps the count from becoming the promise's value.
  const navigator = { pop: async () => void (pops.count += 1) } as unknown as Navigator;
  return { flow: createKeyboardOrderFlow(navigator, keyboards), keyboards, pops };
}

const stored = () =>
  db.inspect((raw) => raw.prepare('SELECT title, order_index FROM keyboard_presets ORDER BY order_index').all() as { title: string; order_index: number }[]);

describe('the keyboard order flow', () => {
  it('stores a drop as the new order, numbered from 0, and shows it as stored', async () => {
    const { flow, keyboards } = await setUp();
    const titles = keyboards.keyboards.map((preset) => preset.title);
    // The second index is where the preset ends up after its own removal: A, B, C, D becomes B, C,
    // A, D.
    flow.reorder(0, 2);
    const expected = [titles[1], titles[2], titles[0], ...titles.slice(3)];
    await vi.waitFor(() => expect(stored().map((row) => row.title)).toEqual(expected));
    expect(stored().map((row) => row.order_index)).toEqual(expected.map((_, index) => index));
    // Waited for separately, because the shared list may follow the stored rows a moment later.
    await vi.waitFor(() => expect(keyboards.keyboards.map((preset) => preset.title)).toEqual(expected));
  });

  it('logs a failed reorder; the stored order stays, and so does the shared list with its records as last loaded', async () => {
    const { flow, keyboards } = await setUp();
    const before = stored();
    const shown = keyboards.keyboards;
    // Copies, because the identity check on the array would not notice a preset whose `orderIndex`
    // was changed in place.
    const records = shown.map((preset) => ({ ...preset }));
    // Armed only after loading and after `before` was read, so it hits nothing but the reorder.
    db.facility.failOn = 'UPDATE keyboard_presets';
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    flow.reorder(0, 8);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^保存键盘顺序失败: .*injected failure/)));
    expect(stored()).toEqual(before);
    expect(keyboards.keyboards).toBe(shown);
    expect(shown.map((preset) => ({ ...preset }))).toEqual(records);
    expect(shown.map((preset) => preset.orderIndex)).toEqual(before.map((row) => row.order_index));
  });

  // The answer depends on the count shown, not on the rows stored: with ten stored but nine shown
  // the removal is refused and ten remain. Ten shown is enough and leaves nine.
  it.each([
    { extra: 1, shownCount: 10, failOn: null, outcome: 'removed', left: 9 },
    { extra: 1, shownCount: 9, failOn: null, outcome: 'too few', left: 10 },
    { extra: 0, shownCount: 9, failOn: null, outcome: 'too few', left: 9 },
    { extra: 1, shownCount: 10, failOn: 'DELETE', outcome: 'failed', left: 10 },
  ])('with $shownCount shown (failing: $failOn) answers "$outcome" and leaves $left', async ({ extra, shownCount, failOn, outcome, left }) => {
    const { flow, keyboards } = await setUp();
    for (let i = 0; i < extra; i++) await keyboards.addKeyboard(keyboards.keyboards[0]);
    const target = keyboards.keyboards.at(-1)!;
    db.facility.failOn = failOn;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await flow.remove(target, shownCount)).toBe(outcome);
    expect(stored()).toHaveLength(left);
    expect(keyboards.keyboards).toHaveLength(left);
    // A refusal for too few keyboards is a normal answer and logs nothing; only a database failure
    // does.
    expect(log).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0);
  });

  it('"保存" only closes the screen: the order is stored already', async () => {
    const { flow, pops } = await setUp();
    const before = stored();
    await flow.save();
    expect(pops.count).toBe(1);
    expect(stored()).toEqual(before);
  });
});
