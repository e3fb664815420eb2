/** Small calendar helpers shared by every screen. */
import { dayNumber, parseDateText, type CivilDate } from './daynumber.ts';

/** The value's text filled on the left with "0" to `width`; a longer text stays as it is (`pad(5, 2)` is "05"). */
export function pad(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
}

/** Gregorian leap year: divisible by 4 and not by 100, or by 400. */
export function leapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Length of Gregorian month m (1 to 12) of year y; undefined for any other month number. */
export function setDays(y: number, m: number): number | undefined {
  if (!Number.isInteger(m) || m < 1 || m > 12) return undefined;
  return m === 2 && leapYear(y) ? 29 : MONTH_DAYS[m - 1];
}

function toDay(x: string | CivilDate): number {
  const c = typeof x === 'string' ? parseDateText(x) : x;
  if (!c) throw new Error(`not a date: ${JSON.stringify(x)}`);
  return dayNumber(c.d, c.m, c.y);
}

/** Whole calendar days from the first date to the second (date texts or day-month-year). */
export function daydiff(a: string | CivilDate, b: string | CivilDate): number {
  return toDay(b) - toDay(a);
}

/** Weekday names by weekday number, Sunday 0. */
export const WEEKDAYS: readonly string[] = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Weekday name of a weekday number, Sunday 0. */
export function setDay(n: number): string {
  return WEEKDAYS[n] ?? '';
}

const MONTH_ABBR = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Three-letter name of a month number given as text, leading zero or not ("08" is "Aug"). */
export function getGregMonthName(month: string | number): string {
  return MONTH_ABBR[parseInt(String(month), 10) - 1] ?? '';
}

/**
 * Today on the device's clock, as the local calendar date: [day, month, year, weekday].
 * The only place in the app that reads the clock.
 */
export function current(): [number, number, number, number] {
  const now = new Date();
  return [now.getDate(), now.getMonth() + 1, now.getFullYear(), now.getDay()];
}
