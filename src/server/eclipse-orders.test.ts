/*
 * Checks eclipseOrders against two independent sources: the stored calendar and eclipse rows for
 * 1319 to 1523, and conjunctions searched with astronomy-engine for sample years outside that
 * span. storedYear reshapes the stored rows into the service's records, so that a whole year is
 * compared in one step. The last cases cover the join between two years, the eclipse names and the
 * years refused.
 */
import { describe, expect, it } from 'vitest';
import { SearchMoonPhase } from 'astronomy-engine';
import { J2000, JD_OF_DAY_ZERO, dayOfJulianDay } from '../astro/julian-day.ts';
import { ECLIPSE_KINDS, PARTIAL_SOLAR } from '../data/eclipse-kinds.ts';
import { dateText, dayOfText } from '../days/daynumber.ts';
import { calendarRows } from '../store/rows/calendar.ts';
import { eclipseRows } from '../store/rows/eclipses.ts';
import { eclipseOrders } from './eclipse-orders.ts';

/**
 * Kinds from index PARTIAL_SOLAR onward are the solar ones; storedYear counts any name outside
 * this set as lunar.
 */
const SOLAR_NAMES = new Set(ECLIPSE_KINDS.slice(PARTIAL_SOLAR).map((k) => k.name));

/** The stored rows of a year in the service's form: months from `calendar`, kinds from `eclipsefinal`. */
function storedYear(year: number) {
  const months = calendarRows().filter((r) => r[5] === String(year));
  const eclipses = eclipseRows().filter((r) => r[4] === String(year));
  return months.map((r) => {
    const monthName = r[1] as string;
    // The month cell may carry digits and a hyphen before the name, which are cut off so that it
    // matches the calendar's name.
    const inMonth = eclipses.filter((e) => (e[3] as string).replace(/^\d+-/, '') === monthName);
    const solar = inMonth.filter((e) => SOLAR_NAMES.has(e[1] as string));
    const lunar = inMonth.filter((e) => !SOLAR_NAMES.has(e[1] as string));
    // A record has room for one eclipse of each sort, so a second one would be lost by the [0]
    // below without this check.
    expect(solar.length, `${monthName} ${year}`).toBeLessThanOrEqual(1);
    expect(lunar.length, `${monthName} ${year}`).toBeLessThanOrEqual(1);
    // The two quarters are in columns 6 and 7 and the full moon in 8, hence the index order below.
    return {
      sno: Number(r[2]),
      monthname: monthName,
      monthno: Number(r[2]),
      starting: r[3],
      ending: r[4],
      lunar: lunar[0]?.[1] ?? '',
      solar: solar[0]?.[1] ?? '',
      year,
      fq: r[6],
      fm: r[8],
      lq: r[7],
      lunardate: lunar[0]?.[2] ?? '',
      solardate: solar[0]?.[2] ?? '',
    };
  });
}

describe('eclipse service answers', () => {
  it('equal the stored calendar and eclipse rows in every one of the 205 stored years', () => {
    let eclipses = 0;
    for (let year = 1319; year <= 1523; year++) {
      const { Orders } = eclipseOrders(year);
      expect(Orders, String(year)).toEqual(storedYear(year));
      eclipses += Orders.filter((o) => o.lunar).length + Orders.filter((o) => o.solar).length;
    }
    // A fixed total, since two sides that both lacked their eclipses would still compare equal.
    expect(eclipses).toBe(904);
  });

  it.each([1000, 1318, 1524, 2000])("chain twelve months of 29 or 30 days in %i, starting the day after an independent ephemeris's conjunction", (year) => {
    const { Orders } = eclipseOrders(year);
    expect(Orders.map((o) => o.monthno)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (let i = 0; i < 12; i++) {
      const o = Orders[i];
      // The ending is already the next month's first day, so the plain difference is the length.
      const length = dayOfText(o.ending) - dayOfText(o.starting);
      expect([29, 30], `${o.monthname} ${year}`).toContain(length);
      if (i < 11) expect(o.ending).toBe(Orders[i + 1].starting);
      // The month's last day is the UT day of its conjunction; astronomy-engine finds that
      // conjunction within a minute of ours (its own ΔT), so two minutes from midnight the days agree.
      const lastDayStart = dayOfText(o.ending) - 1 + JD_OF_DAY_ZERO - J2000;
      // Phase 0 is the new moon. The three-day window opens a day before the expected day, so a
      // conjunction a day off is still found and then reported as a wrong date.
      const found = SearchMoonPhase(0, lastDayStart - 1, 3);
      expect(found, `${o.monthname} ${year}`).not.toBeNull();
      const { day, fraction } = dayOfJulianDay(found!.ut + J2000);
      // Distance to the nearer midnight: a fraction of 0.999 gives 0.001 × 1440 = 1.44 minutes,
      // too close to compare days.
      const minutesFromMidnight = Math.min(fraction, 1 - fraction) * 1440;
      if (minutesFromMidnight > 2) expect(dateText(day + 1), `${o.monthname} ${year}`).toBe(o.ending);
    }
  });

  it('follow the next year on from Dhul Hijjah and name eclipse kinds by the stored names', () => {
    expect(eclipseOrders(1999).Orders[11].ending).toBe(eclipseOrders(2000).Orders[0].starting);
    const names = new Set(ECLIPSE_KINDS.map((k) => k.name).concat(''));
    for (const year of [1000, 1700, 2000]) {
      for (const o of eclipseOrders(year).Orders) {
        expect(names).toContain(o.lunar);
        expect(names).toContain(o.solar);
      }
    }
  });

  it('refuse a year outside 1000 to 2000 or not whole', () => {
    // 1530.5 lies inside the range and NaN fails every comparison, so bounds alone would not
    // refuse them.
    for (const year of [999, 2001, 1530.5, Number.NaN]) expect(() => eclipseOrders(year)).toThrow(RangeError);
  });
});
