/**
 * The moon-age number that picks the home screen's picture: days since a mean
 * new moon, from the Julian Day Number and a fixed mean lunation of 29.53059
 * days. Depends on the date alone, not on the stored months.
 */
import { MEAN_LUNATION as LUNATION } from '../data/mean-lunation.ts';

/** Julian Day Number of 1 January 1970, day number 0. */
const JDN_OF_DAY_ZERO = 2440588;

/** Julian Day Number of a day number. */
export function julianDayNumber(n: number): number {
  return n + JDN_OF_DAY_ZERO;
}

/** Moon-age number 1 to 30 of a day number: 1 the day after a mean new moon, about 15 at full moon. */
export function moonage(n: number): number {
  const p = (julianDayNumber(n) + 4.867) / LUNATION;
  const f = p - Math.floor(p);
  const a = f < 0.5 ? f * LUNATION + LUNATION / 2 : f * LUNATION - LUNATION / 2;
  return Math.floor(a) + 1;
}
