/**
 * The calendar's lunations: for every Hijri month from Muharram 1319 to Dhul Hijjah 1523 the
 * UT day and minute of the conjunction that begins it, and the UT days of the quarters and
 * the full moon of that lunation. A month starts on the UT day after its conjunction's UT day,
 * whatever the hour.
 */

import { dayOfJulianDay } from './julian-day.ts';
import { FIRST_QUARTER, FULL_MOON, LAST_QUARTER, NEW_MOON, phaseUt } from './moon-phase.ts';

/** Lunation number of the conjunction before Muharram 1319 (k = 0: new moon of 6 January 2000). */
export const CALENDAR_FIRST_LUNATION = -1221;
/** Hijri months from Muharram 1319 to Dhul Hijjah 1523: 205 years of 12. */
export const CALENDAR_MONTH_COUNT = 2460;

export interface Lunations {
  firstLunation: number;
  monthCount: number;
  /** UT day numbers of the conjunctions k = firstLunation .. firstLunation + monthCount (monthCount + 1 values) */
  conjunctionDays: number[];
  /** UT minute of the day of those conjunctions, rounded, 0..1439 */
  conjunctionMinutes: number[];
  /** UT day numbers of the first quarter, full moon and last quarter of k = firstLunation .. + monthCount − 1 */
  firstQuarterDays: number[];
  fullMoonDays: number[];
  lastQuarterDays: number[];
}

/**
 * UT day and rounded minute of an instant. Rounding never moves the instant to another day:
 * a conjunction in the last half minute before midnight would need "24:00", which a time text
 * cannot hold, so it is refused loudly.
 */
export function dayAndMinute(jdUt: number): { day: number; minute: number } {
  const { day, fraction } = dayOfJulianDay(jdUt);
  const minute = Math.round(fraction * 1440);
  if (minute >= 1440) {
    throw new Error(`instant JD ${jdUt} rounds to 24:00 of its UT day`);
  }
  return { day, minute };
}

/** Computes the lunations of a range of months (by default the calendar's whole range). */
export function generateLunations(firstLunation = CALENDAR_FIRST_LUNATION, monthCount = CALENDAR_MONTH_COUNT): Lunations {
  const conjunctionDays: number[] = [];
  const conjunctionMinutes: number[] = [];
  const firstQuarterDays: number[] = [];
  const fullMoonDays: number[] = [];
  const lastQuarterDays: number[] = [];
  for (let i = 0; i <= monthCount; i++) {
    const k = firstLunation + i;
    const conj = dayAndMinute(phaseUt(k, NEW_MOON));
    conjunctionDays.push(conj.day);
    conjunctionMinutes.push(conj.minute);
    if (i === monthCount) break;
    firstQuarterDays.push(dayOfJulianDay(phaseUt(k, FIRST_QUARTER)).day);
    fullMoonDays.push(dayOfJulianDay(phaseUt(k, FULL_MOON)).day);
    lastQuarterDays.push(dayOfJulianDay(phaseUt(k, LAST_QUARTER)).day);
  }
  return { firstLunation, monthCount, conjunctionDays, conjunctionMinutes, firstQuarterDays, fullMoonDays, lastQuarterDays };
}
