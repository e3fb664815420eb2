/*
 * Checks the year check, the events and eclipses lists and the reading of a service answer. The
 * lists are queried from one seeded store opened for the whole file, so a test that changes a row
 * has to put it back. The expected rows are therefore facts of the seeded data, not fixtures made
 * here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { writeAlarmState } from './alarm-rows.ts';
import { eclipseAnswerMessages } from './eclipse-answer.ts';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { FindEclipseRows, FindEventsRows, eclipseArticle, yearInRange } from './year-lists.ts';

beforeAll(async () => {
  await useSeededStore();
});

describe('the year range check', () => {
  // Only the leading digits count: "1400.5" and "1400abc" are read as 1400, while a blank, a sign
  // or a letter in front leaves no number to read.
  it.each([
    ['1319', true],
    ['1523', true],
    ['1318', false],
    ['1524', false],
    ['', false],
    ['1400.5', true],
    ['01400', true],
    ['1400abc', true],
    [' 1400', false],
    ['-1400', false],
    ['e1400', false],
  ])('%j in range: %s', (text, ok) => {
    expect(yearInRange(text)).toBe(ok);
  });
});

describe('the Islamic events of a year', () => {
  it('lists the eight events in stored order with their weekday and date', async () => {
    const rows = await FindEventsRows('1319');
    expect(rows.map((r) => [r.Id, r.EventName, r.weekday, r.Date, r.alarm])).toEqual([
      [1, 'Year Starts', 'FRI', '19-04-1901', 'off'],
      [2, 'Muharram 9th', 'SAT', '27-04-1901', 'off'],
      [3, 'Muharram 10th', 'SUN', '28-04-1901', 'off'],
      [4, 'Ramadan 1st', 'THU', '12-12-1901', 'off'],
      [5, 'Eid-ul-Fitr', 'FRI', '10-01-1902', 'off'],
      [6, 'Haj Day Starts', 'TUE', '18-03-1902', 'off'],
      [7, 'Arafah Day', 'WED', '19-03-1902', 'off'],
      [8, 'Eid-ul-Adha', 'THU', '20-03-1902', 'off'],
    ]);
    // Eight events a year over 205 years make 1640 rows, so the last year holds 1633 to 1640.
    expect((await FindEventsRows('1523')).map((r) => r.Id)).toEqual([1633, 1634, 1635, 1636, 1637, 1638, 1639, 1640]);
  });

  // "1400.5" and "01400" pass the range check above, yet list nothing, because the rows are
  // matched by the year's exact text.
  it.each(['1400.5', '01400', '1318', ''])('%j matches no stored year', async (text) => {
    expect(await FindEventsRows(text)).toEqual([]);
  });

  it('shows a switched alarm when the year is listed again', async () => {
    // 1435 is 116 years after 1319, so its rows begin at 116 × 8 + 1 = 929, and 930 is the second
    // event.
    await writeAlarmState('events1', 930, 'on');
    expect((await FindEventsRows('1435')).map((r) => r.alarm)).toEqual(['off', 'on', 'off', 'off', 'off', 'off', 'off', 'off']);
    // The store is shared by the tests that follow, so the switch goes back to its seeded state.
    await writeAlarmState('events1', 930, 'off');
  });
});

describe('the eclipses of a year', () => {
  it('orders by the Gregorian day, not by the stored text or row', async () => {
    const rows = await FindEclipseRows('1441');
    // Sorted as stored text, "05-06-2020" would come first and "26-12-2019" last; the query
    // compares year, month, day instead.
    expect(rows.map((r) => r.Date)).toEqual(['26-12-2019', '10-01-2020', '05-06-2020', '21-06-2020', '05-07-2020']);
    expect(rows[0]).toMatchObject({ switchId: `e-${rows[0].Id}`, name: 'Annular Solar', image: 'annular_solar.png', article: 'AnnularSolar' });
  });

  it('shows a hybrid eclipse with its picture and no article, and every run of blanks as one', async () => {
    const [hybrid] = (await FindEclipseRows('1444')).filter((r) => r.Date === '20-04-2023');
    expect(hybrid).toMatchObject({ IslamicDate: '30-Ramadan', name: 'Hybrid Solar', image: 'unnamed_eclipse.png', article: undefined });
  });

  // Names may hold several blanks in a row, and all of them are dropped before the lookup.
  it.each([
    ['Total Lunar', 'TotalLunar'],
    ['Partial  Lunar', 'PartialLunar'],
    ['Penumbral Lunar', 'PenumbralLunar'],
    ['Total Solar', 'TotalSolar'],
    ['Annular  Solar', 'AnnularSolar'],
    ['Partial  Solar', 'PartialSolar'],
    ['Hybrid   Solar', undefined],
  ])('%j opens %s', (name, op) => {
    expect(eclipseArticle(name)).toBe(op);
  });

  it('finds nothing outside the stored years', async () => {
    expect(await FindEclipseRows('1524')).toEqual([]);
  });
});

describe('the eclipse service answer', () => {
  it('gives the first day of each month record, in order', () => {
    // The parameters are unknown so that malformed months and years can be passed in.
    const rec = (monthno: unknown, year: unknown) => ({ monthno, year, starting: '01-01-2101', ending: '31-01-2101' });
    expect(eclipseAnswerMessages({ Orders: [rec('9', '1530'), rec(10, 1530)] })).toEqual(['01-9-1530', '01-10-1530']);
    // A null month or an object as year drops that record without an error.
    expect(eclipseAnswerMessages({ Orders: [rec(null, '1530'), rec('2', {})] })).toEqual([]);
    expect(eclipseAnswerMessages(null)).toEqual([]);
    expect(eclipseAnswerMessages([{ Orders: [] }])).toEqual([]);
  });
});
