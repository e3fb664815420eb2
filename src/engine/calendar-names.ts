/** The names of weekdays and Gregorian months, as the app's texts spell them. */
import { weekdayOf } from '../days/daynumber.ts';
import { gregorianMonthAbbr, weekdayName as weekdayNameOf } from '../texts/names.ts';

/** Weekday names by weekday number, Sunday 0. */
export const WEEKDAYS: readonly string[] = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The weekday name of a day number, in the language in use. */
export function weekdayName(n: number): string {
  return weekdayNameOf(weekdayOf(n));
}

/** The Gregorian month names, January first. */
export const GREGORIAN_MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Three-letter name of month 1 to 12 ("Aug" for 8); empty for any other number. */
export function monthAbbreviation(m: number): string {
  return gregorianMonthAbbr(m);
}
