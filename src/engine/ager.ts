/** The age calculator's lookups: the current Hijri year and the month of a birth date. */
import { dayNumber } from '../days/daynumber.ts';
import { hijriDateText } from './convert.ts';
import { monthOfDate } from './lookups.ts';
import type { StoredMonth } from './month.ts';

/** The Hijri year of the month containing d-m-y (today, for the age calculator). */
export async function hijriYearOfDate(d: number, m: number, y: number): Promise<number | undefined> {
  return (await monthOfDate(d, m, y))?.year;
}

/** The stored month of a birth date and the birth's Hijri date text with the stored month name. */
export async function birthMonth(d: number, m: number, y: number): Promise<{ month: StoredMonth; hijriText: string } | undefined> {
  const month = await monthOfDate(d, m, y);
  if (!month) return undefined;
  const hijriText = hijriDateText(month, dayNumber(d, m, y));
  return hijriText === undefined ? undefined : { month, hijriText };
}

/** Age in Hijri years: the difference of the two year numbers, months and days not counted. */
export function hijriAge(currentYear: number, birthYear: number): number {
  return currentYear - birthYear;
}
