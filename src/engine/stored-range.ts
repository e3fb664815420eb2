/**
 * The days the stored months cover: Muharram 1319 begins on 19 April 1901
 * and Dhul Hijjah 1523 ends on 10 March 2100. Outside them no lookup finds a
 * month.
 */
import { dayNumber, type CivilDate } from '../days/daynumber.ts';
import { GREGORIAN_MONTH_NAMES } from './calendar-names.ts';
import { t } from '../texts/lookup.ts';
import { spelledDay as spelledDayText } from '../texts/names.ts';

export const FIRST_STORED_DAY: Readonly<CivilDate> = Object.freeze({ d: 19, m: 4, y: 1901 });
export const LAST_STORED_DAY: Readonly<CivilDate> = Object.freeze({ d: 10, m: 3, y: 2100 });

/** The Hijri years of the stored months: Muharram 1319 to Dhul Hijjah 1523. */
export const STORED_HIJRI_YEARS = Object.freeze({ first: 1319, last: 1523 });

/** A day written out for a message: "19 April 1901". */
export function spelledDay({ d, m, y }: CivilDate): string {
  return `${d} ${GREGORIAN_MONTH_NAMES[m - 1]} ${y}`;
}

/** Whether a Gregorian day comes before the first stored month. */
export function beforeStoredMonths(d: number, m: number, y: number): boolean {
  const first = FIRST_STORED_DAY;
  return dayNumber(d, m, y) < dayNumber(first.d, first.m, first.y);
}

/** The message for a date the forms accept but no stored month holds, in the language in use. */
export function beforeStoredMonthsText(): string {
  const { d, m, y } = FIRST_STORED_DAY;
  return t('beforeStoredMonths', { day: spelledDayText(d, m, y) });
}

/** The message for a date the forms accept but no stored month holds. */
export const BEFORE_STORED_MONTHS = `The date lies before the first stored month (${spelledDay(FIRST_STORED_DAY)}).`;
