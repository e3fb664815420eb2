/** Small calendar helpers shared by every screen. */
import { dayNumber, parseDateText, type CivilDate } from '../days/daynumber.ts';
import { gregorianMonthDays } from '../days/month-length.ts';

export { pad } from '../days/pad.ts';
export { leapYear } from '../days/month-length.ts';

/** Length of Gregorian month m (1 to 12) of year y; undefined for any other month number. */
export function setDays(y: number, m: number): number | undefined {
  return gregorianMonthDays(y, m);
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
