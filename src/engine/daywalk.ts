/**
 * The days of one Hijri month: Hijri day 1 is the month's first day and each
 * next Hijri day is the next calendar day, up to the day before the next
 * month's first day. Months come as day numbers, so no daylight-saving
 * change can lose a day.
 */
import { civilDate, type CivilDate } from '../days/daynumber.ts';
import type { HijriMonth } from './month.ts';

/** A month's days: its first day and the first day of the next month, as day numbers. */
export type MonthSpan = Pick<HijriMonth, 'start' | 'end'>;

/** Number of days of the month (29 or 30 in the data). */
export function monthLength(span: MonthSpan): number {
  return span.end - span.start;
}

/** The Hijri day of day number n within the month, or undefined when the month does not contain it. */
export function hijriDayOf(span: MonthSpan, n: number): number | undefined {
  return n >= span.start && n < span.end ? n - span.start + 1 : undefined;
}

/** Every day of the month in order, with its Gregorian date. */
export function walkMonth(span: MonthSpan): CivilDate[] {
  const days: CivilDate[] = [];
  for (let n = span.start; n < span.end; n++) days.push(civilDate(n));
  return days;
}
