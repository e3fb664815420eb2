/*
 * Compares the stored eclipse table with the stored conjunction and full-moon days, with a few
 * fixed eclipses and with a fresh run of the criteria. `eclipseDays` and `eclipseKinds` are
 * parallel arrays: one index picks the day and the kind of an eclipse, and the kind in turn
 * indexes `ECLIPSE_KINDS`. Hijri dates are derived here from the conjunction days, as the table's
 * arrays hold none.
 */
import { describe, expect, it } from 'vitest';
import { dateText, dayOfText } from '../days/daynumber.ts';
import { criteriaEclipses, applyCorrections } from '../astro/eclipse-table.ts';
import { generateLunations } from '../astro/lunations.ts';
import { ECLIPSE_CORRECTIONS } from './eclipse-corrections.ts';
import { ECLIPSE_KINDS, eclipseDays, eclipseKinds } from './eclipses.ts';
import { ANNULAR_SOLAR, PARTIAL_SOLAR, TOTAL_SOLAR } from './eclipse-kinds.ts';
import { MONTH_NAMES } from './month-names.ts';
import { MONTH_COUNT, conjunctionDays, fullMoonDays } from './lunations.ts';

/** Hijri day, month name and year of a day, from the month that contains it. */
function hijri(day: number): [string, string] {
  // A conjunction day is the last day of its month, so month i runs from conjunctionDays[i] + 1 to
  // conjunctionDays[i + 1]. For 03-05-1901 the loop stops at i = 0, and 15 days after 18-04-1901
  // gives 15-Muharram 1319.
  let i = 0;
  while (i < MONTH_COUNT && conjunctionDays[i + 1] < day) i++;
  if (day <= conjunctionDays[0] || i === MONTH_COUNT) throw new Error(`${dateText(day)} is outside the calendar`);
  return [`${day - conjunctionDays[i]}-${MONTH_NAMES[i % 12]}`, String(1319 + Math.floor(i / 12))];
}

function row(i: number): string[] {
  return [ECLIPSE_KINDS[eclipseKinds[i]].name, dateText(eclipseDays[i]), ...hijri(eclipseDays[i])];
}

function countKinds(kinds: readonly number[]): number[] {
  const n = ECLIPSE_KINDS.map(() => 0);
  for (const k of kinds) n[k]++;
  return n;
}

describe('eclipse table', () => {
  it('falls on the full-moon day for every kind named lunar and on the conjunction day for every kind named solar', () => {
    const fullMoons = new Set(fullMoonDays);
    const conjunctions = new Set(conjunctionDays);
    const misplaced = eclipseDays.filter((day, i) => {
      const name = ECLIPSE_KINDS[eclipseKinds[i]].name;
      // A name that ends in neither word counts as misplaced too.
      return name.endsWith('Lunar') ? !fullMoons.has(day) : !(name.endsWith('Solar') && conjunctions.has(day));
    });
    expect(misplaced.map(dateText)).toEqual([]);
  });

  it('holds 904 eclipses in date order with the counts per kind', () => {
    expect(eclipseDays).toHaveLength(904);
    expect(eclipseKinds).toHaveLength(904);
    // The days rise strictly, so none is held twice and indexOf finds the one entry for a day.
    for (let i = 1; i < eclipseDays.length; i++) expect(eclipseDays[i]).toBeGreaterThan(eclipseDays[i - 1]);
    expect(countKinds(eclipseKinds)).toEqual([166, 123, 165, 155, 151, 135, 9]);
  });

  it('runs from the penumbral lunar eclipse of 03-05-1901 to the annular solar eclipse on the last day', () => {
    expect(row(0)).toEqual(['Penumbral Lunar', '03-05-1901', '15-Muharram', '1319']);
    expect(row(903)).toEqual(['Annular  Solar', '10-03-2100', '29-Dhul Hijjah', '1523']);
  });

  it.each([
    ['Total Solar', '09-03-2016', '30-J-Awwal', '1437'],
    ['Annular  Solar', '17-03-1904', '30-Dhul Hijjah', '1321'],
    ['Hybrid   Solar', '20-04-2023', '30-Ramadan', '1444'],
    ['Total Lunar', '16-05-2022', '16-Shawwal', '1443'],
    ['Total Lunar', '08-11-2022', '14-R-Aakhir', '1444'],
  ])('holds the %s eclipse of %s (%s %s)', (name, date, hijriDate, year) => {
    const i = eclipseDays.indexOf(dayOfText(date));
    expect(i).toBeGreaterThanOrEqual(0);
    expect(row(i)).toEqual([name, date, hijriDate, year]);
  });

  it('puts every solar eclipse on the last day of its month and lunar eclipses on days 13 to 16', () => {
    const lunarDays: Record<string, number> = {};
    for (let i = 0; i < eclipseDays.length; i++) {
      const day = Number(hijri(eclipseDays[i])[0].split('-')[0]);
      // Kind indices 0 to 2 are lunar and 3 to 6 solar, so this one comparison separates them.
      if (eclipseKinds[i] >= PARTIAL_SOLAR) {
        expect(conjunctionDays).toContain(eclipseDays[i]);
      } else {
        lunarDays[day] = (lunarDays[day] ?? 0) + 1;
      }
    }
    // 2 + 169 + 214 + 69 = 454, which is also the sum of the three lunar counts 166, 123 and 165.
    expect(lunarDays).toEqual({ 13: 2, 14: 169, 15: 214, 16: 69 });
  });

  it('keeps the table kind of the fifteen borderline solar eclipses, where the criteria give another', () => {
    const criteria = criteriaEclipses(generateLunations());
    // The hybrid count shows how the corrections work out: 14 by the criteria, less 7 kept as
    // annular, plus 2 that the criteria call total, gives the table's 9.
    expect(countKinds(criteria.kinds)).toEqual([166, 123, 165, 161, 141, 134, 14]);
    expect(ECLIPSE_CORRECTIONS).toHaveLength(15);
    for (const c of ECLIPSE_CORRECTIONS) {
      const day = dayOfText(c.date);
      const i = criteria.days.indexOf(day);
      expect(criteria.kinds[i], c.date).toBe(c.criteriaKind);
      expect(eclipseKinds[eclipseDays.indexOf(day)], c.date).toBe(c.tableKind);
    }
    // away from the fifteen, the table is the criteria's
    const corrected = new Set(ECLIPSE_CORRECTIONS.map((c) => dayOfText(c.date)));
    // Corrections change kinds and not days, so index i means the same eclipse in both lists
    // below.
    expect(criteria.days).toEqual([...eclipseDays]);
    criteria.kinds.forEach((k, i) => {
      if (!corrected.has(criteria.days[i])) expect(eclipseKinds[i]).toBe(k);
    });
  });

  it('refuses a correction whose date is no eclipse or whose criteria kind does not hold', () => {
    const criteria = criteriaEclipses(generateLunations());
    expect(() => applyCorrections(criteria, [{ date: '01-01-2000', tableKind: TOTAL_SOLAR, criteriaKind: ANNULAR_SOLAR }])).toThrow(
      /01-01-2000: no solar eclipse/,
    );
    // This date is a solar eclipse, but the criteria give Total Solar, so a correction that
    // expects Partial Solar no longer fits and must throw.
    expect(() => applyCorrections(criteria, [{ date: '09-03-2016', tableKind: ANNULAR_SOLAR, criteriaKind: PARTIAL_SOLAR }])).toThrow(
      /09-03-2016: the criteria give Total Solar, not Partial {2}Solar/,
    );
  });
});
