/**
 * The month calendars' lookups. Each writes slots 0 to 8 of `result` when it
 * finds a month and then calls its continuation at once, in the same task, so
 * the grid is drawn from exactly the month that was found. Nothing found:
 * `result` keeps its content and nothing is called (paging stops silently).
 */
import type { MonthRecord } from './record.ts';
import { fillResult, result } from './result.ts';
import { hijriMonthLookup, idLookup, startDayLookup } from './lookups.ts';

export type MonthContinuation = (r: MonthRecord) => void;

async function fillThen(found: Promise<MonthRecord | undefined>, then?: MonthContinuation): Promise<MonthRecord | undefined> {
  const r = await found;
  if (r) {
    fillResult(r);
    then?.(r);
  }
  return r;
}

/** Month calendar: the month containing Gregorian day d-m-y. */
export function Filter1(d: number, m: number, y: number, then?: MonthContinuation) {
  return fillThen(startDayLookup(d, m, y), then);
}

/** Phase search: Hijri month k of the year as typed. */
export function Filter2(k: number | string, yearText: string, then?: MonthContinuation) {
  return fillThen(hijriMonthLookup(k, yearText), then);
}

/** Month calendar paging by row id. */
export function Filter3(id: number, then?: MonthContinuation) {
  return fillThen(idLookup(id), then);
}

/** Phase-search calendar paging by row id. */
export function Filter4(id: number, then?: MonthContinuation) {
  return fillThen(idLookup(id), then);
}

const slot0 = () => Number(result[0]);

// One month on from `from`: the id of the month the paging page shows, which
// is slot 0 of `result` unless another screen has looked a month up since.
export const goNext = (then?: MonthContinuation, from = slot0()) => Filter3(from + 1, then);
export const goPrevious = (then?: MonthContinuation, from = slot0()) => Filter3(from - 1, then);
export const goNext1 = (then?: MonthContinuation, from = slot0()) => Filter4(from + 1, then);
export const goPrevious1 = (then?: MonthContinuation, from = slot0()) => Filter4(from - 1, then);
