/*
 * Checks the calendar helpers against fixed dates and texts; only the test of today's date needs a
 * faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { current, daydiff, getGregMonthName, leapYear, pad, setDay, setDays } from './helpers.ts';

describe('calendar helpers', () => {
  it('pads on the left and leaves longer texts alone', () => {
    expect([pad(5, 2), pad(12, 2), pad('Ramadan', 2), pad(7, 4)]).toEqual(['05', '12', 'Ramadan', '0007']);
  });

  it('knows Gregorian leap years and month lengths', () => {
    // 1900 and 2100 divide by 100 but not by 400, so they are common years; 2000 divides by 400.
    expect([1900, 2000, 2004, 2100, 2023].map(leapYear)).toEqual([false, true, true, false, false]);
    expect(setDays(2000, 2)).toBe(29);
    expect(setDays(1900, 2)).toBe(28);
    expect(Array.from({ length: 12 }, (_, i) => setDays(2001, i + 1))).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    expect(setDays(2001, 0)).toBeUndefined();
    expect(setDays(2001, 13)).toBeUndefined();
  });

  it('counts whole days, unmoved by daylight-saving changes', () => {
    expect(daydiff('25-03-2012', '01-04-2012')).toBe(7); // Europe and the Americas change clocks in March
    // 19 days to 31 December and 10 more make 29, across the year end.
    expect(daydiff('12-12-1901', '10-01-1902')).toBe(29);
    expect(daydiff({ d: 31, m: 1, y: 1911 }, '02-03-1911')).toBe(30);
  });

  it('names weekdays and months, reading "08" and "09" as August and September', () => {
    expect([0, 3, 6].map(setDay)).toEqual(['Sunday', 'Wednesday', 'Saturday']);
    expect(['08', '09', '1', 12].map(getGregMonthName)).toEqual(['Aug', 'Sep', 'Jan', 'Dec']);
  });

  describe('current', () => {
    // Puts the real clock back even when the test fails, so the faked time does not reach later
    // tests.
    afterEach(() => vi.useRealTimers());
    it('gives the local calendar date of the clock', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2014, 2, 1, 23, 59, 30)); // local 1 March 2014, just before midnight
      // `Date` counts months from 0, so its 2 is March and `current` answers 3; the last number,
      // 6, is Saturday.
      expect(current()).toEqual([1, 3, 2014, 6]);
    });
  });
});
