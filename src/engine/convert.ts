/** Gregorian to Hijri and back, by walking the stored month day by day. */
import { weekdayOf, dayNumber } from '../days/daynumber.ts';
import { gregorianOf, hijriDayOf, monthLength, spanOf } from './daywalk.ts';
import { februaryException } from './february.ts';
import { pad, setDay } from './helpers.ts';
import { hijriMonthLookup, rangeLookup } from './lookups.ts';

/** Hijri date text of d-m-y in the month start..end ("21-Ramadan-1319"); undefined when the month does not hold it. */
export function ConvertGreg(start: string, end: string, d: number, m: number, y: number, monthLabel: string, yearLabel: string): string | undefined {
  const i = hijriDayOf(spanOf(start, end), d, m, y);
  return i === undefined ? undefined : hijriText(i, monthLabel, yearLabel);
}

function hijriText(hijriDay: number, monthLabel: string, yearLabel: string): string {
  return `${pad(hijriDay, 2)}-${monthLabel}-${yearLabel}`;
}

/** A February day of a listed year, answered from the exception table with the converter's spelling. */
export function skip1(d: number, m: number, y: number): string | undefined {
  const feb = februaryException(m, y);
  return feb && ConvertGreg(feb.first, feb.next, d, m, y, feb.converterName, feb.IslamicYear);
}

/**
 * The converter's Gregorian-to-Hijri answer; undefined when no stored month
 * holds the day. A February day of the exception table needs no database,
 * so its answer is given at once rather than as a promise.
 */
export function Filter_greg(d: number, m: number, y: number): string | undefined | Promise<string | undefined> {
  if (februaryException(m, y)) return skip1(d, m, y);
  return rangeLookup(d, m, y).then((r) => r && ConvertGreg(r.StartDate, r.EndDate, d, m, y, r.MonthName, r.IslamicYear));
}

export type HijriToGregorian = { weekday: string; text: string; d: number; m: number; y: number } | { message: string };

/** Gregorian date of Hijri day `hijriDay` of the month start..end, or the message for a day past its end. */
export function convertHijri(start: string, end: string, hijriDay: number): HijriToGregorian | undefined {
  const span = spanOf(start, end);
  const h = monthLength(span);
  if (hijriDay > h) return { message: `Please enter within ${h}!` };
  if (!Number.isInteger(hijriDay) || hijriDay < 1) return undefined;
  const g = gregorianOf(span, hijriDay);
  return { weekday: setDay(weekdayOf(dayNumber(g.d, g.m, g.y))), text: `${pad(g.d, 2)}-${pad(g.m, 2)}-${g.y}`, ...g };
}

/** The converter's Hijri-to-Gregorian answer for day `hijriDay` of Hijri month k of year h; undefined when not stored. */
export async function Filter_Alt(hijriDay: number, k: number | string, h: number | string): Promise<HijriToGregorian | undefined> {
  const r = await hijriMonthLookup(k, h);
  return r && convertHijri(r.StartDate, r.EndDate, hijriDay);
}

/** Hijri date text of a month's own first day: always day 01. */
export function ConvertGregReturn(start: string, end: string, monthLabel: string, yearLabel: string): string {
  const span = spanOf(start, end);
  const g = gregorianOf(span, 1);
  return hijriText(hijriDayOf(span, g.d, g.m, g.y) ?? 1, monthLabel, yearLabel);
}

/** Weekday name of a Gregorian date, from the day number alone. */
export function weekdayName(d: number, m: number, y: number): string {
  return setDay(weekdayOf(dayNumber(d, m, y)));
}
