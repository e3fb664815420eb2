/**
 * The home screen's lookup: the Hijri day and Moon of one day number,
 * computing only. A February day of the exception table is answered from the
 * table with the home screen's spelling, and so is 1 March 2014, the last day
 * of the table's month of that year, which the screen shows with fixed texts;
 * every other day from its stored month.
 */
import { FEBRUARY_EXCEPTIONS, februaryMonth, februaryOfDay } from './february.ts';
import { monthOfDay } from './lookups.ts';
import type { HijriMonth } from './month.ts';
import { moonage } from './moonage.ts';
import { readAhead } from './read-ahead.ts';

/** The shown day in its Hijri month. */
export interface HomeDay {
  /** Day of the Hijri month, 1 to 30. */
  hijriDay: number;
  month: HijriMonth;
  /** The moon-age number that picks the day's picture, 1 to 30. */
  moonAge: number;
}

export type HomeContinuation = (day: HomeDay) => void;

function answer(n: number, month: HijriMonth, then?: HomeContinuation): true {
  then?.({ hijriDay: n - month.start + 1, month, moonAge: moonage(n) });
  return true;
}

const MONTH_OF_FEBRUARY_2014 = FEBRUARY_EXCEPTIONS[2014];

/** 1 March 2014: the one day shown with fixed texts. */
export const FIXED_DAY = MONTH_OF_FEBRUARY_2014.end - 1;

function fromTable(n: number): HijriMonth | undefined {
  const feb = februaryOfDay(n) ?? (n === FIXED_DAY ? MONTH_OF_FEBRUARY_2014 : undefined);
  return feb && februaryMonth(feb, feb.homeName);
}

// Months of the days next to the one last shown, by day number.
const nearby = readAhead<HijriMonth>();

/**
 * Finds the Hijri day of day number n and calls the continuation with it in
 * the same task as the answer. Resolves to whether a month was found.
 */
export async function homeLookup(n: number, then?: HomeContinuation): Promise<boolean> {
  const feb = fromTable(n);
  if (feb) return answer(n, feb, then);
  return nearby.track(async () => {
    const month = await monthOfDay(n);
    return month ? answer(n, month, then) : false;
  });
}

/**
 * The same answer as `homeLookup`, given at once, when the day's month was
 * read ahead (or the day is answered by the February table) and no lookup is
 * on its way, so that answers are never given out of the order asked.
 * Returns false when the lookup must be asked.
 */
export function homeAtOnce(n: number, then?: HomeContinuation): boolean {
  if (!nearby.idle()) return false;
  const month = fromTable(n) ?? nearby.atOnce(n);
  return month ? answer(n, month, then) : false;
}

/** Reads ahead the months of the days before and after day n, and forgets those farther away. */
export function readAheadAround(n: number): void {
  nearby.forgetUnless((k) => Math.abs(k - n) <= 2);
  nearby.readKeys([n - 1, n + 1], (k) => (fromTable(k) ? Promise.resolve(undefined) : monthOfDay(k)));
}
