/**
 * The home screen at a glance, for one shown day: the Moon's phase and age,
 * the next quarter, full moon and new moon, and the next Islamic event.
 * Counted from the shipped lunation table (the same numbers the stored months
 * were seeded from), so it needs no database and answers at once.
 */
import { conjunctionDays, conjunctionMinutes, firstQuarterDays, fullMoonDays, lastQuarterDays, MONTH_COUNT } from '../data/lunations.ts';
import { FIRST_HIJRI_YEAR } from '../data/month-names.ts';
import { ISLAMIC_EVENTS, type IslamicEventRule } from '../store/rows/events.ts';

export type PhaseName =
  'new moon' | 'waxing crescent' | 'first quarter' | 'waxing gibbous' | 'full moon' | 'waning gibbous' | 'last quarter' | 'waning crescent';

export interface NextEvent {
  rule: IslamicEventRule;
  /** Its place among the year's eight events, 0 to 7. */
  position: number;
  /** Its Hijri year. */
  year: number;
  /** Its day number. */
  day: number;
  /** Days from the shown day to it, 0 when it is the shown day. */
  daysToGo: number;
}

export interface MoonGlance {
  phase: PhaseName;
  /** The Moon's age at the moment asked, counted from the conjunction before it: whole days and hours. */
  age: { days: number; hours: number };
  /** Day numbers of the next first quarter, full moon and new moon, on or after the shown day. */
  nextFirstQuarter?: number;
  nextFullMoon?: number;
  nextNewMoon?: number;
  nextEvent?: NextEvent;
}

const DAY_MS = 86_400_000;

/** The instant of conjunction k of the table, in milliseconds since 1970 UT. */
function conjunctionInstant(k: number): number {
  return conjunctionDays[k] * DAY_MS + conjunctionMinutes[k] * 60_000;
}

/** Index of the month (0-based) whose days include day n, or -1 outside the table. */
function monthIndexOf(n: number): number {
  if (n <= conjunctionDays[0] || n > conjunctionDays[MONTH_COUNT]) return -1;
  let lo = 0;
  let hi = MONTH_COUNT - 1;
  // Month i runs from conjunctionDays[i] + 1 to conjunctionDays[i + 1].
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (conjunctionDays[mid] < n) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The phase of day n of month i: a quarter's name on its own day, the span's name between them. */
function phaseOf(n: number, i: number): PhaseName {
  if (n === conjunctionDays[i + 1]) return 'new moon';
  if (n < firstQuarterDays[i]) return 'waxing crescent';
  if (n === firstQuarterDays[i]) return 'first quarter';
  if (n < fullMoonDays[i]) return 'waxing gibbous';
  if (n === fullMoonDays[i]) return 'full moon';
  if (n < lastQuarterDays[i]) return 'waning gibbous';
  if (n === lastQuarterDays[i]) return 'last quarter';
  return 'waning crescent';
}

/** The first of a month-indexed table's days on or after day n, looking at month i and the one after. */
function nextOf(days: readonly number[], n: number, i: number): number | undefined {
  for (const k of [i, i + 1]) if (k < days.length && days[k] >= n) return days[k];
  return undefined;
}

/** The first Islamic event on or after day n, from month i on. */
function nextEventOf(n: number, i: number): NextEvent | undefined {
  for (let year = Math.floor(i / 12); year < MONTH_COUNT / 12; year++) {
    for (const [position, rule] of ISLAMIC_EVENTS.entries()) {
      const day = conjunctionDays[year * 12 + rule.month - 1] + rule.day;
      if (day >= n) return { rule, position, year: FIRST_HIJRI_YEAR + year, day, daysToGo: day - n };
    }
  }
  return undefined;
}

/**
 * The glance at day number n, the Moon's age taken at `moment` (milliseconds
 * since 1970 UT: now for today, the same time of day on a stepped day).
 * Undefined outside the table's months.
 */
export function moonGlance(n: number, moment: number): MoonGlance | undefined {
  const i = monthIndexOf(n);
  if (i < 0) return undefined;
  // The conjunction before the moment: on a month's last day it may already have passed.
  const k = i + 1 <= MONTH_COUNT && conjunctionInstant(i + 1) <= moment ? i + 1 : i;
  const hours = Math.max(0, Math.floor((moment - conjunctionInstant(k)) / 3_600_000));
  return {
    phase: phaseOf(n, i),
    age: { days: Math.floor(hours / 24), hours: hours % 24 },
    nextFirstQuarter: nextOf(firstQuarterDays, n, i),
    nextFullMoon: nextOf(fullMoonDays, n, i),
    nextNewMoon: nextOf(conjunctionDays, n, i + 1),
    nextEvent: nextEventOf(n, i),
  };
}
