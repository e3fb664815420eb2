import { describe, expect, it } from 'vitest';
import { juliandate, moonage } from './moonage.ts';
import { dayNumber, civilDate } from '../days/daynumber.ts';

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
    expect(moonage(d, m, y)).toBe(n);
  });

  it('is the standard Julian Day Number and covers 1 to 30 over 1901-2100', () => {
    const seen = new Set<number>();
    for (let n = dayNumber(1, 1, 1901); n <= dayNumber(31, 12, 2100); n++) {
      const { d, m, y } = civilDate(n);
      if (juliandate(d, m, y) !== n + 2440588) throw new Error(`JDN of ${d}-${m}-${y}`);
      seen.add(moonage(d, m, y));
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(juliandate(4, 10, 1582)).toBe(2299160);
  });
});
