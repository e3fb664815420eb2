/*
 * Pins the moon-age number on chosen dates, then sweeps two centuries to show that its range is
 * exactly 1 to 30.
 */
import { describe, expect, it } from 'vitest';
import { julianDayNumber, moonage } from './moonage.ts';
import { dayNumber } from '../days/daynumber.ts';

describe('moon age', () => {
  it.each([
    [6, 1, 2000, 29],
    [7, 1, 2000, 1],
    [1, 1, 2000, 24],
    [31, 1, 1911, 1],
    [1, 3, 1911, 1],
    [14, 2, 2014, 14],
    [1, 3, 2014, 29],
    [30, 12, 1902, 30],
    [31, 12, 1902, 1],
    [1, 1, 1903, 2],
    [1, 1, 1902, 21],
  ])('%d-%d-%d has moon age %d', (d, m, y, n) => {
    // The count can skip 30: 6-1-2000 gives 28.64, floored and raised to 29, and the next day has
    // wrapped to 0.11, giving 1.
    expect(moonage(dayNumber(d, m, y))).toBe(n);
  });

  it('counts from the standard Julian Day Number and covers 1 to 30 over 1901-2100', () => {
    const seen = new Set<number>();
    for (let n = dayNumber(1, 1, 1901); n <= dayNumber(31, 12, 2100); n++) seen.add(moonage(n));
    // The numeric comparator matters, as the default sort would put 10 before 2.
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // The first Gregorian day and the epoch of J2000.
    expect([julianDayNumber(dayNumber(15, 10, 1582)), julianDayNumber(dayNumber(1, 1, 2000))]).toEqual([2299161, 2451545]);
  });
});
