/**
 * The moon-age number that picks the home screen's picture: days since a mean
 * new moon, from the Julian Day Number and a fixed mean lunation of 29.53059
 * days. Depends on the date alone, not on the stored months.
 */
import { MEAN_LUNATION as LUNATION } from '../data/mean-lunation.ts';

/** Julian Day Number of a Gregorian date (standard JDN from 15 October 1582 on). */
export function juliandate(d: number, m: number, y: number): number {
  const yy = y - Math.floor((12 - m) / 10);
  let mm = m + 9;
  if (mm >= 12) mm -= 12;
  const k1 = Math.floor(365.25 * (yy + 4712));
  const k2 = Math.floor(30.6001 * mm + 0.5);
  const k3 = Math.floor(Math.floor(yy / 100 + 49) * 0.75) - 38;
  let j = k1 + k2 + d + 59;
  if (j > 2299160) j -= k3;
  return j;
}

/** Moon-age number 1 to 30 of a Gregorian date: 1 the day after a mean new moon, about 15 at full moon. */
export function moonage(d: number, m: number, y: number): number {
  const j = juliandate(d, m, y);
  const p = (j + 4.867) / LUNATION;
  const f = p - Math.floor(p);
  const a = f < 0.5 ? f * LUNATION + LUNATION / 2 : f * LUNATION - LUNATION / 2;
  return Math.floor(a) + 1;
}
