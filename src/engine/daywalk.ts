/**
 * The day walk through one Hijri month: Hijri day 1 is the month's first day
 * and each next Hijri day is the next calendar day, up to the day before the
 * next month's first day. Months come in as day numbers (their date texts are
 * read once, where the record is taken in), so no daylight-saving change can
 * lose a day.
 */
import { civilDate, dayNumber, dayOfText, isRealDate, type CivilDate } from '../days/daynumber.ts';

/** A stored month's days: its first day and the first day of the next month, as day numbers. */
export interface MonthSpan {
  start: number;
  end: number;
}

/** The day numbers of a month's `StartDate` and `EndDate` texts. */
export function spanOf(start: string, end: string): MonthSpan {
  return { start: dayOfText(start), end: dayOfText(end) };
}

/** Number of days of the month (29 or 30 in the data). */
export function monthLength(span: MonthSpan): number {
  return span.end - span.start;
}

/** Gregorian date of Hijri day i of the month. */
export function gregorianOf(span: MonthSpan, hijriDay: number): CivilDate {
  return civilDate(span.start + hijriDay - 1);
}

/** The Hijri day of a Gregorian date within the month, or undefined when the month does not contain it. */
export function hijriDayOf(span: MonthSpan, d: number, m: number, y: number): number | undefined {
  if (!isRealDate(d, m, y)) return undefined;
  const i = dayNumber(d, m, y) - span.start + 1;
  return i >= 1 && i <= monthLength(span) ? i : undefined;
}

/** Every day of the month in walk order, with its Gregorian date. */
export function walkMonth(span: MonthSpan): CivilDate[] {
  const days: CivilDate[] = [];
  for (let n = span.start; n < span.end; n++) days.push(civilDate(n));
  return days;
}

/**
 * The first day of the walk whose day of month and month are d and m (the
 * year is whatever the walk has reached there), with its Hijri day.
 */
export function findWalkDay(span: MonthSpan, d: number, m: number): (CivilDate & { hijriDay: number }) | undefined {
  const days = walkMonth(span);
  const i = days.findIndex((g) => g.d === d && g.m === m);
  return i < 0 ? undefined : { ...days[i], hijriDay: i + 1 };
}
