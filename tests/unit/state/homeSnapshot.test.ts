import { describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../../../src/database/DatabaseHelper';
import type { AppPreferences } from '../../../src/database/AppPreferences';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { HOME_SNAPSHOT_KEY, keepHomeSnapshot } from '../../../src/state/homeSnapshot';
import { IntimacyLevel } from '../../../src/state/IntimacyLevel';
import { KeyboardPresetsProvider } from '../../../src/state/KeyboardPresetsProvider';

const at = new Date(0);
const preset = (id: number, title: string, emoji: string | null = '🎭') =>
  new KeyboardPreset({ id, title, emoji, orderIndex: id, isFromMarket: false, createdAt: at, updatedAt: at });

/** A storage that records each write. */
function recordingStorage() {
  const writes: string[] = [];
  const storage = { setItem: (key: string, value: string) => key === HOME_SNAPSHOT_KEY && writes.push(value) } as unknown as Storage;
  return { storage, writes: () => writes.map((text) => JSON.parse(text) as unknown) };
}

function holders(list: KeyboardPreset[], level: number) {
  let stored = list;
  const keyboards = new KeyboardPresetsProvider({
    getAllKeyboardPresets: async () => stored,
    deleteKeyboardPreset: async (id: number) => {
      stored = stored.filter((p) => p.id !== id);
    },
  } as unknown as DatabaseHelper);
  const intimacy = new IntimacyLevel(async () => ({ getDouble: () => level, setDouble: async () => undefined }) as unknown as AppPreferences);
  return { keyboards, intimacy };
}

describe('the snapshot of the home tab', () => {
  it('is written only once both the list and the level are read, then on each change of what the tab shows', async () => {
    const { storage, writes } = recordingStorage();
    const { keyboards, intimacy } = holders(
      Array.from({ length: 11 }, (_, i) => preset(i + 1, `键盘${i + 1}`, i === 0 ? null : '😘')),
      42.7,
    );
    const stop = keepHomeSnapshot(keyboards, intimacy, storage);
    await keyboards.loadKeyboards();
    expect(writes()).toEqual([]);
    await intimacy.load();
    const nine = Array.from({ length: 9 }, (_, i) => ({ emoji: i === 0 ? '😊' : '😘', title: `键盘${i + 1}` }));
    expect(writes()).toEqual([{ intimacy: '42%', keyboards: nine }]);
    // The same again is not written again; a change is.
    await keyboards.loadKeyboards();
    await intimacy.set(80);
    expect(writes()).toHaveLength(2);
    expect(writes()[1]).toEqual({ intimacy: '80%', keyboards: nine });
    await keyboards.removeKeyboard(1);
    expect((writes()[2] as { keyboards: { title: string }[] }).keyboards.map((k) => k.title)).toEqual(
      Array.from({ length: 9 }, (_, i) => `键盘${i + 2}`),
    );
    stop();
    await intimacy.set(10);
    expect(writes()).toHaveLength(3);
  });

  it('is written at once when the tab shows data read before it', async () => {
    const { storage, writes } = recordingStorage();
    const { keyboards, intimacy } = holders([preset(1, '高情商')], 30);
    await Promise.all([keyboards.loadKeyboards(), intimacy.load()]);
    keepHomeSnapshot(keyboards, intimacy, storage);
    expect(writes()).toEqual([{ intimacy: '30%', keyboards: [{ emoji: '🎭', title: '高情商' }] }]);
  });

  it('costs nothing but the drawing when the storage refuses it', async () => {
    const { keyboards, intimacy } = holders([preset(1, '高情商')], 30);
    await Promise.all([keyboards.loadKeyboards(), intimacy.load()]);
    const full = { setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } } as unknown as Storage;
    expect(() => keepHomeSnapshot(keyboards, intimacy, full)).not.toThrow();
  });
});
