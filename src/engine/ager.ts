/** The age calculator's lookups: the current Hijri year and the month of a birth date. */
import { ConvertGreg } from './convert.ts';
import { startDayLookup } from './lookups.ts';
import type { MonthRecord } from './record.ts';

/** `IslamicYear` of the month containing d-m-y (today, for the age calculator). */
export async function Filter_CurrAge(d: number, m: number, y: number): Promise<string | undefined> {
  return (await startDayLookup(d, m, y))?.IslamicYear;
}

/** The stored month of a birth date and the birth's Hijri date text with the stored month name. */
export async function Filter_Ager(d: number, m: number, y: number): Promise<{ record: MonthRecord; hijriText: string } | undefined> {
  const r = await startDayLookup(d, m, y);
  if (!r) return undefined;
  const hijriText = ConvertGreg(r.StartDate, r.EndDate, d, m, y, r.MonthName, r.IslamicYear);
  return hijriText === undefined ? undefined : { record: r, hijriText };
}

/** Age in Hijri years: the difference of the two year numbers, months and days not counted. */
export function hijriAge(currentYear: string | number, birthYear: string | number): number {
  return Number(currentYear) - Number(birthYear);
}
