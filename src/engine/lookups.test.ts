import { beforeAll, describe, expect, it } from 'vitest';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { hijriMonthLookup, idLookup, rangeLookup, startDayLookup } from './lookups.ts';
import { ConvertGregReturn, Filter_Alt, Filter_greg } from './convert.ts';
import { goNext, goPrevious, Filter3, Filter2 } from './paging.ts';
import { homeDay, homeLookup } from './home.ts';
import { Filter_Ager, Filter_CurrAge } from './ager.ts';
import { result } from './result.ts';
import { FEBRUARY_EXCEPTIONS, februaryException } from './february.ts';
import { daydiff } from './helpers.ts';
import { civilDate, dateText, dayOfText } from '../days/daynumber.ts';
import { FIRST_STORED_DAY, LAST_STORED_DAY } from './stored-range.ts';
import type { SqlStore } from '../store/types.ts';

let store: SqlStore;
beforeAll(async () => {
  ({ store } = await useSeededStore());
});

describe('month lookups', () => {
  it.each([
    // day, month, year -> StartDate of the month found (range and start-day lookup alike)
    [19, 4, 1901, '19-04-1901'],
    [10, 1, 1902, '10-01-1902'],
    [9, 2, 1902, '09-02-1902'],
    [8, 2, 1902, '10-01-1902'],
    [29, 12, 1902, '01-12-1902'],
    [30, 12, 1902, '30-12-1902'],
    [31, 12, 1902, '30-12-1902'],
    [31, 1, 1911, '31-01-1911'],
    [1, 3, 1911, '31-01-1911'],
    [2, 3, 1911, '02-03-1911'],
    [10, 2, 2100, '10-02-2100'],
    [28, 2, 2100, '10-02-2100'],
    [1, 3, 2100, '10-02-2100'],
    [10, 3, 2100, '10-02-2100'],
  ])('%d-%d-%d lies in the month starting %s', async (d, m, y, start) => {
    expect((await rangeLookup(d, m, y))?.StartDate).toBe(start);
    expect((await startDayLookup(d, m, y))?.StartDate).toBe(start);
  });

  it.each([
    [5, 1, 1901],
    [5, 2, 1901],
    [18, 4, 1901],
    [11, 3, 2100],
    [1, 4, 2100],
  ])('%d-%d-%d finds no month', async (d, m, y) => {
    expect(await rangeLookup(d, m, y)).toBeUndefined();
    expect(await startDayLookup(d, m, y)).toBeUndefined();
  });

  it('finds every day of the stored range in exactly the stored month that runs over it', async () => {
    const [rows] = await store.transaction([{ sql: 'SELECT id, StartDate, EndDate FROM calendar ORDER BY id' }]);
    const first = dayOfText(String(rows[0].StartDate));
    const last = dayOfText(String(rows.at(-1)!.EndDate)) - 1;
    expect([civilDate(first), civilDate(last)]).toEqual([FIRST_STORED_DAY, LAST_STORED_DAY]);
    const daysFound = new Map<string, number>();
    const misplaced: string[] = [];
    for (let n = first; n <= last; n++) {
      const { d, m, y } = civilDate(n);
      const feb = februaryException(m, y);
      const found = feb ? { StartDate: feb.first, EndDate: feb.next } : await rangeLookup(d, m, y);
      if (!found || n < dayOfText(found.StartDate) || n >= dayOfText(found.EndDate)) misplaced.push(dateText(n));
      else daysFound.set(found.StartDate, (daysFound.get(found.StartDate) ?? 0) + 1);
    }
    expect(misplaced).toEqual([]);
    // Each month is found for exactly its own days: none counted twice, none missed.
    const expected = new Map(rows.map((r) => [String(r.StartDate), daydiff(String(r.StartDate), String(r.EndDate))]));
    expect(daysFound).toEqual(expected);
  });

  it('answers February days of the exception years with the stored row for the start-day lookup only', async () => {
    expect(await rangeLookup(14, 2, 2014)).toBeUndefined();
    expect((await startDayLookup(14, 2, 2014))?.StartDate).toBe('31-01-2014');
    expect((await startDayLookup(14, 2, 1911))?.MonthName).toBe('Safar');
  });

  it('keeps a February exception row for exactly the years in which no stored month starts in February, each a stored 30-day month', async () => {
    const [starts] = await store.transaction([
      { sql: "SELECT DISTINCT CAST(substr(StartDate, 7) AS INTEGER) AS y FROM calendar WHERE substr(StartDate, 4, 2) = '02'" },
    ]);
    const withStart = new Set(starts.map((r) => Number(r.y)));
    const without: number[] = [];
    for (let y = 1902; y <= 2099; y++) if (!withStart.has(y)) without.push(y);
    expect(Object.keys(FEBRUARY_EXCEPTIONS).map(Number)).toEqual(without);
    for (const [year, row] of Object.entries(FEBRUARY_EXCEPTIONS)) {
      const stored = await startDayLookup(14, 2, Number(year));
      expect([stored?.StartDate, stored?.EndDate, stored?.IslamicYear], year).toEqual([row.first, row.next, row.IslamicYear]);
      expect(daydiff(row.first, row.next), year).toBe(30);
      expect(februaryException('2', year)).toBe(row); // a year typed as text finds the same row
    }
  });

  it('finds a Hijri month by its texts and a row by its id', async () => {
    expect((await hijriMonthLookup(1, 1319))?.StartDate).toBe('19-04-1901');
    expect((await hijriMonthLookup('12', '1523'))?.EndDate).toBe('11-03-2100');
    expect(await hijriMonthLookup(13, 1400)).toBeUndefined();
    expect(await hijriMonthLookup(1, '01435')).toBeUndefined();
    expect(await hijriMonthLookup("1' OR '1'='1", 1319)).toBeUndefined();
    expect((await idLookup(2460))?.MonthName).toBe('Dhul Hijjah');
    expect(await idLookup(0)).toBeUndefined();
    expect(await idLookup(2461)).toBeUndefined();
  });
});

describe('conversions', () => {
  it.each([
    [19, 4, 1901, '01-Muharram-1319'],
    [1, 1, 1902, '21-Ramadan-1319'],
    [9, 2, 1902, '01-Dhul Qa-Dha-1319'],
    [9, 3, 1902, '29-Dhul Qa-Dha-1319'],
    [14, 2, 2014, '15-Rabi-al-thani-1435'],
    [14, 2, 1987, '16-Jumada-al-thani-1407'],
    [1, 3, 1911, '30-Safar-1329'],
    [25, 3, 1906, '01-Safar-1324'],
  ])('Gregorian %d-%d-%d is %s', async (d, m, y, text) => {
    expect(await Filter_greg(d, m, y)).toBe(text);
  });

  it('finds nothing outside the stored months or for a day that does not exist', async () => {
    expect(await Filter_greg(5, 1, 1901)).toBeUndefined();
    expect(await Filter_greg(29, 2, 1902)).toBeUndefined();
  });

  it.each([
    [30, 1, 1319, 'Saturday', '18-05-1901'],
    [21, 9, 1319, 'Wednesday', '01-01-1902'],
    [30, 2, 1329, 'Wednesday', '01-03-1911'],
    [1, 1, 1319, 'Friday', '19-04-1901'],
  ])('Hijri %d-%d-%d is %s %s', async (d, k, h, weekday, text) => {
    expect(await Filter_Alt(d, k, h)).toMatchObject({ weekday, text });
  });

  it('asks for a day within the month when the day is past its end', async () => {
    const r = await hijriMonthLookup(2, 1319);
    expect(r && r.EndDate).toBe('17-06-1901'); // Safar 1319 has 29 days
    expect(await Filter_Alt(30, 2, 1319)).toEqual({ message: 'Please enter within 29!' });
    expect(await Filter_Alt(1, 13, 1319)).toBeUndefined();
  });

  it('gives day 01 for a month start, also across February', () => {
    expect(ConvertGregReturn('31-01-1911', '02-03-1911', 'Safar', '1329')).toBe('01-Safar-1329');
    expect(ConvertGregReturn('28-02-1903', '30-03-1903', 'Dhul Hijjah', '1320')).toBe('01-Dhul Hijjah-1320');
  });
});

describe('the current-month record', () => {
  it('pages by id and stops silently at both ends', async () => {
    await Filter3(1);
    expect(result.slice(0, 9)).toEqual([1, 'Muharram', '1', '19-04-1901', '19-05-1901', '1319', '25-04-1901', '11-05-1901', '03-05-1901']);
    let drawn = 0;
    expect(await goPrevious(() => drawn++)).toBeUndefined();
    expect(await goPrevious(() => drawn++)).toBeUndefined();
    expect(drawn).toBe(0);
    expect(result[0]).toBe(1);
    await goNext(() => drawn++);
    expect([drawn, result[1]]).toEqual([1, 'Safar']);
    await Filter2(12, '1523');
    expect(await goNext()).toBeUndefined();
    expect(result[0]).toBe(2460);
  });

  it('holds the home screen day, with the home spelling for February exception days', async () => {
    await homeLookup(14, 2, 2014);
    expect([result[1], result[5], result[9], result[10]]).toEqual(['Rabi-Ul-Thani', '1435', 14, 2]);
    expect(homeDay(result)).toMatchObject({ hijriDay: 15, d: 14, m: 2, y: 2014 });
    await homeLookup(1, 3, 1911);
    expect(homeDay(result)).toMatchObject({ hijriDay: 30, y: 1911 });
    await homeLookup(1, 1, 1903);
    expect(homeDay(result)).toMatchObject({ hijriDay: 3, y: 1903 });
    const before = [...result];
    expect(await homeLookup(1, 1, 1901)).toBe(false);
    expect(result).toEqual(before);
  });

  it('lets the age calculator read the current year and a birth month without touching it', async () => {
    const before = [...result];
    expect(await Filter_CurrAge(14, 2, 2014)).toBe('1435');
    expect(await Filter_Ager(1, 1, 1902)).toMatchObject({ hijriText: '21-Ramadan-1319', record: { IslamicYear: '1319' } });
    expect((await Filter_Ager(14, 2, 2014))?.hijriText).toBe('15-R-Aakhir-1435');
    expect(await Filter_Ager(1, 1, 1901)).toBeUndefined();
    expect(result).toEqual(before);
  });
});
