/*
 * Checks that the snapshot of the home screen agrees with the database and the preference store,
 * or is absent when it cannot be sure to. The keyboards provider and the intimacy level share one
 * keeper, which writes the snapshot once both have been read; a change takes it away until the
 * change is stored. The cases drive these two holders and compare the kept text with a picture
 * built straight from SQL and the preference backend. The second block tests the cutting of titles
 * by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../../src/database/AppPreferences';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { reorderPresets } from '../../../src/rules/keyboardOrder';
import {
  HOME_SNAPSHOT_KEY,
  HOME_SNAPSHOT_TITLE_LIMIT,
  HomeSnapshotKeeper,
  snapshotTitle,
  type HomeSnapshot,
} from '../../../src/state/homeSnapshot';
import { IntimacyLevel } from '../../../src/state/IntimacyLevel';
import { KeyboardPresetsProvider } from '../../../src/state/KeyboardPresetsProvider';
import { MemoryPreferenceBackend } from '../../support/memoryPreferences';
import { MemoryWebStorage } from '../../support/memoryWebStorage';
import { tempDatabase } from '../../support/tempDatabase';

let db: ReturnType<typeof tempDatabase>;
let backend: MemoryPreferenceBackend;
let storage: MemoryWebStorage;
beforeEach(() => {
  db = tempDatabase();
  // The fraction matters: 42.7 must appear as 42%, while rounding would give 43%.
  backend = new MemoryPreferenceBackend({ intimacy_value: '42.7' });
  storage = new MemoryWebStorage();
});
afterEach(() => db.cleanup());

/** The two holders on a real database and preference store, keeping one snapshot as the app root makes them. */
function holders() {
  // Both holders must get the same keeper, since the snapshot needs the list from one and the
  // level from the other.
  const keeper = new HomeSnapshotKeeper(() => storage);
  const keyboards = new KeyboardPresetsProvider(db.helper, keeper);
  // Loaded once and shared by the reads of the level, so a later load sees this object's cache,
  // not a fresh copy of the backend. The case with a failed level write depends on that.
  const preferences = AppPreferences.load(backend);
  const intimacy = new IntimacyLevel(() => preferences, keeper);
  return { keyboards, intimacy };
}

const snapshot = () => {
  // A missing snapshot gives null, which the cases use to tell "gone" from "out of date".
  const text = storage.getItem(HOME_SNAPSHOT_KEY);
  return text === null ? null : (JSON.parse(text) as HomeSnapshot);
};

/** What the snapshot must hold now: the first nine stored presets and the stored level. */
function asStored(): HomeSnapshot {
  // Reads the table directly, not through the provider under test. The id settles the order
  // between rows with the same order_index, so the first nine are well defined.
  const rows = db.inspect(
    (raw) => raw.prepare('SELECT title, emoji FROM keyboard_presets ORDER BY order_index, id LIMIT 9').all() as { title: string; emoji: string | null }[],
  );
  return {
    intimacy: `${Math.trunc(Number(backend.stored.get('intimacy_value') ?? 30))}%`,
    keyboards: rows.map((row) => ({ emoji: row.emoji ?? '😊', title: row.title })),
  };
}

const marketPreset = (title: string, marketPresetId: bigint) =>
  KeyboardPreset.toAppend({ title, subtitle: '', marketPresetId, at: new Date(0) });

/** Ten presets, the market one second: a removal is allowed and every change moves the first nine. */
async function loadedWithMarketPersona() {
  const held = holders();
  await Promise.all([held.keyboards.loadKeyboards(), held.intimacy.load()]);
  // The new preset lands at the end of the list, at index 9, where the next line picks it up with
  // the id the database gave it.
  await held.keyboards.addKeyboard(marketPreset('霸道总裁', 201n));
  const added = held.keyboards.keyboards.at(-1)!;
  // Moves the preset from index 9 to index 1. Left in tenth place it would be outside the
  // snapshot, and removing it would change nothing there.
  await held.keyboards.updateKeyboardOrder(reorderPresets(held.keyboards.keyboards, 9, 1));
  expect(snapshot()?.keyboards[1].title).toBe('霸道总裁');
  return { ...held, added };
}

type Held = Awaited<ReturnType<typeof loadedWithMarketPersona>>;
/**
 * failOn names the kind of SQL statement that the change runs, so the failure case can make just
 * that statement fail. The new order moves a preset from index 1 to index 8, which stays within
 * the first nine.
 */
const changes: { name: string; failOn: string; run: (held: Held) => Promise<unknown> }[] = [
  { name: 'a removal', failOn: 'DELETE', run: ({ keyboards, added }) => keyboards.removeKeyboard(added.id) },
  { name: 'an addition', failOn: 'INSERT', run: ({ keyboards }) => keyboards.addKeyboard(marketPreset('元气学妹', 202n)) },
  { name: 'a new order', failOn: 'UPDATE', run: ({ keyboards }) => keyboards.updateKeyboardOrder(reorderPresets(keyboards.keyboards, 1, 8)) },
];

describe('the home snapshot kept by my keyboards and the intimacy level', () => {
  it('is written once both the list and the level are read, with the first nine, the default emoji and the level cut to whole percent', async () => {
    const { keyboards, intimacy } = holders();
    await keyboards.loadKeyboards();
    // The list alone is not enough: without the level there is still nothing to write.
    expect(snapshot()).toBeNull();
    await intimacy.load();
    expect(snapshot()).toEqual(asStored());
    expect(snapshot()?.intimacy).toBe('42%');
    // No emoji is given, so the snapshot has to fill in the default one. The move from index 9 to
    // 0 then brings this preset into the first nine.
    await keyboards.addKeyboard(new KeyboardPreset({ title: '无表情', orderIndex: 0, isFromMarket: false, createdAt: new Date(0), updatedAt: new Date(0) }));
    await keyboards.updateKeyboardOrder(reorderPresets(keyboards.keyboards, 9, 0));
    expect(snapshot()?.keyboards[0]).toEqual({ emoji: '😊', title: '无表情' });
    expect(snapshot()?.keyboards).toHaveLength(9);
  });

  it.each(changes)('is gone while $name is on its way, and then holds what the database holds', async ({ run }) => {
    const held = await loadedWithMarketPersona();
    // Not awaited: the snapshot must already be gone when the call returns its promise, before the
    // database has finished. If the app ended in between, no old picture would be left.
    const change = run(held);
    expect(snapshot()).toBeNull();
    await change;
    expect(snapshot()).toEqual(asStored());
  });

  it.each(changes)('after $name has failed is gone, never ahead of the database', async ({ failOn, run }) => {
    const held = await loadedWithMarketPersona();
    const before = asStored();
    db.facility.failOn = failOn;
    await expect(run(held)).rejects.toThrow('injected failure');
    // The failed change must leave the stored rows as they were, so the later read can bring back
    // exactly the picture taken before it.
    expect(asStored()).toEqual(before);
    expect(snapshot()).toBeNull();
    // The next read puts it back as stored.
    db.facility.failOn = null;
    await held.keyboards.loadKeyboards();
    expect(snapshot()).toEqual(before);
  });

  it('is not put back by a read that a change overtook: the file may hold the change already', async () => {
    const held = await loadedWithMarketPersona();
    // The read starts first and the removal before it is done. When the read ends, its rows may
    // predate the removal, so it must not write them; the removal writes the snapshot once it is
    // stored.
    const read = held.keyboards.loadKeyboards();
    const removal = held.keyboards.removeKeyboard(held.added.id);
    await read;
    expect(snapshot()).toBeNull();
    await removal;
    expect(snapshot()?.keyboards.map((k) => k.title)).not.toContain('霸道总裁');
    expect(snapshot()).toEqual(asStored());
  });

  it('follows the stored level: gone while a write is on its way, the last value once the writes are done', async () => {
    const { keyboards, intimacy } = holders();
    await Promise.all([keyboards.loadKeyboards(), intimacy.load()]);
    const writes = [intimacy.set(55.9), intimacy.set(61)];
    await writes[0];
    // The first is stored, the second not yet: no picture rather than a wrong one.
    expect(snapshot()).toBeNull();
    await writes[1];
    expect(snapshot()).toEqual(asStored());
    expect(snapshot()?.intimacy).toBe('61%');
  });

  it('stays away after a failed level write, also when the level is read again, until a write succeeds', async () => {
    const { keyboards, intimacy } = holders();
    await Promise.all([keyboards.loadKeyboards(), intimacy.load()]);
    backend.failWrites = new Error('disk full');
    await expect(intimacy.set(90)).rejects.toThrow('disk full');
    expect(backend.stored.get('intimacy_value')).toBe('42.7');
    expect(snapshot()).toBeNull();
    // The store's cache took 90 although the store did not.
    await intimacy.load();
    expect(snapshot()).toBeNull();
    backend.failWrites = null;
    await intimacy.set(12);
    expect(snapshot()).toEqual(asStored());
  });

  it('leaves no older picture behind when the storage is full', async () => {
    const held = await loadedWithMarketPersona();
    // The removal itself still succeeds in the database; just the new snapshot cannot be written.
    // The old one has to be taken away beforehand, or it would go on showing the removed preset.
    storage.full = true;
    await held.keyboards.removeKeyboard(held.added.id);
    expect(snapshot()).toBeNull();
    storage.full = false;
    await held.keyboards.loadKeyboards();
    expect(snapshot()).toEqual(asStored());
  });

  it('keeps titles no longer than the limit', async () => {
    const { keyboards, intimacy } = holders();
    await Promise.all([keyboards.loadKeyboards(), intimacy.load()]);
    const long = '长'.repeat(200_000);
    await keyboards.addKeyboard(marketPreset(long, 301n));
    // Brings the long title from tenth place to first, because a preset outside the first nine
    // would not reach the snapshot at all.
    await keyboards.updateKeyboardOrder(reorderPresets(keyboards.keyboards, 9, 0));
    expect(snapshot()?.keyboards[0].title).toBe('长'.repeat(HOME_SNAPSHOT_TITLE_LIMIT));
  });
});

describe('snapshotTitle', () => {
  const limit = HOME_SNAPSHOT_TITLE_LIMIT;
  // The limit counts UTF-16 code units, as string length does. With limit - 1 letters before it,
  // the emoji would end at limit + 1 and is dropped, leaving limit - 1 units. With limit - 2
  // letters it ends exactly at the limit and stays, and just the x goes.
  it.each([
    { name: 'a short title', title: '高情商', cut: '高情商' },
    { name: 'a title of exactly the limit', title: 'a'.repeat(limit), cut: 'a'.repeat(limit) },
    { name: 'a longer title', title: 'b'.repeat(limit + 5), cut: 'b'.repeat(limit) },
    // An emoji is two code units: the one that would be halved at the limit is left out whole.
    { name: 'a title whose emoji straddles the limit', title: `${'c'.repeat(limit - 1)}😘x`, cut: 'c'.repeat(limit - 1) },
    { name: 'a title whose emoji ends at the limit', title: `${'d'.repeat(limit - 2)}😘x`, cut: `${'d'.repeat(limit - 2)}😘` },
  ])('keeps $name within the limit, whole characters only', ({ title, cut }) => {
    expect(snapshotTitle(title)).toBe(cut);
    expect(snapshotTitle(title).length).toBeLessThanOrEqual(limit);
  });
});
