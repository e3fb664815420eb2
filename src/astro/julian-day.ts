/**
 * Julian days and the app's integer day numbers (day 0 = 1 January 1970).
 * Day number n begins at JD n + 2440587.5 (0h UT of 1 January 1970 is JD 2440587.5,
 * Meeus, Astronomical Algorithms, ch. 7).
 */

export const JD_OF_DAY_ZERO = 2440587.5;

/** JD 2451545.0 = 2000 January 1.5, the epoch J2000.0 (Meeus ch. 21, used by (12.1), (22.2), (25.1)). */
export const J2000 = 2451545.0;

/** Julian day of a day number plus a fraction of the day (0 = 0h UT). */
export function julianDayOf(day: number, fraction = 0): number {
  return day + fraction + JD_OF_DAY_ZERO;
}

export interface DayAndFraction {
  /** integer day number */
  day: number;
  /** fraction of that day, 0 <= fraction < 1 */
  fraction: number;
}

/** The day number and day fraction of a Julian day. */
export function dayOfJulianDay(jd: number): DayAndFraction {
  const x = jd - JD_OF_DAY_ZERO;
  const day = Math.floor(x);
  return { day, fraction: x - day };
}

/** Julian centuries of 36525 days since J2000.0 (Meeus (12.1), (25.1)). */
export function centuriesSinceJ2000(jd: number): number {
  return (jd - J2000) / 36525;
}

/** Decimal year of a Julian day, at the rate of the Julian year of 365.25 days from 2000.0. */
export function decimalYear(jd: number): number {
  return 2000 + (jd - J2000) / 365.25;
}
