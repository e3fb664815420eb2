/*
 * Checks the glance first on chosen days of 1901 and 2026, then on each day of the lunation table.
 * The helpers build the day number and the UT moment from one civil date, noon unless a time is
 * given, so the two arguments agree. The closing sweep compares the glance with the event rows and
 * the full-moon table.
 */
import { describe, expect, it } from 'vitest';
import { conjunctionDays, fullMoonDays, MONTH_COUNT } from '../data/lunations.ts';
import { dateText, dayNumber, dayOfText } from '../days/daynumber.ts';
import { eventRows } from '../store/rows/events.ts';
import { moonGlance } from './moon-glance.ts';

const utc = (d: number, m: number, y: number, h = 12, min = 0) => Date.UTC(y, m - 1, d, h, min);
const at = (d: number, m: number, y: number, h = 12, min = 0) => moonGlance(dayNumber(d, m, y), utc(d, m, y, h, min));

describe('the home screen at a glance', () => {
  // Muharram 1319: conjunction 18-04-1901 21:37 UT, first quarter 25-04, full moon 03-05, last quarter 11-05,
  // the next conjunction 18-05-1901 05:38 UT.
  it.each([
    [20, 4, 'waxing crescent'],
    [25, 4, 'first quarter'],
    [28, 4, 'waxing gibbous'],
    [3, 5, 'full moon'],
    [6, 5, 'waning gibbous'],
    [11, 5, 'last quarter'],
    [14, 5, 'waning crescent'],
    [18, 5, 'new moon'],
  ] as const)('names the phase of %i-%i-1901: %s', (d, m, phase) => {
    // The phase follows the day, not the hour: 18-05 is a new moon all day, although it still
    // belongs to the old month.
    expect(at(d, m, 1901)?.phase).toBe(phase);
  });

  it.each([
    // 19-04-1901 12:00 is 14 h 23 min after the conjunction.
    [19, 4, 12, 0, { days: 0, hours: 14 }],
    // On the month's last day the age runs from the old conjunction until the new one...
    [18, 5, 5, 0, { days: 29, hours: 7 }],
    // ...and from the new one after it.
    [18, 5, 11, 38, { days: 0, hours: 6 }],
  ] as const)('counts the age on %i-%i-1901 at %i:%i from the conjunction before it', (d, m, h, min, age) => {
    // 18-05 at 11:38 is exactly six hours after the conjunction at 05:38, so whole hours are
    // counted without rounding down to five.
    expect(at(d, m, 1901, h, min)?.age).toEqual(age);
  });

  it('names the next quarter days, counting a quarter on the shown day itself, and the next event', () => {
    const glance = at(25, 4, 1901)!;
    expect([glance.nextFirstQuarter, glance.nextFullMoon, glance.nextNewMoon].map((n) => n && dateText(n))).toEqual(['25-04-1901', '03-05-1901', '18-05-1901']);
    // 25 December 2026 is 16 Rajab 1448: Ramadan 1448 begins on 7 February 2027, in 44 days.
    const rajab = at(25, 12, 2026)!.nextEvent!;
    expect([rajab.rule.name(rajab.year), rajab.year, dateText(rajab.day), rajab.daysToGo]).toEqual(['Ramadan 1st', 1448, '07-02-2027', 44]);
  });

  it('answers every day of the table in step with the stored events and quarter days', () => {
    const events = eventRows().map((r) => dayOfText(r[3] as string));
    let e = 0;
    for (let n = conjunctionDays[0] + 1; n <= conjunctionDays[MONTH_COUNT]; n++) {
      const g = moonGlance(n, n * 86_400_000 + 43_200_000)!;
      // The cursor only moves forward, so the rows must be in day order. Past the last event it
      // yields undefined, which matches a glance with no next event.
      while (e < events.length && events[e] < n) e++;
      // A missing next full moon makes both comparisons false, so the days after the table's last
      // one pass.
      if (
        g.nextEvent?.day !== events[e] ||
        g.age.days > 29 ||
        g.nextFullMoon! < n ||
        g.nextFullMoon! - n > 30 ||
        (g.phase === 'full moon') !== fullMoonDays.includes(n)
      ) {
        throw new Error(`day ${dateText(n)}: ${JSON.stringify(g)}`);
      }
    }
    // A month begins the day after its conjunction, so the first conjunction day lies outside the
    // table.
    expect(moonGlance(conjunctionDays[0], 0)).toBeUndefined();
    expect(moonGlance(conjunctionDays[MONTH_COUNT] + 1, 0)).toBeUndefined();
  });
});
