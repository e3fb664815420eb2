/**
 * Years beyond the stored ones as the app reads the eclipse service's answer:
 * its rows agree with the stored ones where both exist, their notification ids
 * clear every other alert's, the answer is kept and asked only once, and a
 * failure is one message in the service's words or saying a connection is needed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALARM_IDS, EVENT_KEYS } from '../../src/engine/event-key.ts';
import { keepServiceAnswer, keptServiceAnswer, readServiceYear, serviceEclipseId } from '../../src/engine/service-years.ts';
import { FindEclipseRows, serviceEclipseListRows } from '../../src/engine/year-lists.ts';
import { serviceYear } from '../../src/platform/eclipse-service.ts';
import { eclipseOrders } from '../../src/server/eclipse-orders.ts';
import { setDatabase } from '../../src/store/database.ts';
import type { SqlStore } from '../../src/store/types.ts';
import { t } from '../../src/texts/lookup.ts';
import { useSeededStore } from '../support/seeded-store.ts';

let store: SqlStore;
let server: Server;
let base: string;
/**
 * Path and body of each request in order of arrival, such as "/good year=1530"; its length tells
 * whether the store or the service answered.
 */
const asked: string[] = [];

beforeAll(async () => {
  ({ store } = await useSeededStore());
  // The path picks the answer: /refuse and /down fail in their own ways, and any other path, such
  // as /good, gets the orders worked out for the year in the body.
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      asked.push(`${req.url} ${body}`);
      const year = Number(new URLSearchParams(body).get('year'));
      if (req.url === '/refuse')
        return res.writeHead(400, { 'Content-Type': 'application/json' }).end(JSON.stringify({ message: 'year must be 1000 to 2000' }));
      // The body is not JSON and holds no message, so the text shown has to come from the status
      // line: "503 Service Unavailable".
      if (req.url === '/down') return res.writeHead(503, 'Service Unavailable').end('down');
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(eclipseOrders(year)));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A connection still open would hold back the callback of `close`, so all are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(async () => {
  asked.length = 0;
  // Several tests ask for 1530; a year left by one would be answered from the store in the next,
  // and its request would be missing from `asked`.
  await store.transaction([{ sql: 'DELETE FROM ServiceYear' }, { sql: 'DELETE FROM ServiceEclipse' }]);
});

describe('a service year read', () => {
  it.each([1319, 1441, 1444, 1523])('gives the stored rows of %i: day, Hijri date, kind and picture', async (year) => {
    const read = readServiceYear(eclipseOrders(year), String(year))!;
    const stored = await FindEclipseRows(String(year));
    // Puts the year first so that text order is date order: "09-03-2016" is compared as
    // "2016,03,09".
    const byDate = (a: { Date: string }, b: { Date: string }) => a.Date.split('-').reverse().join().localeCompare(b.Date.split('-').reverse().join());
    // Only the service's eclipses are sorted; the stored rows must already come in date order.
    // Runs of white space in a name count as one space.
    expect(read.eclipses.sort(byDate).map((e) => [e.Date, e.IslamicDate, e.EclipseName.replace(/\s+/g, ' '), `images/${e.ImageVal}`])).toEqual(
      stored.map((r) => [r.Date, r.IslamicDate, r.name, `images/${r.image}`]),
    );
    expect(read.months.map((m) => m.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const m of read.months)
      expect(m.start < m.firstQuarter && m.firstQuarter < m.fullMoon && m.fullMoon < m.lastQuarter && m.lastQuarter < m.end).toBe(true);
  });

  it('passes over what cannot be read: a month without its number or days, an unknown kind, an eclipse outside its month', () => {
    const good = eclipseOrders(1530).Orders;
    const may = good[4]; // Jumada al-Awwal, with a partial lunar eclipse
    // Wraps a single month as a whole answer, so each case below changes one field of a month that
    // otherwise reads well.
    const read = (o: object) => readServiceYear({ Orders: [o] }, '1530')!;
    expect(read(may).eclipses.map((e) => e.Id)).toEqual([serviceEclipseId(1530, 5, false)]);
    expect(read({ ...may, monthno: '<b>5</b>' })).toEqual({ months: [], eclipses: [] });
    // A month that ends on the day it starts has no days, and its eclipse goes with it.
    expect(read({ ...may, ending: may.starting })).toEqual({ months: [], eclipses: [] });
    expect(read({ ...may, lunar: 'Blood Moon' }).eclipses).toEqual([]);
    // The start of the seventh month lies past the end of the fifth, so the eclipse is dropped.
    expect(read({ ...may, lunardate: good[6].starting }).eclipses).toEqual([]);
    expect(read({ ...may, fq: undefined }).months).toEqual([]);
    // An older service without the eclipse days: the lunar one lies on the full moon.
    expect(read({ ...may, lunardate: undefined }).eclipses.map((e) => e.Date)).toEqual([may.fm]);
    // One bad month is dropped alone, but an answer that is no object with a list of months, or
    // whose list holds something other than an object, is refused whole.
    expect([null, [], { Orders: {} }, { Orders: [may, 'x'] }].map((a) => readServiceYear(a, '1530'))).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('names every eclipse the service answers by an id no other alert can hold', () => {
    const ids = [serviceEclipseId(1000, 1, false), serviceEclipseId(2000, 12, true)];
    // Both fit 1,000,000 + year × 100 + month × 2, plus 1 for a solar eclipse: 2000, month 12,
    // solar gives 1,000,000 + 200,000 + 24 + 1.
    expect(ids).toEqual([1_100_002, 1_200_025]);
    const highestOther = Math.max(...ALARM_IDS.flat(), ...EVENT_KEYS.map((k) => k * 10));
    expect(highestOther).toBeLessThan(ids[0]);
    const all = new Set<number>();
    for (let year = 1000; year <= 2000; year += 1) for (let m = 1; m <= 12; m++) for (const s of [false, true]) all.add(serviceEclipseId(year, m, s));
    // 1001 years, both ends counted, times 12 months times 2 kinds: 24,024 ids with no two alike.
    expect(all.size).toBe(1001 * 24);
  });
});

describe('a service year kept on the phone', () => {
  it('is asked of the service once; later it is answered from the store, alarms as switched', async () => {
    const first = await serviceYear('1530', { url: `${base}/good` });
    // Had a message come back instead of a year, the value would be false, which has no length,
    // and the check would fail.
    expect('year' in first && first.year.eclipses).toHaveLength(4);
    expect(asked).toEqual(['/good year=1530']);
    // Switches the alarm in the table itself: month 4, solar, is the row 1153009 read back below
    // as "on".
    await store.transaction([{ sql: `UPDATE ServiceEclipse SET Alaram = 'on' WHERE Id = ?1`, params: [serviceEclipseId(1530, 4, true)] }]);
    // This address would answer 400, so a result equal to the first can only have come from the
    // store.
    const again = await serviceYear('1530', { url: `${base}/refuse` });
    expect(again).toEqual(first);
    expect(asked).toHaveLength(1);
    // Keeping the same answer again leaves the switch as it was.
    await keepServiceAnswer('1530', eclipseOrders(1530), readServiceYear(eclipseOrders(1530), '1530')!);
    expect((await serviceEclipseListRows('1530')).map((r) => [r.switchId, r.alarm])).toEqual([
      ['s-1153009', 'on'],
      ['s-1153010', 'off'],
      ['s-1153021', 'off'],
      ['s-1153022', 'off'],
    ]);
    expect(await keptServiceAnswer('1530')).toEqual(JSON.parse(JSON.stringify(eclipseOrders(1530))));
  });

  it.each([
    ['/refuse', 'year must be 1000 to 2000'],
    ['/down', '503 Service Unavailable'],
  ])('a refusal at %s is one message, the service’s own words where it gave them, and nothing is kept', async (path, message) => {
    expect(await serviceYear('1530', { url: base + path })).toEqual({ message });
    expect(await keptServiceAnswer('1530')).toBeUndefined();
  });

  it('a year never asked, without a connection, says it needs one', async () => {
    const closed = createServer();
    // Takes a free port from the system and gives it up again, so that nothing listens there when
    // the year is asked for.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await serviceYear('1531', { url: `http://127.0.0.1:${port}/` })).toEqual({ message: t('needsConnection', { year: '1531' }) });
  });

  it('an answer the store cannot keep is still shown', async () => {
    // Inherits everything from the real store; the replaced `transaction` sits on this object
    // alone, and `store` itself stays as it was.
    const failing = Object.create(store) as SqlStore;
    // One INSERT among the statements rejects the whole transaction before any of it reaches the
    // real store; the others pass through.
    failing.transaction = (statements) =>
      statements.some((s) => s.sql.startsWith('INSERT')) ? Promise.reject(new Error('disk is full')) : store.transaction(statements);
    setDatabase(failing);
    try {
      const answer = await serviceYear('1532', { url: `${base}/good` });
      expect('year' in answer && answer.year.months).toHaveLength(12);
      expect(await keptServiceAnswer('1532')).toBeUndefined();
    } finally {
      // The database is set for the whole module, so the real store must come back even when an
      // expectation above throws.
      setDatabase(store);
    }
  });
});
