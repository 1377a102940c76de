/*
 * Checks two holders of screen state that tell listeners about changes: the persona draft, which
 * is set field by field in memory, and the keyboard list, which mirrors a database. The draft
 * notifies on each setter call, while the list notifies after a successful load and stays silent
 * on failure. For the keyboard list, a change goes to the database first and is then read back, so
 * what is shown is what was stored. Its queue for exclusive tasks is tested without any database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { KeyboardPresetsProvider } from '../../../src/state/KeyboardPresetsProvider';
import { PersonaState } from '../../../src/state/PersonaState';
import { tempDatabase } from '../../support/tempDatabase';

function counting(holder: { addListener(l: () => void): void }) {
  // An object is returned, not a number, so the caller sees the count grow after this function has
  // ended.
  const seen = { count: 0 };
  holder.addListener(() => (seen.count += 1));
  return seen;
}

describe('PersonaState', () => {
  it('starts empty', () => {
    const draft = new PersonaState();
    expect([draft.nickname, draft.gender, draft.occupation, draft.personaName]).toEqual(['', '', '', '']);
    expect(draft.hobbies).toEqual([]);
    expect(draft.traits).toEqual([]);
  });

  it('notifies exactly once per setter call, also when the value does not change, and keeps texts as given', () => {
    const draft = new PersonaState();
    const seen = counting(draft);
    draft.setNickname('   ');
    draft.setNickname('   ');
    draft.setGender('女');
    draft.setOccupation('设计师');
    draft.setHobbies(['a', 'b', 'c', 'd']);
    draft.setTraits(['温柔']);
    draft.setPersonaName(' 小雨 ');
    // Seven setter calls were made, the repeated nickname among them, so equal values are not
    // filtered out.
    expect(seen.count).toBe(7);
    expect(draft.nickname).toBe('   ');
    expect(draft.personaName).toBe(' 小雨 ');
    expect(draft.hobbies).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each(['hobbies', 'traits'] as const)('owns its %s: neither the given list nor a returned one changes it', (field) => {
    const draft = new PersonaState();
    const given = ['读书', '跑步'];
    if (field === 'hobbies') draft.setHobbies(given);
    else draft.setTraits(given);
    // Changes the caller's array after the setter took it; the draft must have made its own copy.
    given.push('旅行');
    const returned = draft[field] as string[];
    // A returned list refuses changes by throwing, as a frozen array does, so a mistaken push is
    // noticed instead of being lost.
    expect(() => returned.push('x')).toThrow(TypeError);
    expect(draft[field]).toEqual(['读书', '跑步']);
    // Two reads give two different arrays, so comparing lists by identity cannot tell whether the
    // draft has changed.
    expect(draft[field]).not.toBe(draft[field]);
  });

  it('stops telling a removed listener', () => {
    const draft = new PersonaState();
    let calls = 0;
    const listener = () => (calls += 1);
    draft.addListener(listener);
    draft.setNickname('a');
    draft.removeListener(listener);
    draft.setNickname('b');
    expect(calls).toBe(1);
  });
});

describe('KeyboardPresetsProvider', () => {
  let env: ReturnType<typeof tempDatabase>;
  afterEach(() => env?.cleanup());

  it('is empty until the first load, then holds the list in order and notifies once per load', async () => {
    env = tempDatabase();
    const provider = new KeyboardPresetsProvider(env.helper);
    const seen = counting(provider);
    expect(provider.keyboards).toEqual([]);
    await provider.loadKeyboards();
    await provider.loadKeyboards();
    // The second load brings the same rows and still notifies.
    expect(seen.count).toBe(2);
    expect(provider.keyboards.map((p) => p.orderIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('stores a new order and reloads it', async () => {
    env = tempDatabase();
    const provider = new KeyboardPresetsProvider(env.helper);
    await provider.loadKeyboards();
    const moved = [...provider.keyboards];
    // Moves the ninth preset to the front. The list was copied first, so the provider's own array
    // keeps its order until the reload.
    moved.unshift(moved.pop()!);
    // The order is stored from orderIndex, so the indexes have to be renumbered to match the new
    // positions.
    moved.forEach((p, i) => (p.orderIndex = i));
    await provider.updateKeyboardOrder(moved);
    expect(provider.keyboards.map((p) => p.title)).toEqual(moved.map((p) => p.title));
    expect(provider.keyboards[0].title).toBe('逗比');
  });

  it('can remove every preset; the minimum count is not its rule', async () => {
    env = tempDatabase();
    const provider = new KeyboardPresetsProvider(env.helper);
    await provider.loadKeyboards();
    // Iterates over a copy taken at the start, so the walk does not depend on how the provider's
    // list shrinks with each removal.
    for (const preset of [...provider.keyboards]) await provider.removeKeyboard(preset.id);
    expect(provider.keyboards).toEqual([]);
  });

  it('shows a preset added through the database only after the next load', async () => {
    env = tempDatabase();
    const provider = new KeyboardPresetsProvider(env.helper);
    await provider.loadKeyboards();
    await env.helper.insertKeyboardPreset(
      new KeyboardPreset({ title: '新人设', orderIndex: 9, isFromMarket: true, marketPresetId: 5n, createdAt: new Date(), updatedAt: new Date() }),
    );
    // The insert bypassed the provider, which has no way to notice it and still shows nine.
    expect(provider.keyboards).toHaveLength(9);
    await provider.loadKeyboards();
    expect(provider.keyboards.at(-1)?.title).toBe('新人设');
  });

  it('adds a preset at the end, reloads once and answers its id', async () => {
    env = tempDatabase();
    const provider = new KeyboardPresetsProvider(env.helper);
    await provider.loadKeyboards();
    const seen = counting(provider);
    const id = await provider.addKeyboard(
      new KeyboardPreset({ title: '新人设', orderIndex: 0, isFromMarket: true, marketPresetId: 5n, createdAt: new Date(), updatedAt: new Date() }),
    );
    // Adding includes the reload, and listeners hear of both as one change.
    expect(seen.count).toBe(1);
    expect(provider.keyboards).toHaveLength(10);
    // The given orderIndex of 0 is ignored: after nine presets numbered 0 to 8, the new one is
    // stored with 9.
    expect(provider.keyboards.at(-1)).toMatchObject({ id, title: '新人设', orderIndex: 9 });
  });

  it('keeps the list and stays silent when a change fails', async () => {
    env = tempDatabase();
    const provider = new KeyboardPresetsProvider(env.helper);
    await provider.loadKeyboards();
    const before = provider.keyboards;
    const seen = counting(provider);
    const broken = [...before];
    // The null index makes the update fail by itself, without an injected failure. The cast gets
    // it past the type.
    (broken[0] as { orderIndex: unknown }).orderIndex = null;
    await expect(provider.updateKeyboardOrder(broken)).rejects.toThrow();
    env.facility.failOn = 'DELETE';
    await expect(provider.removeKeyboard(before[1].id)).rejects.toThrow('injected failure');
    env.facility.failOn = 'INSERT';
    await expect(provider.addKeyboard(before[2])).rejects.toThrow('injected failure');
    expect(seen.count).toBe(0);
    // Compares identity, not content: none of the three failures may have replaced the list with a
    // fresh one.
    expect(provider.keyboards).toBe(before);
  });

  it('refreshes for an opening screen without failing it: a failed read is logged and the list stays', async () => {
    env = tempDatabase();
    const provider = new KeyboardPresetsProvider(env.helper);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      provider.refresh();
      // A refresh gives nothing to await, so the test polls until the list has arrived.
      await vi.waitFor(() => expect(provider.keyboards).toHaveLength(9));
      const before = provider.keyboards;
      env.facility.failOn = 'SELECT';
      provider.refresh();
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^加载键盘失败: .*injected failure/)));
      // The failed read must leave the very same array in place, so the screen keeps its nine
      // presets.
      expect(provider.keyboards).toBe(before);
    } finally {
      log.mockRestore();
    }
  });

  it('runs exclusive tasks one after another in the order given, also after one has failed', async () => {
    // The queue does not touch the database, so an empty object is enough for this test.
    const provider = new KeyboardPresetsProvider({} as never);
    const steps: string[] = [];
    // The promise executor runs at once, so release is assigned before it is used; the exclamation
    // mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = provider.exclusive(async () => {
      steps.push('first starts');
      await held;
      steps.push('first ends');
      throw new Error('first failed');
    });
    const second = provider.exclusive(async () => {
      steps.push('second');
      return 2;
    });
    // Lets all pending promise callbacks run. Without this pause, the check below would pass even
    // if the second task was about to start too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(steps).toEqual(['first starts']);
    release();
    await expect(first).rejects.toThrow('first failed');
    // The first task's error reaches its own caller alone; the queue goes on and the second still
    // answers its value.
    expect(await second).toBe(2);
    expect(steps).toEqual(['first starts', 'first ends', 'second']);
  });
});
