/** The home screen's month lookup: computing only; the screen draws from `result`. */
import { civilDate, dayNumber } from '../days/daynumber.ts';
import { findWalkDay, spanOf } from './daywalk.ts';
import { februaryException } from './february.ts';
import { rangeLookup } from './lookups.ts';
import { readAhead } from './read-ahead.ts';
import type { MonthRecord } from './record.ts';
import { fillResult, result } from './result.ts';

export type ResultContinuation = (r: typeof result) => void;

/** A February day of a listed year: the table's month with the home screen's spelling (slots 1, 3, 4, 5, 9, 10). */
export function skip(d: number, m: number, y: number, then?: ResultContinuation): boolean {
  const feb = februaryException(m, y);
  if (!feb) return false;
  result[1] = feb.homeName;
  result[3] = feb.first;
  result[4] = feb.next;
  result[5] = feb.IslamicYear;
  result[9] = d;
  result[10] = m;
  then?.(result);
  return true;
}

function answer(r: MonthRecord, d: number, m: number, then?: ResultContinuation): true {
  fillResult(r);
  result[9] = d;
  result[10] = m;
  then?.(result);
  return true;
}

// Months of the days next to the one last shown, by day number.
const nearby = readAhead<MonthRecord>();

/**
 * Finds the month of the shown day and fills `result` (slots 0 to 10), then
 * calls the continuation in the same task. Resolves to whether a month was found.
 */
export async function homeLookup(d: number, m: number, y: number, then?: ResultContinuation): Promise<boolean> {
  if (februaryException(m, y)) return skip(d, m, y, then);
  return nearby.track(async () => {
    const r = await rangeLookup(d, m, y);
    return r ? answer(r, d, m, then) : false;
  });
}

/**
 * The same answer as `homeLookup`, given at once, when the day's month was
 * read ahead (or the day is answered by the February table) and no lookup is
 * on its way, so that answers are never given out of the order asked.
 * Returns false when the lookup must be asked.
 */
export function homeAtOnce(d: number, m: number, y: number, then?: ResultContinuation): boolean {
  if (!nearby.idle()) return false;
  if (februaryException(m, y)) return skip(d, m, y, then);
  const r = nearby.atOnce(dayNumber(d, m, y));
  return r ? answer(r, d, m, then) : false;
}

/** Reads ahead the months of the days before and after d-m-y, and forgets those farther away. */
export function readAheadAround(d: number, m: number, y: number): void {
  const n = dayNumber(d, m, y);
  nearby.forgetUnless((k) => Math.abs(k - n) <= 2);
  nearby.readKeys([n - 1, n + 1], (k) => {
    const c = civilDate(k);
    return februaryException(c.m, c.y) ? Promise.resolve(undefined) : rangeLookup(c.d, c.m, c.y);
  });
}

/** The shown day in the month held by `result`: its Hijri day and full Gregorian date, or undefined. */
export function homeDay(r: typeof result) {
  return findWalkDay(spanOf(String(r[3]), String(r[4])), Number(r[9]), Number(r[10]));
}
