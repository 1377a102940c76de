/*
 * Pins how preferences stored as text are loaded once and then read synchronously from memory.
 * Text that is no exact flag or finite number reads as undefined, like an absent key. A setter
 * changes memory before its backend write settles, so the two can differ after a failure.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferences, PreferenceKeys } from '../../../src/database/AppPreferences';
import { MemoryPreferenceBackend } from '../../support/memoryPreferences';

describe('AppPreferences', () => {
  it('loads every entry at once, and each load is a store of its own', async () => {
    const backend = new MemoryPreferenceBackend({ has_agreed_terms: 'true' });
    const [a, b] = await Promise.all([AppPreferences.load(backend), AppPreferences.load(backend)]);
    expect(a).not.toBe(b);
    expect(backend.loads).toBe(2);
    expect(a.getBool(PreferenceKeys.hasAgreedTerms)).toBe(true);
  });

  it('answers absent keys with nothing, so callers apply their defaults', async () => {
    const prefs = await AppPreferences.load(new MemoryPreferenceBackend());
    expect(prefs.getBool(PreferenceKeys.hasAgreedTerms)).toBeUndefined();
    expect(prefs.getDouble(PreferenceKeys.intimacyValue)).toBeUndefined();
  });

  // `Number` alone would read '' as 0 and ' 12' as 12, and `parseFloat` would take 12 from
  // '12abc', so neither is strict enough by itself. `toBe` tells -0 from 0, so the sign has to
  // survive too.
  it.each([
    ['0', 0],
    ['99.9', 99.9],
    ['55.7', 55.7],
    ['100', 100],
    ['1e-7', 1e-7],
    ['-0', -0],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    [' 12', undefined],
    ['true', undefined],
  ])('reads the stored real text %j as %s', async (text, value) => {
    const prefs = await AppPreferences.load(new MemoryPreferenceBackend({ intimacy_value: text }));
    expect(prefs.getDouble(PreferenceKeys.intimacyValue)).toBe(value);
  });

  // Other spellings give undefined rather than false, which leaves the choice to the caller's
  // default.
  it.each([
    ['true', true],
    ['false', false],
    ['1', undefined],
    ['TRUE', undefined],
  ])('reads the stored flag text %j as %s', async (text, value) => {
    const prefs = await AppPreferences.load(new MemoryPreferenceBackend({ has_agreed_terms: text }));
    expect(prefs.getBool(PreferenceKeys.hasAgreedTerms)).toBe(value);
  });

  it('round-trips written reals exactly and shows them to later reads at once', async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = await AppPreferences.load(backend);
    for (const value of [0, 30, 55.7, 99.99999999999999, 1 / 3]) {
      const write = prefs.setDouble(PreferenceKeys.intimacyValue, value);
      // Read before the write is awaited: the setter has to update memory in its synchronous part.
      expect(prefs.getDouble(PreferenceKeys.intimacyValue)).toBe(value);
      await write;
      const reloaded = await AppPreferences.load(backend);
      expect(reloaded.getDouble(PreferenceKeys.intimacyValue)).toBe(value);
    }
  });

  it('reports a failed write to the caller with the cache already changed', async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = await AppPreferences.load(backend);
    backend.failWrites = new Error('quota exceeded');
    await expect(prefs.setBool(PreferenceKeys.hasAgreedTerms, true)).rejects.toThrow('quota exceeded');
    expect(prefs.getBool(PreferenceKeys.hasAgreedTerms)).toBe(true);
    // Memory says true while the store has no entry, so a fresh load would not see the flag.
    expect(backend.stored.has(PreferenceKeys.hasAgreedTerms)).toBe(false);
  });

  it('refuses to store a real that is not finite', async () => {
    const backend = new MemoryPreferenceBackend({ intimacy_value: '40' });
    const prefs = await AppPreferences.load(backend);
    // The check has to come before memory changes, otherwise the next read would give NaN instead
    // of 40.
    await expect(prefs.setDouble(PreferenceKeys.intimacyValue, Number.NaN)).rejects.toThrow(RangeError);
    expect(prefs.getDouble(PreferenceKeys.intimacyValue)).toBe(40);
  });
});
