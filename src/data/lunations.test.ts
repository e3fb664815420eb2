/*
 * Checks the stored lunation arrays against fixed dates, against limits that hold for each month,
 * and against the astronomy for two conjunctions close to midnight. Index i is the month counted
 * from 0, while the month ids in the tests count from 1. A month begins the day after its
 * conjunction and ends on the day of the next one.
 */
import { describe, expect, it } from 'vitest';
import { dateText, civilDate } from '../days/daynumber.ts';
import { FIRST_LUNATION, MONTH_COUNT, conjunctionDays, conjunctionMinutes, firstQuarterDays, fullMoonDays, lastQuarterDays } from './lunations.ts';
import { phaseUt, NEW_MOON } from '../astro/moon-phase.ts';
import { dayOfJulianDay } from '../astro/julian-day.ts';

/**
 * Turns minutes since midnight into HH:MM: 1297 is 21 hours and 37 minutes, so 21:37.
 */
function time(i: number): string {
  const m = conjunctionMinutes[i];
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** Month i (0-based) as the calendar shows it: start, end (first day of the next month), fq, lq, fm, time. */
function month(i: number): string[] {
  return [
    dateText(conjunctionDays[i] + 1),
    dateText(conjunctionDays[i + 1] + 1),
    dateText(firstQuarterDays[i]),
    dateText(lastQuarterDays[i]),
    dateText(fullMoonDays[i]),
    time(i),
  ];
}

describe('lunations', () => {
  it('covers Muharram 1319 to Dhul Hijjah 1523', () => {
    expect(FIRST_LUNATION).toBe(-1221);
    expect(MONTH_COUNT).toBe(2460);
    // There is one conjunction more than there are months, since the last month needs the next
    // conjunction for its end.
    expect(conjunctionDays).toHaveLength(MONTH_COUNT + 1);
    expect(conjunctionMinutes).toHaveLength(MONTH_COUNT + 1);
    for (const a of [firstQuarterDays, fullMoonDays, lastQuarterDays]) expect(a).toHaveLength(MONTH_COUNT);
    expect(dateText(conjunctionDays[0])).toBe('18-04-1901');
    // The second date is the first day after the month, so the last stored day is 10-03-2100.
    expect(month(MONTH_COUNT - 1).slice(0, 2)).toEqual(['10-02-2100', '11-03-2100']);
  });

  it.each([
    [1, ['19-04-1901', '19-05-1901', '25-04-1901', '11-05-1901', '03-05-1901', '21:37']],
    [2, ['19-05-1901', '17-06-1901', '25-05-1901', '09-06-1901', '02-06-1901', '05:38']],
    [62, ['25-03-1906', '24-04-1906', '02-04-1906', '15-04-1906', '09-04-1906', '23:52']],
    [121, ['01-01-1911', '31-01-1911', '08-01-1911', '22-01-1911', '14-01-1911', '16:21']],
    [160, ['26-02-1914', '27-03-1914', '05-03-1914', '18-03-1914', '12-03-1914', '00:02']],
    [358, ['01-03-1930', '31-03-1930', '08-03-1930', '22-03-1930', '14-03-1930', '13:33']],
  ])('month id %i starts the day after its conjunction, with its quarters and time', (id, row) => {
    expect(month(id - 1)).toEqual(row);
  });

  it('holds the invariants of every month', () => {
    for (let i = 0; i < MONTH_COUNT; i++) {
      const start = conjunctionDays[i] + 1;
      const end = conjunctionDays[i + 1] + 1;
      const at = `month ${i + 1} (${dateText(start)})`;
      expect(end - start, at).toBeGreaterThanOrEqual(29);
      expect(end - start, at).toBeLessThanOrEqual(30);
      // Offsets count from the first day, which is Hijri day 1: 5 to 8 here means days 6 to 9, and
      // 12 to 15 below puts the full moon on days 13 to 16.
      expect(firstQuarterDays[i] - start, at).toBeGreaterThanOrEqual(5);
      expect(firstQuarterDays[i] - start, at).toBeLessThanOrEqual(8);
      expect(fullMoonDays[i] - start, at).toBeGreaterThanOrEqual(12);
      expect(fullMoonDays[i] - start, at).toBeLessThanOrEqual(15);
      expect(lastQuarterDays[i] - start, at).toBeGreaterThanOrEqual(20);
      expect(lastQuarterDays[i] - start, at).toBeLessThanOrEqual(22);
      expect(lastQuarterDays[i], at).toBeLessThan(end);
    }
    for (const m of conjunctionMinutes) {
      expect(Number.isInteger(m) && m >= 0 && m < 1440).toBe(true);
    }
  });

  it('keeps the conjunctions just after 0h UT on their own day, with time 00:00', () => {
    // 26-05-1979 00:00:19 and 23-03-2088 00:00:10: Rajab 1399 and Ramadan 1511 start the next day
    for (const [conj, start, id] of [
      ['26-05-1979', '27-05-1979', (1399 - 1319) * 12 + 7],
      ['23-03-2088', '24-03-2088', (1511 - 1319) * 12 + 9],
    ] as const) {
      const i = id - 1;
      expect(dateText(conjunctionDays[i])).toBe(conj);
      expect(dateText(conjunctionDays[i] + 1)).toBe(start);
      expect(time(i)).toBe('00:00');
      // The stored minutes cannot show how near midnight this is, so the instant is computed
      // again; its seconds into the day, about 19 and 10, must lie between 5 and 25.
      const { fraction } = dayOfJulianDay(phaseUt(FIRST_LUNATION + i, NEW_MOON));
      expect(fraction * 86400).toBeGreaterThan(5);
      expect(fraction * 86400).toBeLessThan(25);
    }
  });

  it('starts no month in February in exactly eleven years, and two in December 1902', () => {
    const starts = conjunctionDays.slice(0, MONTH_COUNT).map((d) => civilDate(d + 1));
    const withFebruary = new Set(starts.filter((c) => c.m === 2).map((c) => c.y));
    const without: number[] = [];
    // 1901 and 2100 are left out because the stored months cover only part of them.
    for (let y = 1902; y <= 2099; y++) if (!withFebruary.has(y)) without.push(y);
    // In 1911 a month starts on 31 January, and 29 or 30 days later it is already March, so
    // February sees no start.
    expect(without).toEqual([1911, 1930, 1957, 1987, 1995, 2006, 2014, 2025, 2033, 2063, 2090]);
    const december1902 = starts.filter((c) => c.m === 12 && c.y === 1902).map((c) => c.d);
    expect(december1902).toEqual([1, 30]);
  });
});
