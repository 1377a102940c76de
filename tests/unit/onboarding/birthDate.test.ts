/*
 * Pins down the date arithmetic behind three birthday wheels and the number a birthday is stored
 * as. Wheel positions are zero-based items, which the rules turn into calendar values and back,
 * while impossible dates roll forward instead of being cut to the month's end. Stored values
 * depend on the time zone, so those cases run inside withTimeZone, and a value must be read under
 * the zone it was written in to give the same date.
 */
import { describe, expect, it } from 'vitest';
import { indexAtScrollOffset } from '../../../src/components/WheelPicker';
import {
  birthDateFromStored,
  dateAfterWheelChange,
  initialBirthDate,
  storedBirthday,
  wheelIndex,
  wheelItemText,
} from '../../../src/rules/birthDate';
import { withTimeZone } from '../../support/timeZone';

/**
 * Months are counted from 1 here, so the expected triples read as calendar dates although Date
 * counts from 0.
 */
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('birthday wheels', () => {
  // The year wheel runs backwards from 2010: item 20 is 2010 - 20 = 1990, and item 110 is the
  // last, 1900.
  it.each([
    ['year', 0, '2010年'],
    ['year', 20, '1990年'],
    ['year', 110, '1900年'],
    ['month', 0, '1月'],
    ['month', 11, '12月'],
    ['day', 30, '31日'],
  ] as const)('%s item %i reads %s', (wheel, index, text) => {
    expect(wheelItemText(wheel, index)).toBe(text);
  });

  it('starts at year item 20, month item 0 and day item 0', () => {
    const start = initialBirthDate();
    expect([wheelIndex('year', start.getFullYear()), wheelIndex('month', start.getMonth() + 1), wheelIndex('day', start.getDate())]).toEqual([20, 0, 0]);
  });

  // A day the month lacks spills over: item 30 is day 31, and February 1990 has 28 days, so the
  // result is 3 March. Changing the month or year spills the held day in the same way.
  it.each([
    ['day 31 with February 1990', [1990, 2, 1], 'day', 30, [1990, 3, 3]],
    ['day 30 with February 2000', [2000, 2, 1], 'day', 29, [2000, 3, 1]],
    ['day 29 with February 2000 (leap year)', [2000, 2, 1], 'day', 28, [2000, 2, 29]],
    ['February with day 31 held', [1990, 1, 31], 'month', 1, [1990, 3, 3]],
    ['year 2001 with 29 February 2000 held', [2000, 2, 29], 'year', 9, [2001, 3, 1]],
    ['year 1900 keeps month and day', [1990, 7, 15], 'year', 110, [1900, 7, 15]],
    ['month 12 keeps year and day', [1990, 7, 15], 'month', 11, [1990, 12, 15]],
  ] as const)('%s', (_name, [y, m, d], wheel, index, expected) => {
    const result = dateAfterWheelChange(new Date(y, m - 1, d), wheel, index);
    expect(ymd(result)).toEqual(expected);
    expect([result.getHours(), result.getMinutes()]).toEqual([0, 0]);
  });

  // Items are 40 units high and the nearest one wins, so 19 stays on item 0 and 20 moves to item
  // 1. Offsets beyond either end are clamped: 8000 / 40 = 200 becomes 110.
  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [-30, 0],
    [40 * 200, 110],
  ])('scroll offset %i centres item %i on a 111-item wheel', (offset, index) => {
    expect(indexAtScrollOffset(offset, 111)).toBe(index);
  });
});

describe('stored birthday', () => {
  it('is the local midnight of the date, so the same date gives different numbers under two zones', () => {
    const west = withTimeZone('America/Los_Angeles', () => storedBirthday(new Date(1990, 0, 1)));
    const east = withTimeZone('Asia/Shanghai', () => storedBirthday(new Date(1990, 0, 1)));
    // Los Angeles is eight hours behind UTC in January and Shanghai eight ahead, so the two
    // midnights lie sixteen hours apart.
    expect(west).toBe(Date.UTC(1990, 0, 1, 8));
    expect(east).toBe(Date.UTC(1989, 11, 31, 16));
  });

  it.each([
    ['America/Los_Angeles', [1969, 12, 31]],
    ['UTC', [1970, 1, 1]],
    ['Asia/Shanghai', [1970, 1, 1]],
  ] as const)('0 read under %s is %j', (zone, expected) => {
    expect(withTimeZone(zone, () => ymd(birthDateFromStored(0)))).toEqual(expected);
  });

  it('reads back the date it was stored from', () => {
    withTimeZone('Asia/Shanghai', () => {
      expect(ymd(birthDateFromStored(storedBirthday(new Date(2004, 1, 29))))).toEqual([2004, 2, 29]);
    });
  });
});
