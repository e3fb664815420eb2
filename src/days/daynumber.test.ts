/*
 * Compares the integer day arithmetic with the platform's UTC dates over two centuries, in both
 * directions, and then checks the text form and the test for real dates.
 */
import { describe, expect, it } from 'vitest';
import { civilDate, dateText, dayNumber, isRealDate, parseDateText, weekdayOf } from './daynumber.ts';

describe('day numbers', () => {
  it('agree with the UTC calendar of the platform on every day from 1900 to 2101', () => {
    // UTC days in `Date` are exactly 86400000 ms long, so both quotients are whole numbers and the
    // loop steps by whole days.
    const start = Date.UTC(1900, 0, 1) / 86400000;
    const end = Date.UTC(2101, 11, 31) / 86400000;
    for (let n = start; n <= end; n++) {
      const t = new Date(n * 86400000);
      const c = civilDate(n);
      // `getUTCMonth` counts from 0, hence the + 1. The error names the day number that failed.
      if (c.d !== t.getUTCDate() || c.m !== t.getUTCMonth() + 1 || c.y !== t.getUTCFullYear()) throw new Error(`civilDate(${n})`);
      if (dayNumber(c.d, c.m, c.y) !== n) throw new Error(`dayNumber round trip at ${n}`);
      if (weekdayOf(n) !== t.getUTCDay()) throw new Error(`weekday at ${n}`);
    }
  });

  it('writes and reads date texts', () => {
    expect(dateText(dayNumber(19, 4, 1901))).toBe('19-04-1901');
    expect(parseDateText('1-03-2025')).toEqual({ d: 1, m: 3, y: 2025 });
    expect(parseDateText('08-09-2000')).toEqual({ d: 8, m: 9, y: 2000 });
    for (const bad of ['', '1-3', '01/03/2025', 'aa-bb-cccc', '1--3-2025']) expect(parseDateText(bad)).toBeUndefined();
  });

  // An impossible day is caught by the round trip: 30-2-2004 comes back as 1-3-2004, so it differs
  // from what was asked.
  it.each([
    [29, 2, 2000, true],
    [29, 2, 1900, false],
    [30, 2, 2004, false],
    [31, 4, 2020, false],
    [31, 12, 2020, true],
    [0, 1, 2020, false],
    [1, 13, 2020, false],
    [1.5, 1, 2020, false],
  ])('isRealDate(%d, %d, %d) is %s', (d, m, y, ok) => {
    expect(isRealDate(d, m, y)).toBe(ok);
  });
});
