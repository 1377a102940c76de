/*
 * Checks how IntimacyLevel keeps its shown value, its listeners and the preference store in step.
 * A load reads the store, a set shows a value and writes it, and a refresh loads without passing
 * on a failure. The backend is made anew for each case, which can seed it, read it back or make
 * its writes fail. Several cases start calls without awaiting them, because the outcome of
 * overlapping reads and writes is what they test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../../../src/database/AppPreferences';
import { IntimacyLevel } from '../../../src/state/IntimacyLevel';
import { MemoryPreferenceBackend } from '../../support/memoryPreferences';

let backend: MemoryPreferenceBackend;
let level: IntimacyLevel;
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  // As a run has it: one store, loaded once.
  const preferences = AppPreferences.load(backend);
  level = new IntimacyLevel(() => preferences);
});

describe('IntimacyLevel', () => {
  it.each([
    { stored: undefined, shown: 30 },
    { stored: '55.7', shown: 55.7 },
    { stored: '0', shown: 0 },
    { stored: 'abc', shown: 30 },
  ])('shows 30 until loaded, then the stored $stored as $shown, telling its listeners', async ({ stored, shown }) => {
    if (stored !== undefined) backend.stored.set('intimacy_value', stored);
    let told = 0;
    // The first load tells its listeners once even when the value stays at 30, as with a missing
    // or unreadable stored level.
    level.addListener(() => (told += 1));
    expect(level.value).toBe(30);
    await level.load();
    expect([level.value, told]).toEqual([shown, 1]);
  });

  it.each([
    { case: 'the level it shows', then: '55.7', told: 0 },
    { case: 'another level (another writer stored it)', then: '12', told: 1 },
  ])('a read again that finds $case tells its listeners $told times', async ({ then, told }) => {
    backend.stored.set('intimacy_value', '55.7');
    // Each read reads the store anew.
    const level = new IntimacyLevel(() => AppPreferences.load(backend));
    await level.load();
    let heard = 0;
    // Added after the first load, so it counts the second one alone, which tells listeners just
    // when the level differs.
    level.addListener(() => (heard += 1));
    backend.stored.set('intimacy_value', then);
    await level.load();
    expect([level.value, heard]).toEqual([Number(then), told]);
  });

  it('refreshes for an opening screen without failing it: a failed read is logged and the level stays', async () => {
    backend.stored.set('intimacy_value', '42');
    // The first read fails, the next one finds the store.
    let reads = 0;
    // The counter is compared before it goes up: the first read sees 0 and rejects, the second
    // sees 1 and loads the store.
    const level = new IntimacyLevel(() => (reads++ === 0 ? Promise.reject(new Error('disk gone')) : AppPreferences.load(backend)));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      level.refresh();
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^读取聊天亲密度失败: .*disk gone/)));
      expect(level.value).toBe(30);
      level.refresh();
      await vi.waitFor(() => expect(level.value).toBe(42));
    } finally {
      log.mockRestore();
    }
  });

  it('keeps a level set while the stored one was still being read', async () => {
    backend.stored.set('intimacy_value', '10');
    // The load starts while the store still holds 10, and the set follows before it is done. The
    // value that was set must win over the one being read.
    const loading = level.load();
    const writing = level.set(80);
    await Promise.all([loading, writing]);
    expect(level.value).toBe(80);
    expect(backend.stored.get('intimacy_value')).toBe('80');
  });

  it('does not read back an older stored value while its own writes are still on their way', async () => {
    await level.load();
    const writes = [level.set(40), level.set(41)];
    const loading = level.load();
    await Promise.all([...writes, loading]);
    expect(level.value).toBe(41);
    await level.load();
    expect(level.value).toBe(41);
  });

  it('stores the values in the order they were set, so the store ends with the last', async () => {
    // All three writes are started before any is awaited, so their order has to come from
    // IntimacyLevel itself.
    const writes = [12.5, 99, 3].map((value) => level.set(value));
    await Promise.all(writes);
    expect([level.value, backend.stored.get('intimacy_value')]).toEqual([3, '3']);
  });

  it('keeps showing a value whose write failed, and the store keeps the one before', async () => {
    await level.set(20);
    backend.failWrites = new Error('disk full');
    // The caller learns of the failure through the rejection, while the shown level stays at 70
    // and the store at 20.
    await expect(level.set(70)).rejects.toThrow('disk full');
    backend.failWrites = null;
    expect([level.value, backend.stored.get('intimacy_value')]).toEqual([70, '20']);
    // The next write goes through.
    await level.set(71);
    expect(backend.stored.get('intimacy_value')).toBe('71');
  });
});
