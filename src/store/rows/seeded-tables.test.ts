/*
 * Checks what the start-up sequence puts into calendar, eclipsefinal, events1 and map by reading
 * the rows back with SQL. One store is seeded before the tests and shared by those that only read,
 * through the helper q; tests that change rows or prepare tables open a store of their own, so the
 * shared one keeps its first-start content. Sample rows pin exact values, while queries over whole
 * tables check numbering, order, gaps and text format.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryStore } from '../node.ts';
import { startDatabase } from '../seed.ts';
import { EVENTS1, MAP } from '../schema.ts';
import { SEED_TABLES } from '../seed-tables.ts';
import type { Row, SqlStore } from '../types.ts';

let store: SqlStore;
/**
 * Runs one statement as a transaction of its own and unwraps its rows from the list of results. It
 * needs the store that beforeAll assigns, so it can be called inside tests but not while they are
 * being declared.
 */
const q = async (sql: string, params: (string | number)[] = []): Promise<Row[]> => (await store.transaction([{ sql, params }]))[0];

beforeAll(async () => {
  store = await openMemoryStore();
  await startDatabase(store);
});

describe('calendar', () => {
  // StartDate is the day after the conjunction, so month 1, starting 19-04-1901, has its
  // conjunction on 18-04-1901 at 21:37. The id follows from year and month: Safar 1324 is (1324 −
  // 1319) × 12 + 2 = 62. Month 160, with its conjunction at 00:02, would show a date that slipped
  // across midnight. The last three columns before the time are first quarter, last quarter, then
  // full moon, which is not their order in the sky.
  it.each([
    [1, 'Muharram', '1', '19-04-1901', '19-05-1901', '1319', '25-04-1901', '11-05-1901', '03-05-1901', '21:37'],
    [2, 'Safar', '2', '19-05-1901', '17-06-1901', '1319', '25-05-1901', '09-06-1901', '02-06-1901', '05:38'],
    [62, 'Safar', '2', '25-03-1906', '24-04-1906', '1324', '02-04-1906', '15-04-1906', '09-04-1906', '23:52'],
    [121, 'Muharram', '1', '01-01-1911', '31-01-1911', '1329', '08-01-1911', '22-01-1911', '14-01-1911', '16:21'],
    [160, 'R-Aakhir', '4', '26-02-1914', '27-03-1914', '1332', '05-03-1914', '18-03-1914', '12-03-1914', '00:02'],
    [358, 'Shawwal', '10', '01-03-1930', '31-03-1930', '1348', '08-03-1930', '22-03-1930', '14-03-1930', '13:33'],
  ])('stores month %i with every column as the rule gives it', async (...row) => {
    const [stored] = await q('SELECT * FROM calendar WHERE id = ?1', [row[0]]);
    // The values are compared by position below, so the column order has to be settled first.
    expect(Object.keys(stored)).toEqual(['id', 'MonthName', 'MonthId', 'StartDate', 'EndDate', 'IslamicYear', 'fq', 'lq', 'fm', 'time']);
    expect(Object.values(stored)).toEqual(row);
  });

  it('numbers the months by year and month, with the stored names, chained end to start', async () => {
    const rows = await q('SELECT * FROM calendar ORDER BY id');
    // 205 Hijri years, 1319 to 1523, of 12 months each.
    expect(rows).toHaveLength(2460);
    const names = ['Muharram', 'Safar', 'R-Awwal', 'R-Aakhir', 'J-Awwal', 'J-Aakhir', 'Rajab', 'Sha-Ban', 'Ramadan', 'Shawwal', 'Dhul Qa-Dha', 'Dhul Hijjah'];
    rows.forEach((r, i) => {
      const monthId = (i % 12) + 1;
      const year = 1319 + Math.floor(i / 12);
      const at = `row ${i + 1}`;
      expect([r.id, r.MonthId, r.MonthName, r.IslamicYear], at).toEqual([i + 1, String(monthId), names[monthId - 1], String(year)]);
      expect(r.id, at).toBe((year - 1319) * 12 + monthId);
      // EndDate is exclusive: it is the first day of the following month. The last row has no
      // successor, so its EndDate is checked by value after the loop.
      if (i + 1 < rows.length) expect(r.EndDate, at).toBe(rows[i + 1].StartDate);
      // A minute count of 1440 would be written 24:00 and fail here.
      expect(String(r.time), at).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    });
    expect(rows.at(-1)).toMatchObject({ id: 2460, MonthName: 'Dhul Hijjah', StartDate: '10-02-2100', EndDate: '11-03-2100', IslamicYear: '1523' });
  });
});

describe('eclipsefinal', () => {
  it('holds each kind under its exact stored name and picture', async () => {
    // The runs of two and three spaces belong to the stored names and must survive any tidying.
    // Grouping by name and picture together would split a kind stored with two pictures into two
    // lines. The counts add up to 904 rows.
    expect(await q('SELECT EclipseName AS n, ImageVal AS i, count(*) AS c FROM eclipsefinal GROUP BY 1, 2 ORDER BY 3 DESC, 1')).toEqual([
      { n: 'Penumbral Lunar', i: 'penumbral_lunar.png', c: 166 },
      { n: 'Total Lunar', i: 'total_lunar.png', c: 165 },
      { n: 'Partial  Solar', i: 'partial_solar.png', c: 155 },
      { n: 'Annular  Solar', i: 'annular_solar.png', c: 151 },
      { n: 'Total Solar', i: 'total_solar.png', c: 135 },
      { n: 'Partial  Lunar', i: 'partial_lunar.png', c: 123 },
      { n: 'Hybrid   Solar', i: 'unnamed_eclipse.png', c: 9 },
    ]);
  });

  // A conjunction day still belongs to the month that is ending, which is why the solar samples
  // fall on day 29 or 30. The eclipse of 10-03-2100 is on the very last day the calendar covers,
  // one day before the final EndDate of 11-03-2100, and so tests the upper bound of the month
  // lookup.
  it.each([
    ['03-05-1901', 'Penumbral Lunar', '15-Muharram', '1319'],
    ['17-03-1904', 'Annular  Solar', '30-Dhul Hijjah', '1321'],
    ['09-03-2016', 'Total Solar', '30-J-Awwal', '1437'],
    ['20-04-2023', 'Hybrid   Solar', '30-Ramadan', '1444'],
    ['16-05-2022', 'Total Lunar', '16-Shawwal', '1443'],
    ['08-11-2022', 'Total Lunar', '14-R-Aakhir', '1444'],
    ['29-04-2014', 'Annular  Solar', '30-J-Aakhir', '1435'],
    ['10-03-2100', 'Annular  Solar', '29-Dhul Hijjah', '1523'],
  ])('%s is a %s on %s %s', async (date, name, hijri, year) => {
    // Comparing the whole result also proves that the date has just one eclipse.
    expect(await q('SELECT EclipseName, IslamicDate, IslamicYear, Alaram FROM eclipsefinal WHERE Date = ?1', [date])).toEqual([
      { EclipseName: name, IslamicDate: hijri, IslamicYear: year, Alaram: 'off' },
    ]);
  });

  it('numbers the rows in date order from the first eclipse and puts lunar eclipses on days 13 to 16', async () => {
    const [first] = await q('SELECT Id, Date FROM eclipsefinal ORDER BY Id LIMIT 1');
    expect(first).toEqual({ Id: 1, Date: '03-05-1901' });
    // Day-first dates do not sort as text, so 03-05-1901 is turned into 19010503 before comparing.
    const keys = (await q('SELECT Id, substr(Date, 7) || substr(Date, 4, 2) || substr(Date, 1, 2) AS k FROM eclipsefinal ORDER BY Id')).map((r) => String(r.k));
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself.
    expect(keys).toEqual([...keys].sort());
    // The cast reads only the leading digits, so 15-Muharram counts as 15. The four counts add up
    // to 454, the number of lunar eclipses.
    expect(
      await q("SELECT CAST(IslamicDate AS INTEGER) AS day, count(*) AS c FROM eclipsefinal WHERE EclipseName LIKE '%Lunar' GROUP BY 1 ORDER BY 1"),
    ).toEqual([
      { day: 13, c: 2 },
      { day: 14, c: 169 },
      { day: 15, c: 214 },
      { day: 16, c: 69 },
    ]);
  });

  it('puts every solar eclipse on the last day of its Hijri month', async () => {
    // Cutting after the first hyphen matters because some month names hold one themselves:
    // 30-J-Awwal must give J-Awwal.
    const solar = await q(
      "SELECT e.Date, e.IslamicDate, c.EndDate FROM eclipsefinal e JOIN calendar c ON c.IslamicYear = e.IslamicYear AND substr(e.IslamicDate, instr(e.IslamicDate, '-') + 1) = c.MonthName WHERE e.EclipseName LIKE '%Solar'",
    );
    // An eclipse whose year or month name matched no calendar row would vanish from the join, and
    // the loop below would never notice; the count catches it.
    expect(solar).toHaveLength(450);
    for (const r of solar) {
      const [d, m, y] = String(r.EndDate).split('-').map(Number);
      // When EndDate is the first of a month, the day becomes 0, which Date.UTC takes as the last
      // day of the month before.
      const dayBefore = new Date(Date.UTC(y, m - 1, d - 1));
      const expected = `${String(dayBefore.getUTCDate()).padStart(2, '0')}-${String(dayBefore.getUTCMonth() + 1).padStart(2, '0')}-${dayBefore.getUTCFullYear()}`;
      if (r.Date !== expected) throw new Error(`${r.Date} ${r.IslamicDate} is not the day before ${r.EndDate}`);
    }
  });
});

describe('events1', () => {
  it('holds eight events a year from 1319 to 1523, Id by year and position', async () => {
    // 205 years of eight events make 1640. As many distinct Ids between 1 and 1640 leave no room
    // for a gap or a repeat.
    expect(await q('SELECT count(*) AS n, min(Id) AS lo, max(Id) AS hi, count(DISTINCT Id) AS u FROM events1')).toEqual([
      { n: 1640, lo: 1, hi: 1640, u: 1640 },
    ]);
    // Each date is the month's StartDate plus the day less one: Muharram 1319 starts on
    // 19-04-1901, so its 9th is 27-04-1901.
    expect((await q("SELECT Date FROM events1 WHERE IslamicYear = '1319' ORDER BY Id")).map((r) => r.Date)).toEqual([
      '19-04-1901',
      '27-04-1901',
      '28-04-1901',
      '12-12-1901',
      '10-01-1902',
      '18-03-1902',
      '19-03-1902',
      '20-03-1902',
    ]);
  });

  // Several samples make the day count cross a boundary. Dhul Hijjah 1326 starts on 24-12-1908, so
  // its 9th is New Year's Day 1909; in 1354 it starts on 23-02-1936, and the 8th is 1 March only
  // if 29 February is counted.
  it.each([
    ['1326', 'Arafah Day', '01-01-1909'],
    ['1326', 'Eid-ul-Adha', '02-01-1909'],
    ['1354', 'Haj Day Starts', '01-03-1936'],
    ['1354', 'Arafah Day', '02-03-1936'],
    ['1354', 'Eid-ul-Adha', '03-03-1936'],
    ['1437', 'Ramadan 1st', '06-06-2016'],
    ['1435', 'Year Starts', '04-11-2013'],
  ])('%s %s falls on %s', async (year, name, date) => {
    // A missing event gives undefined and fails the comparison, instead of throwing on the lookup.
    expect((await q('SELECT Date FROM events1 WHERE IslamicYear = ?1 AND EventName = ?2', [year, name]))[0]?.Date).toBe(date);
  });

  it('keeps the spellings of the stored names', async () => {
    const names = async (year: string) => (await q('SELECT EventName FROM events1 WHERE IslamicYear = ?1 ORDER BY Id', [year])).map((r) => r.EventName);
    // 1434 is the last year with the spelling Muharram 10th; from 1435 on it is Muharam 10th. The
    // 9th loses its second r in 1438 alone.
    expect(await names('1434')).toEqual([
      'Year Starts',
      'Muharram 9th',
      'Muharram 10th',
      'Ramadan 1st',
      'Eid-ul-Fitr',
      'Haj Day Starts',
      'Arafah Day',
      'Eid-ul-Adha',
    ]);
    expect((await names('1435')).slice(1, 3)).toEqual(['Muharram 9th', 'Muharam 10th']);
    expect((await names('1438')).slice(1, 3)).toEqual(['Muharam 9th', 'Muharam 10th']);
    // (1435 − 1319) × 8 + 1 = 929.
    expect((await q("SELECT Id FROM events1 WHERE IslamicYear = '1435' ORDER BY Id LIMIT 1"))[0].Id).toBe(929);
    // These are the years just outside the calendar at either end.
    expect(await q("SELECT count(*) AS n FROM events1 WHERE IslamicYear IN ('1318', '1524')")).toEqual([{ n: 0 }]);
  });
});

describe('map', () => {
  it('has one point per conjunction from 24-01-2001 with no gaps', async () => {
    // All columns except Id are text, so the expected numbers are strings.
    expect(await q('SELECT * FROM map WHERE Id = 1')).toEqual([{ Id: 1, Date: '24-01-2001', lon: '167', lat: '109', x: '223', y: '154' }]);
    expect(await q("SELECT Id, lon, lat, x, y FROM map WHERE Date = '18-01-2026'")).toEqual([{ Id: 310, lon: '65', lat: '110', x: '87', y: '156' }]);
    const [span] = await q('SELECT count(*) AS n, max(Id) AS hi FROM map');
    expect(span.n).toBe(span.hi);
    // julianday needs year-month-day text, so both dates are rearranged first. Conjunctions are
    // about 29.5 days apart, which makes 29 or 30 whole days; the query returns the pairs that
    // break this, so an empty result is the pass.
    const gaps = await q(
      `SELECT a.Id FROM map a JOIN map b ON b.Id = a.Id + 1
       WHERE julianday(substr(b.Date, 7) || '-' || substr(b.Date, 4, 2) || '-' || substr(b.Date, 1, 2)) -
             julianday(substr(a.Date, 7) || '-' || substr(a.Date, 4, 2) || '-' || substr(a.Date, 1, 2)) NOT BETWEEN 29 AND 30`,
    );
    expect(gaps).toEqual([]);
  });
});

describe('all seeded date texts', () => {
  it('carry a two-digit day and month and a four-digit year', async () => {
    // EndDate is not listed: apart from the last row, it equals the next StartDate, as the
    // calendar test checks. The column t tells which table a bad date came from.
    const bad = await q(
      `SELECT 'calendar' AS t, StartDate AS d FROM calendar UNION ALL SELECT 'calendar', fq FROM calendar UNION ALL SELECT 'calendar', lq FROM calendar
       UNION ALL SELECT 'calendar', fm FROM calendar UNION ALL SELECT 'eclipsefinal', Date FROM eclipsefinal
       UNION ALL SELECT 'events1', Date FROM events1 UNION ALL SELECT 'map', Date FROM map`,
    );
    expect(bad.filter((r) => !/^\d{2}-\d{2}-\d{4}$/.test(String(r.d)))).toEqual([]);
  });
});

describe('a later start', () => {
  it('keeps the alarms the user set and adds no rows', async () => {
    const s = await openMemoryStore();
    await startDatabase(s);
    // Ordinary updates stand in for a user switching alarms on; a second start that rewrote its
    // rows would turn them off again.
    await s.transaction([{ sql: "UPDATE eclipsefinal SET Alaram = 'on' WHERE Id = 5" }, { sql: "UPDATE events1 SET alaram = 'on' WHERE Id = 929" }]);
    const again = await startDatabase(s);
    // The report has an entry for each of the four tables even when nothing was inserted.
    expect(Object.values(again.inserted)).toEqual([0, 0, 0, 0]);
    const [[e], [v]] = await s.transaction([
      { sql: 'SELECT Alaram FROM eclipsefinal WHERE Id = 5' },
      { sql: 'SELECT alaram, (SELECT count(*) FROM events1) AS n FROM events1 WHERE Id = 929' },
    ]);
    expect([e.Alaram, v.alaram, v.n]).toEqual(['on', 'on', 1640]);
  });

  it.each([
    // table, a row that may be there before the first start, rows the seeding adds to a table holding it
    ['calendar', "INSERT INTO calendar VALUES (9001, 'x', '1', '01-01-2200', '30-01-2200', '1623', '', '', '', '00:00')", 2460],
    ['eclipsefinal', "INSERT INTO eclipsefinal VALUES (9001, 'x', '01-01-2200', '1-Muharram', '1623', 'on', 'x.png')", 904],
    ['events1', "INSERT INTO events1 VALUES (9001, 'x', '1623', '01-01-2200', 'on')", 1640],
    ['map', "INSERT INTO map VALUES (9001, '01-01-2200', '0', '0', '0', '0')", 0],
  ])('seeds %s beside one row it holds (else leaves it), and never one holding two rows', async (table, insertOne, added) => {
    // One row and two rows are the two sides of the threshold at which seeding stops.
    for (const present of [1, 2]) {
      const s = await openMemoryStore();
      // The table is created from its own schema beforehand, so the start-up meets an existing
      // table with content.
      const setUp = [{ sql: SEED_TABLES.find((t) => t.schema.name === table)!.schema.create }, { sql: insertOne }];
      // Only the first 9001 is replaced, and that is the Id, so the second row differs in nothing
      // else.
      if (present === 2) setUp.push({ sql: insertOne.replace('9001', '9002') });
      await s.transaction(setUp);
      const report = await startDatabase(s);
      // Checked first, because an insert count of 0 could otherwise come from a seeding that
      // failed.
      expect(report.failed).toEqual({});
      expect(report.inserted[table], `${table} holding ${present}`).toBe(present === 1 ? added : 0);
      const [[n]] = await s.transaction([{ sql: `SELECT count(*) AS n FROM "${table}"` }]);
      // For calendar this means 1 + 2460 = 2461 rows, or the 2 that were there; for map it means 1
      // or 2.
      expect(n.n).toBe(present + (present === 1 ? added : 0));
    }
  });

  it('fills events1 holding one row beside it, and leaves a map holding one row alone', async () => {
    const s = await openMemoryStore();
    // The row named mine already has Id 1, the number the first seeded event is built with. A
    // total of 1641 afterwards shows that this overlap costs neither row its place.
    await s.transaction([
      { sql: EVENTS1.create },
      { sql: "INSERT INTO events1 VALUES (1, 'mine', '1319', '19-04-1901', 'on')" },
      { sql: MAP.create },
      { sql: "INSERT INTO map VALUES (1, '24-01-2001', '0', '0', '0', '0')" },
    ]);
    const report = await startDatabase(s);
    expect([report.inserted.events1, report.inserted.map]).toEqual([1640, 0]);
    const [[n]] = await s.transaction([{ sql: 'SELECT (SELECT count(*) FROM events1) AS e, (SELECT count(*) FROM map) AS m' }]);
    expect(n).toEqual({ e: 1641, m: 1 });
  });
});
