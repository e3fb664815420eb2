/** Gregorian to Hijri and back, by counting days from the month's first day. */
import { civilDate, dayNumber, isRealDate } from '../days/daynumber.ts';
import { weekdayName } from './calendar-names.ts';
import { hijriDayOf, monthLength } from './daywalk.ts';
import { februaryMonth, februaryOfDay } from './february.ts';
import { monthByNumber, monthOfDay, monthOfDayAtOnce } from './lookups.ts';
import type { HijriMonth } from './month.ts';
import { digitsOf, t } from '../texts/lookup.ts';
import { gregorianDateText, hijriDateText as hijriDayText, hijriMonthName } from '../texts/names.ts';

/** Hijri date text of day number n in the month ("21-Ramadan-1319"), in the language in use; undefined when the month does not hold it. */
export function hijriDateText(month: HijriMonth, n: number): string | undefined {
  const i = hijriDayOf(month, n);
  return i === undefined ? undefined : hijriDayText(i, hijriMonthName(month.number, month.name), month.year, true);
}

/**
 * The converter's Gregorian-to-Hijri answer; undefined when no stored month
 * holds the day. A February day of the exception table needs no database
 * and is answered with the converter's spelling at once, not as a promise,
 * and so is every day while the shipped months answer the lookups.
 */
export function gregorianToHijriText(d: number, m: number, y: number): string | undefined | Promise<string | undefined> {
  if (!isRealDate(d, m, y)) return undefined;
  const n = dayNumber(d, m, y);
  const feb = februaryOfDay(n);
  if (feb) return hijriDateText(februaryMonth(feb, feb.converterName), n);
  const atOnce = monthOfDayAtOnce(n);
  if (atOnce) return atOnce.month && hijriDateText(atOnce.month, n);
  return monthOfDay(n).then((month) => month && hijriDateText(month, n));
}

export type HijriToGregorian = { weekday: string; text: string; d: number; m: number; y: number } | { message: string };

/** Gregorian date of Hijri day `hijriDay` of the month, or the message for a day past its end. */
export function convertHijri(month: HijriMonth, hijriDay: number): HijriToGregorian | undefined {
  const h = monthLength(month);
  if (hijriDay > h) return { message: t('enterWithin', { days: h }) };
  if (!Number.isInteger(hijriDay) || hijriDay < 1) return undefined;
  const n = month.start + hijriDay - 1;
  const g = civilDate(n);
  return { weekday: weekdayName(n), text: gregorianDateText(g.d, g.m, g.y, true), ...g };
}

/** The converter's Hijri-to-Gregorian answer for day `hijriDay` of Hijri month k of year h; undefined when not stored. */
export async function hijriToGregorian(hijriDay: number, k: number | string, h: number | string): Promise<HijriToGregorian | undefined> {
  const month = await monthByNumber(k, h);
  return month && convertHijri(month, hijriDay);
}

/** Hijri date text of a month's own first day: always day 01 ("01-9-1530"). */
export function monthStartText(monthLabel: string, yearLabel: string): string {
  return hijriDayText(1, digitsOf(monthLabel), digitsOf(yearLabel), true);
}
