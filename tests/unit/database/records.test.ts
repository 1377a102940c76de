/*
 * Checks how rows become preset and profile objects and how a preset becomes a row again, without
 * a database. Reading is strict: a value of the wrong type raises a TypeError instead of being
 * converted, and for presets the message names the column. Market ids are held as bigints whatever
 * form the row gives them in.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { UserInfo } from '../../../src/database/UserInfo';
import { genderText } from '../../../src/rules/gender';

/**
 * A valid row with the nullable columns empty. Tests override one column at a time, so a refusal
 * can be traced to that column.
 */
const row = {
  id: 3,
  title: '幽默',
  subtitle: null,
  emoji: null,
  order_index: 2,
  is_from_market: 0,
  market_preset_id: null,
  user_id: null,
  cloud_id: null,
  created_at: 1000,
  updated_at: 2000,
};

describe('KeyboardPreset', () => {
  // 2 ** 53 is refused as a number because 2 ** 53 + 1 rounds to the same double, so the stored
  // integer can no longer be known. Text must be plain digits, and values one past either end of
  // the 64-bit range fail.
  it.each([
    ['id', null],
    ['title', null],
    ['order_index', null],
    ['created_at', null],
    ['updated_at', undefined],
    ['order_index', '2'],
    ['id', 1.5],
    ['title', 7],
    ['emoji', 3],
    ['market_preset_id', 'abc'],
    ['market_preset_id', 1.5],
    ['market_preset_id', 2 ** 53],
    ['market_preset_id', ' 12'],
    ['market_preset_id', '12.0'],
    ['market_preset_id', '9223372036854775808'],
    ['market_preset_id', 2n ** 63n],
    ['market_preset_id', -(2n ** 63n) - 1n],
  ])('refuses a row whose %s is %o', (column, value) => {
    expect(() => KeyboardPreset.fromMap({ ...row, [column]: value })).toThrow(TypeError);
    expect(() => KeyboardPreset.fromMap({ ...row, [column]: value })).toThrow(column);
  });

  it('writes the columns in table order, with the id last and only once stored', () => {
    const preset = KeyboardPreset.fromMap({ ...row, is_from_market: 1, market_preset_id: 77 });
    expect(preset.marketPresetId).toBe(77n);
    // Object.keys follows insertion order, so this fixes the order in which toMap adds the
    // columns.
    expect(Object.keys(preset.toMap())).toEqual([
      'title', 'subtitle', 'emoji', 'order_index', 'is_from_market', 'market_preset_id',
      'user_id', 'cloud_id', 'created_at', 'updated_at', 'id',
    ]);
    expect(preset.toMap()).toMatchObject({ is_from_market: 1, market_preset_id: 77n, id: 3 });
    const fresh = new KeyboardPreset({ title: 'x', orderIndex: 0, isFromMarket: false, createdAt: new Date(1.7), updatedAt: new Date(5) });
    // Id 0 marks a preset that is not stored yet. toMap leaves the id out then, so the database
    // can assign one.
    expect(fresh.id).toBe(0);
    expect(fresh.toMap()).not.toHaveProperty('id');
    // The Date built from 1.7 keeps whole milliseconds, hence created_at 1.
    expect(fresh.toMap()).toMatchObject({ is_from_market: 0, subtitle: null, user_id: null, created_at: 1 });
  });

  // The forms in which engines answer a 64-bit integer: a safe number, a bigint, or (as the
  // presets read asks for it, and as the Android bridge carries it exactly) its decimal text.
  it.each([
    [42n, 42n],
    [2n ** 53n + 1n, 2n ** 53n + 1n],
    [2n ** 63n - 1n, 2n ** 63n - 1n],
    [-(2n ** 63n), -(2n ** 63n)],
    ['9007199254740993', 2n ** 53n + 1n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
    [Number.MAX_SAFE_INTEGER, 2n ** 53n - 1n],
  ])('reads the market id %o exactly and writes it back as the same integer', (stored, expected) => {
    const preset = KeyboardPreset.fromMap({ ...row, is_from_market: 1, market_preset_id: stored });
    // The cases include both ends of the signed 64-bit range; a detour through a double would turn
    // 2 ** 53 + 1 into 2 ** 53.
    expect(preset.marketPresetId).toBe(expected);
    expect(preset.toMap().market_preset_id).toBe(expected);
  });
});

describe('UserInfo', () => {
  it('reads gender and birthday, allowing NULL, and drops the id', () => {
    expect(UserInfo.fromMap({ id: 1, gender: 2, birthday: 0 })).toEqual({ gender: 2, birthday: 0 });
    expect(UserInfo.fromMap({ id: null, gender: null, birthday: null })).toEqual({ gender: null, birthday: null });
  });

  it.each([
    ['id', 'one'],
    ['gender', '1'],
    ['birthday', 1.25],
  ])('refuses a row whose %s is %j', (column, value) => {
    expect(() => UserInfo.fromMap({ id: 1, gender: 1, birthday: 0, [column]: value })).toThrow(TypeError);
  });

  // Code 1 has its own text, while 0 and 7 fall to the same text as 2.
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '女'],
    [7, '女'],
  ])('shows gender code %i as %s', (code, text) => {
    expect(genderText(code)).toBe(text);
  });
});
