/** Age in whole years and the Western zodiac sign, from a birth date in local time. */

export type Clock = () => Date;
const systemClock: Clock = () => new Date();

/** Whole years from `birth` to today's local date; negative for a date in the future. */
export function calculateAge(birth: Date, clock: Clock = systemClock): number {
  const today = clock();
  let age = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth();
  const birthMonth = birth.getMonth();
  if (month < birthMonth || (month === birthMonth && today.getDate() < birth.getDate())) age -= 1;
  return age;
}

/** Each sign from its first day (month, day) to its last day, both inclusive; tried in order. */
const SIGNS: ReadonlyArray<readonly [sign: string, fromMonth: number, fromDay: number, toMonth: number, toDay: number]> = [
  ['白羊座', 3, 21, 4, 19],
  ['金牛座', 4, 20, 5, 20],
  ['双子座', 5, 21, 6, 21],
  ['巨蟹座', 6, 22, 7, 22],
  ['狮子座', 7, 23, 8, 22],
  ['处女座', 8, 23, 9, 22],
  ['天秤座', 9, 23, 10, 23],
  ['天蝎座', 10, 24, 11, 22],
  ['射手座', 11, 23, 12, 21],
  ['摩羯座', 12, 22, 1, 19],
  ['水瓶座', 1, 20, 2, 18],
];

/** The sign of a month (1 to 12) and day; "双鱼座" for whatever no other sign takes. */
export function getConstellation(month: number, day: number): string {
  for (const [sign, fromMonth, fromDay, toMonth, toDay] of SIGNS) {
    if ((month === fromMonth && day >= fromDay) || (month === toMonth && day <= toDay)) return sign;
  }
  return '双鱼座';
}

export function getZodiacSign(date: Date): string {
  return getConstellation(date.getMonth() + 1, date.getDate());
}
