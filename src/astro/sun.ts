/**
 * Apparent place of the Sun to low accuracy (about 0.01°), Meeus, Astronomical Algorithms
 * (2nd ed.), ch. 25 "Solar Coordinates", with the mean obliquity of ch. 22.
 */

import { asinDeg, atan2Deg, cosDeg, normalizeDeg, sinDeg } from './angles.ts';
import { centuriesSinceJ2000 } from './julian-day.ts';

export interface Equatorial {
  /** apparent right ascension, degrees 0..360 */
  alpha: number;
  /** apparent declination, degrees */
  delta: number;
}

/** Mean obliquity of the ecliptic in degrees, Meeus (22.2). */
export function meanObliquity(T: number): number {
  const seconds = 21.448 - 46.815 * T - 0.00059 * T * T + 0.001813 * T * T * T;
  return 23 + 26 / 60 + seconds / 3600;
}

/** Apparent right ascension and declination of the Sun at the Julian Ephemeris Day jde. */
export function sunApparent(jde: number): Equatorial {
  const T = centuriesSinceJ2000(jde); // (25.1)
  const L0 = 280.46646 + 36000.76983 * T + 0.0003032 * T * T; // (25.2)
  const M = 357.52911 + 35999.05029 * T - 0.0001537 * T * T; // (25.3)
  const C = (1.914602 - 0.004817 * T - 0.000014 * T * T) * sinDeg(M) + (0.019993 - 0.000101 * T) * sinDeg(2 * M) + 0.000289 * sinDeg(3 * M); // equation of the centre
  const trueLongitude = L0 + C;
  const omega = 125.04 - 1934.136 * T;
  const lambda = trueLongitude - 0.00569 - 0.00478 * sinDeg(omega); // apparent longitude, nutation and aberration
  const epsilon = meanObliquity(T) + 0.00256 * cosDeg(omega); // (25.8)
  return {
    alpha: normalizeDeg(atan2Deg(cosDeg(epsilon) * sinDeg(lambda), cosDeg(lambda))), // (25.6)
    delta: asinDeg(sinDeg(epsilon) * sinDeg(lambda)), // (25.7)
  };
}
