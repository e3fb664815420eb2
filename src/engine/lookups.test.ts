/*
 * Checks the month lookups, and the conversions, calendar paging, home screen lookup and age
 * functions that answer with such months, against known dates and against the seeded calendar
 * table. The store is prepared once and shared; a test that needs other state, such as a calendar,
 * makes its own. Where the whole range is checked, the rows are read by plain SQL, so the lookups
 * are measured against the table and not against themselves. A month's end is the first day of the
 * next month throughout, so a day belongs to a month when it is at or after its start and before
 * its end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { monthById, monthByNumber, monthOfDate, monthOfDay } from './lookups.ts';
import { monthStartText, hijriToGregorian, gregorianToHijriText } from './convert.ts';
import { monthCalendar } from './month-paging.ts';
import { homeLookup, type HomeDay } from './home.ts';
import { birthMonth, hijriYearOfDate } from './ager.ts';
import { FEBRUARY_EXCEPTIONS, februaryOfDay } from './february.ts';
import type { StoredMonth } from './month.ts';
import { civilDate, dateText, dayNumber, dayOfText } from '../days/daynumber.ts';
import { FIRST_STORED_DAY, LAST_STORED_DAY } from './stored-range.ts';
import type { SqlStore } from '../store/types.ts';

let store: SqlStore;
beforeAll(async () => {
  ({ store } = await useSeededStore());
});

describe('month lookups', () => {
  it.each([
    // day, month, year -> StartDate of the month found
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
    // The date and its day number must lead to the same month. The hard cases lie around month
    // starts: two months start in December 1902, on the 1st and the 30th, so the 31st belongs to
    // the second. In March 1911 the first start is on the 2nd, so the 1st belongs to the month
    // before.
    expect((await monthOfDate(d, m, y))?.start).toBe(dayOfText(start));
    expect((await monthOfDay(dayNumber(d, m, y)))?.start).toBe(dayOfText(start));
  });

  it.each([
    [5, 1, 1901],
    [5, 2, 1901],
    [18, 4, 1901],
    [11, 3, 2100],
    [1, 4, 2100],
  ])('%d-%d-%d finds no month', async (d, m, y) => {
    // The cases include both edges: 18-4-1901 is the day before the first stored month, and
    // 11-3-2100 is the end date of the last one, which that month no longer contains.
    expect(await monthOfDate(d, m, y)).toBeUndefined();
    expect(await monthOfDay(dayNumber(d, m, y))).toBeUndefined();
  });

  it('finds every day of the stored range in exactly the stored month that runs over it', async () => {
    // The order by id matters, because the first and last rows are taken below as the two ends of
    // the stored range.
    const [rows] = await store.transaction([{ sql: 'SELECT id, StartDate, EndDate, fq, fm, lq FROM calendar ORDER BY id' }]);
    const first = dayOfText(String(rows[0].StartDate));
    // The last end date, 11-03-2100, is one day past the range, so the last day asked for is
    // 10-03-2100.
    const last = dayOfText(String(rows.at(-1)!.EndDate)) - 1;
    expect([civilDate(first), civilDate(last)]).toEqual([FIRST_STORED_DAY, LAST_STORED_DAY]);
    const daysFound = new Map<string, number>();
    const misplaced: string[] = [];
    for (let n = first; n <= last; n++) {
      const found = await monthOfDay(n);
      // Days without a fitting month are collected, not asserted one by one, so a failure lists
      // them all. The others are counted under their month's start, which brings 19-04-1901 to 30.
      if (!found || n < found.start || n >= found.end) misplaced.push(dateText(n));
      else daysFound.set(dateText(found.start), (daysFound.get(dateText(found.start)) ?? 0) + 1);
    }
    expect(misplaced).toEqual([]);
    // Each month is found for exactly its own days: none counted twice, none missed.
    const expected = new Map(rows.map((r) => [String(r.StartDate), dayOfText(String(r.EndDate)) - dayOfText(String(r.StartDate))]));
    expect(daysFound).toEqual(expected);
    // Every stored date text comes out of a lookup as the day number it names.
    const wrong: number[] = [];
    for (const r of rows) {
      const month = await monthById(Number(r.id));
      // The order of the five values must match the row's columns in the next line, because both
      // sides are joined and compared as one text. A month that is not found gives five empty
      // texts and so counts as wrong.
      const texts = [month?.start, month?.end, month?.firstQuarter, month?.fullMoon, month?.lastQuarter].map((n) => (n === undefined ? '' : dateText(n)));
      if (texts.join() !== [r.StartDate, r.EndDate, r.fq, r.fm, r.lq].join()) wrong.push(Number(r.id));
    }
    expect(wrong).toEqual([]);
  });

  it('answers February days of the exception years with the stored month that covers all of February', async () => {
    expect((await monthOfDate(14, 2, 2014))?.start).toBe(dayOfText('31-01-2014'));
    expect((await monthOfDate(14, 2, 1911))?.name).toBe('Safar');
  });

  it('keeps a February exception row for exactly the years in which no stored month starts in February, each a stored 30-day month', async () => {
    const [starts] = await store.transaction([
      { sql: "SELECT DISTINCT CAST(substr(StartDate, 7) AS INTEGER) AS y FROM calendar WHERE substr(StartDate, 4, 2) = '02'" },
    ]);
    const withStart = new Set(starts.map((r) => Number(r.y)));
    const without: number[] = [];
    // Only whole years are asked about: the stored range starts in April 1901, so February 1901
    // has no month at all and would look like an exception.
    for (let y = 1902; y <= 2099; y++) if (!withStart.has(y)) without.push(y);
    // Object.keys gives whole-number keys in ascending order, the same order in which the loop
    // collects the years.
    expect(Object.keys(FEBRUARY_EXCEPTIONS).map(Number)).toEqual(without);
    for (const [year, row] of Object.entries(FEBRUARY_EXCEPTIONS)) {
      const y = Number(year);
      const stored = await monthOfDate(14, 2, y);
      expect([stored?.start, stored?.end, stored?.year, stored?.number], year).toEqual([row.start, row.end, row.year, row.number]);
      // The table holds each limit twice, as text and as day number. The store lookup searches by
      // the text in first, so the two must name the same day.
      expect([dateText(row.start), dateText(row.end)], year).toEqual([row.first, row.next]);
      expect(row.end - row.start, year).toBe(30);
      // The table answers the days of February and no other.
      expect(
        [1, 14, 28].map((d) => februaryOfDay(dayNumber(d, 2, y))),
        year,
      ).toEqual([row, row, row]);
      // The days next to February get no answer from the table even when the same month holds
      // them: 1-3-1911 lies in the month from 31-01-1911 but is left to the ordinary search.
      expect([februaryOfDay(dayNumber(31, 1, y)), februaryOfDay(dayNumber(1, 3, y))], year).toEqual([undefined, undefined]);
    }
  });

  it('finds a Hijri month by its texts and a row by its id', async () => {
    expect((await monthByNumber(1, 1319))?.start).toBe(dayOfText('19-04-1901'));
    expect((await monthByNumber('12', '1523'))?.end).toBe(dayOfText('11-03-2100'));
    expect(await monthByNumber(13, 1400)).toBeUndefined();
    expect(await monthByNumber(1, '01435')).toBeUndefined();
    expect(await monthByNumber("1' OR '1'='1", 1319)).toBeUndefined();
    expect((await monthById(2460))?.name).toBe('Dhul Hijjah');
    expect(await monthById(0)).toBeUndefined();
    // Row ids run from 1 without a gap up to 2460: the years 1319 to 1523 are 205 years of 12
    // months.
    expect(await monthById(2461)).toBeUndefined();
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
    // The Hijri day is the distance from the month's start plus one: 14-2-2014 is 14 days after
    // 31-01-2014, which gives 15.
    expect(await gregorianToHijriText(d, m, y)).toBe(text);
  });

  it('finds nothing outside the stored months or for a day that does not exist', async () => {
    expect(await gregorianToHijriText(5, 1, 1901)).toBeUndefined();
    // 1902 is not a leap year. The day must give nothing and must not roll over to 1 March.
    expect(await gregorianToHijriText(29, 2, 1902)).toBeUndefined();
  });

  it.each([
    [30, 1, 1319, 'Saturday', '18-05-1901'],
    [21, 9, 1319, 'Wednesday', '01-01-1902'],
    [30, 2, 1329, 'Wednesday', '01-03-1911'],
    [1, 1, 1319, 'Friday', '19-04-1901'],
  ])('Hijri %d-%d-%d is %s %s', async (d, k, h, weekday, text) => {
    expect(await hijriToGregorian(d, k, h)).toMatchObject({ weekday, text });
  });

  it('asks for a day within the month when the day is past its end', async () => {
    const r = await monthByNumber(2, 1319);
    expect(r && r.end).toBe(dayOfText('17-06-1901')); // Safar 1319 has 29 days
    // From 19-05-1901 to 17-06-1901 is 29 days, and the message names that number. An unknown
    // month, as in the next line, gives undefined instead of a message.
    expect(await hijriToGregorian(30, 2, 1319)).toEqual({ message: 'Please enter within 29!' });
    expect(await hijriToGregorian(1, 13, 1319)).toBeUndefined();
  });

  it('gives day 01 for a month start', () => {
    expect(monthStartText('Safar', '1329')).toBe('01-Safar-1329');
    expect(monthStartText('Dhul Hijjah', '1320')).toBe('01-Dhul Hijjah-1320');
  });
});

/** Waits until every lookup asked so far has been answered: the store answers in order. */
const settled = () => monthById(1);

describe('the months the screens keep', () => {
  it('a calendar pages by id and stops silently at both ends', async () => {
    const drawn: StoredMonth[] = [];
    const calendar = monthCalendar((month) => drawn.push(month));
    await calendar.show(() => monthById(1));
    expect(calendar.shown).toEqual({
      id: 1,
      name: 'Muharram',
      number: 1,
      year: 1319,
      start: dayOfText('19-04-1901'),
      end: dayOfText('19-05-1901'),
      firstQuarter: dayOfText('25-04-1901'),
      lastQuarter: dayOfText('11-05-1901'),
      fullMoon: dayOfText('03-05-1901'),
    });
    // A step returns before its lookup is answered, so the test waits for a later lookup before it
    // looks at the result. Row 0 does not exist, so both steps leave the draw count at 1 and the
    // first month in place.
    calendar.step(-1);
    calendar.step(-1);
    await settled();
    expect([drawn.length, calendar.shown?.id]).toEqual([1, 1]);
    calendar.step(1);
    await settled();
    expect([drawn.length, calendar.shown?.name]).toEqual([2, 'Safar']);
    await calendar.show(() => monthByNumber(12, '1523'));
    calendar.step(1);
    await settled();
    expect([drawn.length, calendar.shown?.id]).toEqual([3, 2460]);
  });

  it('finds the home screen day, with the home spelling for February exception days', async () => {
    const found = async (d: number, m: number, y: number) => {
      let day: HomeDay | undefined;
      // The day arrives through the callback, while the promise tells only whether one was found.
      expect(await homeLookup(dayNumber(d, m, y), (shown) => (day = shown))).toBe(true);
      return day;
    };
    expect(await found(14, 2, 2014)).toMatchObject({ hijriDay: 15, month: { name: 'Rabi-Ul-Thani', year: 1435 } });
    expect(await found(1, 3, 1911)).toMatchObject({ hijriDay: 30, month: { start: dayOfText('31-01-1911') } });
    // The month starts on 30-12-1902, so 1 January is its third day.
    expect(await found(1, 1, 1903)).toMatchObject({ hijriDay: 3, month: { year: 1320 } });
    let called = false;
    expect(await homeLookup(dayNumber(1, 1, 1901), () => (called = true))).toBe(false);
    // Without a month the callback must stay silent, or a screen would be told to show a day that
    // was not found.
    expect(called).toBe(false);
  });

  it('lets the age calculator read the current year and a birth month', async () => {
    expect(await hijriYearOfDate(14, 2, 2014)).toBe(1435);
    expect(await birthMonth(1, 1, 1902)).toMatchObject({ hijriText: '21-Ramadan-1319', month: { year: 1319 } });
    // The same month reads Rabi-al-thani in the conversions and Rabi-Ul-Thani on the home screen,
    // so these spellings cannot be swapped for one another.
    expect((await birthMonth(14, 2, 2014))?.hijriText).toBe('15-R-Aakhir-1435');
    expect(await birthMonth(1, 1, 1901)).toBeUndefined();
  });
});
