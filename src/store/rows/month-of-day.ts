import { conjunctionDays, MONTH_COUNT } from '../../data/lunations.ts';

/**
 * The 0-based index of the stored month containing a day number (StartDate ≤ day < EndDate),
 * and the day's Hijri day in it; undefined outside the calendar.
 */
export function monthOfDay(day: number): { index: number; hijriDay: number } | undefined {
  // Month i runs from conjunctionDays[i] + 1 to conjunctionDays[i + 1] inclusive.
  let lo = 0;
  let hi = MONTH_COUNT - 1;
  if (day <= conjunctionDays[0] || day > conjunctionDays[MONTH_COUNT]) return undefined;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (conjunctionDays[mid] + 1 <= day) lo = mid;
    else hi = mid - 1;
  }
  return { index: lo, hijriDay: day - conjunctionDays[lo] };
}
