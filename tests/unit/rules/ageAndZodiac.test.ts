/*
 * Checks the zodiac and age rules at the dates where their results change. Dates are built from
 * local parts inside withTimeZone, once for each listed zone, because the rules read local
 * calendar dates and must give the same answer everywhere. Age cases pass in a clock function, so
 * their results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { calculateAge, getConstellation, getZodiacSign } from '../../../src/rules/ageAndZodiac';
import { TEST_TIME_ZONES, withTimeZone } from '../../support/timeZone';

describe('zodiac signs', () => {
  it.each([
    [3, 20, '双鱼座'], [3, 21, '白羊座'],
    [4, 19, '白羊座'], [4, 20, '金牛座'],
    [5, 20, '金牛座'], [5, 21, '双子座'],
    [6, 21, '双子座'], [6, 22, '巨蟹座'],
    [7, 22, '巨蟹座'], [7, 23, '狮子座'],
    [8, 22, '狮子座'], [8, 23, '处女座'],
    [9, 22, '处女座'], [9, 23, '天秤座'],
    [10, 23, '天秤座'], [10, 24, '天蝎座'],
    [11, 22, '天蝎座'], [11, 23, '射手座'],
    [12, 21, '射手座'], [12, 22, '摩羯座'],
    [12, 31, '摩羯座'], [1, 1, '摩羯座'],
    [1, 19, '摩羯座'], [1, 20, '水瓶座'],
    [2, 18, '水瓶座'], [2, 19, '双鱼座'],
    [2, 29, '双鱼座'],
  ])('%i月%i日 is %s', (month, day, sign) => {
    expect(getConstellation(month, day)).toBe(sign);
    for (const zone of TEST_TIME_ZONES) {
      // Date months count from 0, hence the minus 1. The year 2001 has no 29 February, so that
      // case rolls over to 1 March, which is still 双鱼座.
      withTimeZone(zone, () => expect(getZodiacSign(new Date(2001, month - 1, day))).toBe(sign));
    }
  });

  it('gives 双鱼座 to every month and day that no other sign takes', () => {
    expect(getConstellation(13, 5)).toBe('双鱼座');
    expect(getConstellation(0, 0)).toBe('双鱼座');
  });
});

describe('age', () => {
  // Returns a clock instead of a Date, so the date is built when calculateAge asks for it, within
  // the zone then in force.
  const on = (y: number, m: number, d: number, hour = 0) => () => new Date(y, m - 1, d, hour);

  it.each([
    ['the birthday itself', [1990, 6, 15], on(2024, 6, 15), 34],
    ['the day before the birthday', [1990, 6, 15], on(2024, 6, 14), 33],
    ['an earlier month', [1990, 6, 15], on(2024, 5, 30), 33],
    ['a later month', [1990, 6, 15], on(2024, 7, 1), 34],
    ['late in the evening of the day before', [1990, 6, 15], on(2024, 6, 14, 23), 33],
    ['29 February on 28 February of a common year', [2000, 2, 29], on(2023, 2, 28), 22],
    ['29 February on 1 March of a common year', [2000, 2, 29], on(2023, 3, 1), 23],
    ['29 February on 29 February', [2000, 2, 29], on(2024, 2, 29), 24],
    ['a birth date years ahead', [2030, 1, 1], on(2024, 6, 1), -6],
    ['a birth date later this year', [2024, 12, 1], on(2024, 6, 1), -1],
    ['born today', [2024, 6, 1], on(2024, 6, 1), 0],
  ] as const)('counts whole years on %s', (_case, [y, m, d], clock, age) => {
    // Years are subtracted, less one if the birthday is still to come: 2024 - 1990 = 34, but 33 on
    // 14 June. A birth date ahead goes negative: 2024 - 2030 = -6, and 1 December 2024 seen in
    // June gives 0 - 1 = -1.
    for (const zone of TEST_TIME_ZONES) {
      withTimeZone(zone, () => expect(calculateAge(new Date(y, m - 1, d), clock)).toBe(age));
    }
  });

  it('reads the stored birthday 0 as 1 January 1970 at and east of UTC and 31 December 1969 west of it', () => {
    const seen = TEST_TIME_ZONES.map((zone) =>
      withTimeZone(zone, () => {
        const date = new Date(0);
        return [zone, date.getFullYear(), date.getMonth() + 1, date.getDate(), getZodiacSign(date)];
      }),
    );
    expect(seen).toEqual([
      ['America/Los_Angeles', 1969, 12, 31, '摩羯座'],
      ['UTC', 1970, 1, 1, '摩羯座'],
      ['Asia/Shanghai', 1970, 1, 1, '摩羯座'],
    ]);
    // One stored value, two ages on the same day: born 31 December 1969 makes 31, born 1 January
    // 1970 makes 30.
    withTimeZone('America/Los_Angeles', () => expect(calculateAge(new Date(0), on(2000, 12, 31))).toBe(31));
    withTimeZone('Asia/Shanghai', () => expect(calculateAge(new Date(0), on(2000, 12, 31))).toBe(30));
  });

  it('reads the device clock when no clock is given', () => {
    const now = new Date();
    expect(calculateAge(new Date(now.getFullYear() - 20, now.getMonth(), now.getDate()))).toBe(20);
  });
});
