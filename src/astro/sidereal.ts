/** Greenwich mean sidereal time, Meeus, Astronomical Algorithms (2nd ed.), ch. 12. */

import { normalizeDeg } from './angles.ts';
import { J2000, centuriesSinceJ2000 } from './julian-day.ts';

/** Greenwich mean sidereal time in degrees 0..360 at the UT Julian day jd, Meeus (12.4). */
export function greenwichSiderealTime(jd: number): number {
  const T = centuriesSinceJ2000(jd);
  return normalizeDeg(280.46061837 + 360.98564736629 * (jd - J2000) + 0.000387933 * T * T - (T * T * T) / 38710000);
}
