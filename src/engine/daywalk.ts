/**
 * The day walk through one Hijri month: Hijri day 1 is the month's StartDate and
 * each next Hijri day is the next calendar day, up to the day before EndDate.
 * Counted in whole day numbers, so no daylight-saving change can lose a day.
 */
import { civilDate, dayNumber, dayOfText, isRealDate, type CivilDate } from '../days/daynumber.ts';

/** Number of days of the month (29 or 30 in the data). */
export function monthLength(start: string, end: string): number {
  return dayOfText(end) - dayOfText(start);
}

/** Gregorian date of Hijri day i of the month that starts on `start`. */
export function gregorianOf(start: string, hijriDay: number): CivilDate {
  return civilDate(dayOfText(start) + hijriDay - 1);
}

/** The Hijri day of a Gregorian date within the month, or undefined when the month does not contain it. */
export function hijriDayOf(start: string, end: string, d: number, m: number, y: number): number | undefined {
  if (!isRealDate(d, m, y)) return undefined;
  const i = dayNumber(d, m, y) - dayOfText(start) + 1;
  return i >= 1 && i <= monthLength(start, end) ? i : undefined;
}

/** Every day of the month in walk order, with its Gregorian date. */
export function walkMonth(start: string, end: string): CivilDate[] {
  const first = dayOfText(start);
  const n = dayOfText(end) - first;
  const days: CivilDate[] = [];
  for (let i = 0; i < n; i++) days.push(civilDate(first + i));
  return days;
}

/**
 * The first day of the walk whose day of month and month are d and m (the
 * year is whatever the walk has reached there), with its Hijri day.
 */
export function findWalkDay(start: string, end: string, d: number, m: number): (CivilDate & { hijriDay: number }) | undefined {
  const days = walkMonth(start, end);
  const i = days.findIndex((g) => g.d === d && g.m === m);
  return i < 0 ? undefined : { ...days[i], hijriDay: i + 1 };
}
