/*
 * Checks how one stored month becomes the calendar grid: its week rows, Gregorian dates, moon
 * pictures, labels and cell kinds. Each case starts from a row of texts as the table holds them,
 * turns it into day numbers and hands it to monthGrid together with a day to treat as today. The
 * result is read in two forms, as weeks with empty cells before the first day, and as a flat list
 * of days in which index 0 is Hijri day 1. No store is involved, so a case can change the dates of
 * a row freely to reach rare combinations.
 */
import { describe, expect, test } from 'vitest';
import { dayOfText } from '../days/daynumber.ts';
import { monthGrid, pictureSeries, SEGMENT_PICTURES, type GridMonth } from './month-grid.ts';

/** A month as the calendar table stores it, read as the lookups read it. */
interface StoredRow {
  MonthName: string;
  MonthId: string;
  StartDate: string;
  /**
   * First day of the next month, so the length is the plain difference: 19-04-1901 to 19-05-1901
   * is 30 days.
   */
  EndDate: string;
  IslamicYear: string;
  /**
   * Each quarter date is the last day of its stretch of pictures, and its day of the month also
   * places a label.
   */
  fq: string;
  lq: string;
  fm: string;
}
const month = (r: StoredRow): GridMonth => ({
  name: r.MonthName,
  number: Number(r.MonthId),
  year: Number(r.IslamicYear),
  start: dayOfText(r.StartDate),
  end: dayOfText(r.EndDate),
  firstQuarter: dayOfText(r.fq),
  fullMoon: dayOfText(r.fm),
  lastQuarter: dayOfText(r.lq),
});
const gridOf = (r: StoredRow, today: { d: number; m: number }) => monthGrid(month(r), today);

// Stored rows of the calendar table.
const MUHARRAM_1319: StoredRow = {
  MonthName: 'Muharram',
  MonthId: '1',
  StartDate: '19-04-1901',
  EndDate: '19-05-1901',
  IslamicYear: '1319',
  fq: '25-04-1901',
  lq: '11-05-1901',
  fm: '03-05-1901',
};
/**
 * Crosses the year's end: 20 days in December and 9 in January make 29.
 */
const RAMADAN_1319: StoredRow = {
  MonthName: 'Ramadan',
  MonthId: '9',
  StartDate: '12-12-1901',
  EndDate: '10-01-1902',
  IslamicYear: '1319',
  fq: '18-12-1901',
  lq: '01-01-1902',
  fm: '25-12-1901',
};
// A Sunday start.
const SAFAR_1319: StoredRow = {
  MonthName: 'Safar',
  MonthId: '2',
  StartDate: '19-05-1901',
  EndDate: '17-06-1901',
  IslamicYear: '1319',
  fq: '25-05-1901',
  lq: '09-06-1901',
  fm: '02-06-1901',
};
const SHABAN_1320: StoredRow = {
  MonthName: 'Sha-Ban',
  MonthId: '8',
  StartDate: '01-11-1902',
  EndDate: '01-12-1902',
  IslamicYear: '1320',
  fq: '08-11-1902',
  lq: '22-11-1902',
  fm: '15-11-1902',
};
/**
 * Starts on a Monday and has 29 days. Several cases below copy it with other dates, so a change
 * here moves their expected days too.
 */
const RAMADAN_1320: StoredRow = {
  MonthName: 'Ramadan',
  MonthId: '9',
  StartDate: '01-12-1902',
  EndDate: '30-12-1902',
  IslamicYear: '1320',
  fq: '08-12-1902',
  lq: '21-12-1902',
  fm: '15-12-1902',
};
const DHUL_HIJJAH_1320: StoredRow = {
  MonthName: 'Dhul Hijjah',
  MonthId: '12',
  StartDate: '28-02-1903',
  EndDate: '30-03-1903',
  IslamicYear: '1320',
  fq: '06-03-1903',
  lq: '21-03-1903',
  fm: '13-03-1903',
};
// Full moon 12 days after first quarter: the second segment has no row (segments 6, 12, 6, 6).
const SHORT_SERIES: StoredRow = {
  MonthName: 'Safar',
  MonthId: '2',
  StartDate: '01-06-2031',
  EndDate: '01-07-2031',
  IslamicYear: '1453',
  fq: '06-06-2031',
  lq: '24-06-2031',
  fm: '18-06-2031',
};

/**
 * 31 August lies in none of the months used here. A cell that is today loses its label and colour,
 * so cases about anything else need a day that cannot match.
 */
const NOT_IN_MONTH = { d: 31, m: 8 };
const greg = (c: { d: number; m: number }) => `${c.d}-${c.m}`;
const rowLengths = (r: StoredRow) => gridOf(r, NOT_IN_MONTH).weeks.map((w) => w.length);

describe('month grid layout', () => {
  test.each([
    { name: 'first record, a Friday start', r: MUHARRAM_1319, header: '1319 Muharram', range: 'Apr 1901-May 1901', lead: 5, rows: [7, 7, 7, 7, 7] },
    { name: 'Sunday start, no empty cells', r: SAFAR_1319, header: '1319 Safar', range: 'May 1901-Jun 1901', lead: 0, rows: [7, 7, 7, 7, 1] },
    { name: 'Saturday start of a 30-day month', r: SHABAN_1320, header: '1320 Sha-Ban', range: 'Nov 1902-Dec 1902', lead: 6, rows: [7, 7, 7, 7, 7, 1] },
    { name: 'December into January', r: RAMADAN_1319, header: '1319 Ramadan', range: 'Dec 1901-Jan 1902', lead: 4, rows: [7, 7, 7, 7, 5] },
  ])('$name', ({ r, header, range, lead, rows }) => {
    const g = gridOf(r, NOT_IN_MONTH);
    expect({ header: g.header, range: g.range, lead: g.lead }).toEqual({ header, range, lead });
    expect(g.weeks[0].slice(0, lead).every((c) => c === undefined)).toBe(true);
    expect(g.weeks[0][lead]?.hijriDay).toBe(1);
    // The first row includes its empty cells, but the last row is not filled up. A Saturday start
    // has 6 empty cells, and with 30 days that makes 36: five full rows and one cell.
    expect(rowLengths(r)).toEqual(rows);
    // Flattening the weeks and dropping the empty cells must give back each day once and in order,
    // so no day is lost or repeated where a row breaks.
    expect(
      g.weeks
        .flat()
        .filter((c) => c !== undefined)
        .map((c) => c.hijriDay),
    ).toEqual(g.days.map((_, i) => i + 1));
  });

  test.each([
    {
      name: 'into January carries the new year',
      r: RAMADAN_1319,
      from: 20,
      dates: ['1-1-1902', '2-1-1902', '3-1-1902', '4-1-1902', '5-1-1902', '6-1-1902', '7-1-1902', '8-1-1902', '9-1-1902'],
    },
    { name: 'from 28 February of a common year', r: DHUL_HIJJAH_1320, from: 0, dates: ['28-2-1903', '1-3-1903', '2-3-1903'] },
  ])('Gregorian dates $name', ({ r, from, dates }) => {
    const days = gridOf(r, NOT_IN_MONTH).days;
    // The from value is an index, not a Hijri day: index 20 of the month from 12-12-1901 is its
    // 21st day, 1-1-1902.
    expect(days.slice(from, from + dates.length).map((c) => `${c.d}-${c.m}-${c.y}`)).toEqual(dates);
  });

  test('the 28 February month ends on 29 March, and each day count is the whole-day difference', () => {
    const days = gridOf(DHUL_HIJJAH_1320, NOT_IN_MONTH).days;
    expect(days).toHaveLength(30);
    // 1903 has no 29 February, so index 1 is 1 March and index 29 is 29 March, the day before the
    // stored end date.
    expect(greg(days[29])).toBe('29-3');
    expect(gridOf(RAMADAN_1320, NOT_IN_MONTH).days).toHaveLength(29);
  });
});

describe('phase pictures', () => {
  test('each segment ends on its day: a9 on first quarter, b9 on full moon, c9 on last quarter, d10 on the last day', () => {
    const days = gridOf(MUHARRAM_1319, NOT_IN_MONTH).days;
    const at = (d: number, m: number) => days.find((c) => c.d === d && c.m === m)!.picture;
    // The four stretches here are 7, 8, 8 and 7 days long, 30 together: 19 to 25 April, 26 April
    // to 3 May, 4 to 11 May and 12 to 18 May.
    expect([at(25, 4), at(3, 5), at(11, 5), at(18, 5)]).toEqual(['a9', 'b9', 'c9', 'd10']);
    expect(days.map((c) => c.picture)).toEqual(pictureSeries(month(MUHARRAM_1319)));
    expect(days.every((c) => c.picture !== undefined)).toBe(true);
  });

  test('every table row holds as many names as its length', () => {
    // The key is the number of days a stretch lasts. The lists are laid end to end over the days,
    // so one name too few or too many would shift the pictures of the days after it.
    for (const table of SEGMENT_PICTURES) for (const [len, list] of Object.entries(table)) expect(list).toHaveLength(Number(len));
  });

  test.each([
    { segment: 1, series: 'a', last: 9, lengths: [5, 6, 7, 8, 9] },
    { segment: 2, series: 'b', last: 9, lengths: [6, 7, 8, 9] },
    { segment: 3, series: 'c', last: 9, lengths: [6, 7, 8, 9] },
    { segment: 4, series: 'd', last: 10, lengths: [6, 7, 8, 9, 10] },
  ])('segment $segment: rows for $lengths only, each in series order from its first picture to its last', ({ segment, series, last, lengths }) => {
    const table = SEGMENT_PICTURES[segment - 1];
    // Lengths outside these have no list at all, and the cases below with a stretch of 12 or 4
    // days rely on that.
    expect(Object.keys(table).map(Number)).toEqual(lengths);
    for (const len of lengths) {
      const list = table[len];
      const numbers = list.map((name) => {
        expect(name.startsWith(series)).toBe(true);
        return Number(name.slice(1));
      });
      // The third segment's short rows begin with its second picture.
      const first = segment === 3 && len < 8 ? 2 : 1;
      expect([numbers[0], numbers.at(-1)]).toEqual([first, last]);
      // The numbers must rise but may skip. A first stretch of 5 days still goes from 1 to 9, so
      // it leaves out four pictures.
      expect(numbers.every((n, i) => i === 0 || n > numbers[i - 1])).toBe(true);
    }
  });

  test('full moon 12 days after first quarter: segments 3 and 4 follow the first quarter, the last 12 days have no picture', () => {
    const g = gridOf(SHORT_SERIES, NOT_IN_MONTH);
    const pics = g.days.map((c) => c.picture);
    // The stretch of 12 days adds no names and leaves no gap either, so the third stretch's
    // pictures move up to days 7 to 12. Three lists of 6 cover 18 days, and the remaining 12 have
    // none.
    expect(pics).toEqual([...SEGMENT_PICTURES[0][6], ...SEGMENT_PICTURES[2][6], ...SEGMENT_PICTURES[3][6], ...Array(12).fill(undefined)]);
    expect(g.days).toHaveLength(30); // the grid is still drawn in full
    // Labels come from the dates and not from the pictures, so all five are still there.
    expect(g.days.filter((c) => c.label).map((c) => c.label)).toEqual(['FQ', 'FM', 'LQ', 'UQ', 'NM']);
  });

  test('two segments without a row: only the names of the others, in order', () => {
    const r: StoredRow = { ...SHORT_SERIES, fq: '07-06-2031', fm: '19-06-2031', lq: '26-06-2031' }; // 7, 12, 7, 4
    const pics = gridOf(r, NOT_IN_MONTH).days.map((c) => c.picture);
    // Neither 12 days in the second stretch nor 4 in the fourth has a list. The two lists of 7
    // fill 14 days, which leaves 16 of the 30 without a picture.
    expect(pics).toEqual([...SEGMENT_PICTURES[0][7], ...SEGMENT_PICTURES[2][7], ...Array(16).fill(undefined)]);
  });
});

describe('labels and kinds', () => {
  test('a 29-day Ramadan: NM on 29, UQ on 28, days 20 to 29 yellow, the Friday column cyan elsewhere', () => {
    const days = gridOf(RAMADAN_1320, NOT_IN_MONTH).days; // starts on a Monday: Fridays are days 5, 12, 19, 26
    const byDay = (i: number) => days[i - 1];
    expect([8, 15, 21, 28, 29].map((i) => byDay(i).label)).toEqual(['FQ', 'FM', 'LQ', 'UQ', 'NM']);
    expect(days.filter((c) => c.label === '').length).toBe(24);
    // The last ten days are counted back from the month's end, so a 29-day month starts them on
    // day 20. The LQ, UQ and NM cells among them are yellow as well.
    expect(days.filter((c) => c.kind === 'yellow').map((c) => c.hijriDay)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
    // Day 26 is a Friday too, but yellow goes before the Friday colour.
    expect(days.filter((c) => c.kind === 'friday').map((c) => c.hijriDay)).toEqual([5, 12, 19]);
  });

  test('a 30-day Ramadan is yellow from day 21', () => {
    // Moving the end date to 31-12-1902 gives 30 days, so the last ten start one day later.
    const r: StoredRow = { ...RAMADAN_1320, EndDate: '31-12-1902', lq: '22-12-1902' };
    expect(
      gridOf(r, NOT_IN_MONTH)
        .days.filter((c) => c.kind === 'yellow')
        .map((c) => c.hijriDay)[0],
    ).toBe(21);
  });

  test('first quarter and full moon are never yellow, and take the Friday colour in that column', () => {
    // A made-up Ramadan whose full moon falls in its last ten days, on a Friday.
    const r: StoredRow = { ...RAMADAN_1320, fq: '18-12-1902', fm: '26-12-1902', lq: '27-12-1902' };
    const days = gridOf(r, NOT_IN_MONTH).days;
    // Day 26 is a Friday within the last ten days. Being the full moon takes the yellow away, and
    // the Friday colour shows instead.
    expect(days[25]).toMatchObject({ hijriDay: 26, label: 'FM', kind: 'friday' });
    expect(days[17]).toMatchObject({ hijriDay: 18, label: 'FQ', kind: 'plain' });
    // Only first quarter and full moon are exempt: the last quarter, one day later, stays yellow.
    expect(days[26]).toMatchObject({ hijriDay: 27, label: 'LQ', kind: 'yellow' });
  });

  test('today is compared by day and month in any year, and carries neither label nor colour', () => {
    const onFq = gridOf(MUHARRAM_1319, { d: 25, m: 4 }).days;
    // No year is given, so 25 April marks a cell even in a month of 1901. It is also the first
    // quarter, whose label disappears.
    expect(onFq.filter((c) => c.kind === 'today').map(greg)).toEqual(['25-4']);
    expect(onFq.find((c) => c.kind === 'today')!.label).toBe('');
    expect(onFq.some((c) => c.label === 'FQ')).toBe(false);
    // A Friday in the last ten days of Ramadan.
    const inRamadan = gridOf(RAMADAN_1320, { d: 26, m: 12 }).days[25];
    // This cell is a Friday and one of the last ten days, yet today goes before both colours.
    expect(inRamadan).toMatchObject({ kind: 'today', label: '' });
  });

  // Made-up quarter dates on the day-of-month numbers that repeat in a month
  // from 31 January, so that two tests hold for one day.
  test.each([
    {
      name: 'FQ and LQ before NM and UQ',
      dates: { fq: '01-02-1911', fm: '21-02-1911', lq: '28-02-1911' },
      labels: ['2 FQ', '22 FM', '29 LQ', '30 FQ'],
    },
    {
      name: 'FQ before LQ, NM before FM',
      dates: { fq: '10-02-1911', fm: '01-02-1911', lq: '10-02-1911' },
      labels: ['2 FM', '11 FQ', '29 UQ', '30 NM'],
    },
    {
      name: 'UQ before FM',
      dates: { fq: '06-02-1911', fm: '28-02-1911', lq: '21-02-1911' },
      labels: ['7 FQ', '22 LQ', '29 UQ', '30 NM'],
    },
  ])('the first test that holds gives the label: $name', ({ dates, labels }) => {
    const r: StoredRow = { MonthName: 'Safar', MonthId: '2', StartDate: '31-01-1911', EndDate: '02-03-1911', IslamicYear: '1329', ...dates };
    const days = gridOf(r, NOT_IN_MONTH).days;
    // Day of the month 1 occurs twice here, as day 2 (1 February) and day 30 (1 March). With the
    // first quarter on the 1st, both cells read FQ and day 30 loses its NM. With the full moon on
    // the 1st, day 2 reads FM but day 30 keeps NM, because that test comes earlier.
    expect(days.filter((c) => c.label).map((c) => `${c.hijriDay} ${c.label}`)).toEqual(labels);
  });

  test('labels compare the day of month only: a month from 31 January labels by day number', () => {
    // Safar 1329 runs 31-01-1911 to 02-03-1911; its day-of-month numbers 1 and 31 do not repeat on quarter days.
    const r: StoredRow = {
      MonthName: 'Safar',
      MonthId: '2',
      StartDate: '31-01-1911',
      EndDate: '02-03-1911',
      IslamicYear: '1329',
      fq: '06-02-1911',
      lq: '21-02-1911',
      fm: '14-02-1911',
    };
    const days = gridOf(r, NOT_IN_MONTH).days;
    expect(days.map(greg).slice(0, 2)).toEqual(['31-1', '1-2']);
    expect(days.map(greg).slice(-2)).toEqual(['28-2', '1-3']);
    // With quarter days on the 6th, 14th and 21st nothing matches twice, so each label appears
    // once. UQ and NM fall on days 29 and 30, which are 28 February and 1 March.
    expect(days.filter((c) => c.label).map((c) => `${greg(c)} ${c.label}`)).toEqual(['6-2 FQ', '14-2 FM', '21-2 LQ', '28-2 UQ', '1-3 NM']);
  });
});
