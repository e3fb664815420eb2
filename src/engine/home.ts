/** The home screen's month lookup: computing only; the screen draws from `result`. */
import { findWalkDay } from './daywalk.ts';
import { februaryException } from './february.ts';
import { rangeLookup } from './lookups.ts';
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

/**
 * Finds the month of the shown day and fills `result` (slots 0 to 10), then
 * calls the continuation in the same task. Resolves to whether a month was found.
 */
export async function homeLookup(d: number, m: number, y: number, then?: ResultContinuation): Promise<boolean> {
  if (februaryException(m, y)) return skip(d, m, y, then);
  const r = await rangeLookup(d, m, y);
  if (!r) return false;
  fillResult(r);
  result[9] = d;
  result[10] = m;
  then?.(result);
  return true;
}

/** The shown day in the month held by `result`: its Hijri day and full Gregorian date, or undefined. */
export function homeDay(r: typeof result) {
  return findWalkDay(String(r[3]), String(r[4]), Number(r[9]), Number(r[10]));
}
