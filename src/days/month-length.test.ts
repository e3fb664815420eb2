/*
 * Checks left padding, the Gregorian leap-year rule with its century exceptions, month lengths,
 * and day counts taken as differences of day numbers.
 */
import { describe, expect, it } from 'vitest';
import { dayOfText } from './daynumber.ts';
import { gregorianMonthDays, leapYear } from './month-length.ts';
import { pad } from './pad.ts';

describe('calendar arithmetic', () => {
  it('pads on the left and leaves longer texts alone', () => {
    expect([pad(5, 2), pad(12, 2), pad('Ramadan', 2), pad(7, 4)]).toEqual(['05', '12', 'Ramadan', '0007']);
  });

  it('knows Gregorian leap years and month lengths', () => {
    expect([1900, 2000, 2004, 2100, 2023].map(leapYear)).toEqual([false, true, true, false, false]);
    expect(gregorianMonthDays(2000, 2)).toBe(29);
    expect(gregorianMonthDays(1900, 2)).toBe(28);
    expect(Array.from({ length: 12 }, (_, i) => gregorianMonthDays(2001, i + 1))).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    // Months count from 1, so 0 and 13 are the nearest numbers outside the range.
    expect(gregorianMonthDays(2001, 0)).toBeUndefined();
    expect(gregorianMonthDays(2001, 13)).toBeUndefined();
  });

  it('counts whole days, unmoved by daylight-saving changes', () => {
    const days = (a: string, b: string) => dayOfText(b) - dayOfText(a);
    expect(days('25-03-2012', '01-04-2012')).toBe(7); // Europe and the Americas change clocks in March
    // 19 days remain in December after the 12th, and 10 more follow in January.
    expect(days('12-12-1901', '10-01-1902')).toBe(29);
    // February 1911 has 28 days, plus 2 in March; the single-digit month is read like a padded
    // one.
    expect(days('31-1-1911', '02-03-1911')).toBe(30);
  });
});
