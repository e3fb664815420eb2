/**
 * The twelve months of any Hijri year by the calendar's rule, computed on demand: the same
 * conjunctions and eclipse criteria that produce the stored tables, continued before and after
 * them. The month numbering continues the stored cycle, so Muharram of year Y is begun by
 * lunation CALENDAR_FIRST_LUNATION + (Y − 1319) × 12.
 */

import { FIRST_HIJRI_YEAR } from '../data/month-names.ts';
import { monthEclipseKinds, tableSolarKind } from './eclipse-table.ts';
import { dayOfJulianDay } from './julian-day.ts';
import { CALENDAR_FIRST_LUNATION } from './lunations.ts';
import { FIRST_QUARTER, FULL_MOON, LAST_QUARTER, NEW_MOON, phaseUt } from './moon-phase.ts';

/** The years the on-demand computation answers for: ΔT and the criteria are used over this span only. */
export const HIJRI_YEAR_MIN = 1000;
export const HIJRI_YEAR_MAX = 2000;

export interface HijriMonthDays {
  /** 1 for Muharram to 12 for Dhul Hijjah */
  monthId: number;
  /** UT day number of the month's first day: the day after its conjunction's UT day */
  startDay: number;
  /** UT day number of the next month's first day */
  endDay: number;
  /** UT day numbers of the month's first quarter, full moon and last quarter */
  firstQuarterDay: number;
  fullMoonDay: number;
  lastQuarterDay: number;
  /** eclipse kind index (ECLIPSE_KINDS) at the month's full moon, or undefined */
  lunarKind: number | undefined;
  /** eclipse kind index at the conjunction that ends the month (its last day), or undefined */
  solarKind: number | undefined;
}

/** UT day number of the conjunction of lunation k. */
export function conjunctionDay(k: number): number {
  return dayOfJulianDay(phaseUt(k, NEW_MOON)).day;
}

/** Lunation number of the conjunction that begins month `monthId` of Hijri year `year`. */
export function lunationOfMonth(year: number, monthId: number): number {
  return CALENDAR_FIRST_LUNATION + (year - FIRST_HIJRI_YEAR) * 12 + (monthId - 1);
}

/**
 * The months of a Hijri year in order. Solar eclipse kinds carry the table's corrections of
 * borderline cases, which are listed by date and so only ever match inside the stored years.
 */
export function hijriYearMonths(year: number): HijriMonthDays[] {
  if (!Number.isInteger(year) || year < HIJRI_YEAR_MIN || year > HIJRI_YEAR_MAX) {
    throw new RangeError(`Hijri year must be a whole number from ${HIJRI_YEAR_MIN} to ${HIJRI_YEAR_MAX}`);
  }
  const first = lunationOfMonth(year, 1);
  const conjunctions: number[] = [];
  for (let i = 0; i <= 12; i++) conjunctions.push(conjunctionDay(first + i));
  const months: HijriMonthDays[] = [];
  for (let i = 0; i < 12; i++) {
    const { lunar, solar } = monthEclipseKinds(first + i);
    months.push({
      monthId: i + 1,
      startDay: conjunctions[i] + 1,
      endDay: conjunctions[i + 1] + 1,
      firstQuarterDay: dayOfJulianDay(phaseUt(first + i, FIRST_QUARTER)).day,
      fullMoonDay: dayOfJulianDay(phaseUt(first + i, FULL_MOON)).day,
      lastQuarterDay: dayOfJulianDay(phaseUt(first + i, LAST_QUARTER)).day,
      lunarKind: lunar,
      solarKind: solar === undefined ? undefined : tableSolarKind(conjunctions[i + 1], solar),
    });
  }
  return months;
}
