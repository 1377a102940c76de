/** The birthday wheels' items and the held date they produce, in local time. */

const FIRST_WHEEL_YEAR = 2010;
const LAST_WHEEL_YEAR = 1900;
export const YEAR_ITEM_COUNT = FIRST_WHEEL_YEAR - LAST_WHEEL_YEAR + 1;
export const MONTH_ITEM_COUNT = 12;
/** Every month offers 31 days; a day past the month's end carries into the next month. */
export const DAY_ITEM_COUNT = 31;

export type BirthWheel = 'year' | 'month' | 'day';

/** The date every birthday step starts from: 1 January 1990, local midnight. */
export function initialBirthDate(): Date {
  return new Date(1990, 0, 1);
}

/** The number a wheel item stands for: year 2010 − i, month i + 1, day i + 1. */
function wheelValue(wheel: BirthWheel, index: number): number {
  return wheel === 'year' ? FIRST_WHEEL_YEAR - index : index + 1;
}

/** The item of a wheel that stands for the given number. */
export function wheelIndex(wheel: BirthWheel, value: number): number {
  return wheel === 'year' ? FIRST_WHEEL_YEAR - value : value - 1;
}

export function wheelItemText(wheel: BirthWheel, index: number): string {
  const suffix = wheel === 'year' ? '年' : wheel === 'month' ? '月' : '日';
  return `${wheelValue(wheel, index)}${suffix}`;
}

/** The held date's number for one wheel (month 1 to 12). */
export function datePart(date: Date, wheel: BirthWheel): number {
  return wheel === 'year' ? date.getFullYear() : wheel === 'month' ? date.getMonth() + 1 : date.getDate();
}

/**
 * The new held date after a wheel moved to item `index`: that part from the
 * wheel, the other two from the held date, normalised by the calendar
 * (31 February 1990 is 3 March 1990).
 */
export function dateAfterWheelChange(held: Date, wheel: BirthWheel, index: number): Date {
  const value = wheelValue(wheel, index);
  const year = wheel === 'year' ? value : held.getFullYear();
  const month = wheel === 'month' ? value : held.getMonth() + 1;
  const day = wheel === 'day' ? value : held.getDate();
  const date = new Date(year, month - 1, day);
  // Years below 100 would be read as 19xx by the constructor; the wheels never go there, but be exact.
  if (year < 100) date.setFullYear(year);
  return date;
}

/** The stored form of a birthday: milliseconds since the epoch of the date's local midnight. */
export function storedBirthday(date: Date): number {
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight.getTime();
}

/** The local calendar date of a stored birthday. */
export function birthDateFromStored(stored: number): Date {
  const date = new Date(stored);
  date.setHours(0, 0, 0, 0);
  return date;
}
