/**
 * The four month lookups over `calendar`. Each is one statement in one
 * transaction, so the answer cannot interleave with another screen's lookup,
 * and every value is bound. Dates are compared as calendar days through the
 * sortable key YYYYMMDD built from the stored DD-MM-YYYY text.
 */
import { database } from '../store/database.ts';
import type { Row } from '../store/types.ts';
import type { MonthRecord } from './record.ts';
import { pad } from './helpers.ts';
import { februaryException } from './february.ts';

const COLUMNS = 'c.id, c.MonthName, c.MonthId, c.StartDate, c.EndDate, c.IslamicYear, c.fq, c.lq, c.fm, c.time';
const key = (col: string) => `(substr(${col}, 7) || substr(${col}, 4, 2) || substr(${col}, 1, 2))`;

function toRecord(r: Row | undefined): MonthRecord | undefined {
  if (!r) return undefined;
  return {
    id: Number(r.id),
    MonthName: String(r.MonthName),
    MonthId: String(r.MonthId),
    StartDate: String(r.StartDate),
    EndDate: String(r.EndDate),
    IslamicYear: String(r.IslamicYear),
    fq: String(r.fq),
    lq: String(r.lq),
    fm: String(r.fm),
    time: String(r.time),
  };
}

async function one(sql: string, params: (string | number)[]): Promise<MonthRecord | undefined> {
  const [rows] = await database().transaction([{ sql, params }]);
  return toRecord(rows[0]);
}

/** "-MM-YYYY": the ending of a stored date text that names its month and year. */
function monthEnding(m: number, y: number): string {
  return `-${pad(m, 2)}-${pad(y, 4)}`;
}

function dayKey(d: number, m: number, y: number): string {
  return pad(y, 4) + pad(m, 2) + pad(d, 2);
}

function wholeNumbers(...xs: number[]): boolean {
  return xs.every((x) => Number.isInteger(x) && x >= 0);
}

/**
 * The stored month containing Gregorian day d-m-y, found from the first month
 * that starts in that Gregorian month: that one, or its neighbour before or
 * after. In a Gregorian month where no stored month starts, the day can only
 * belong to a month that ends in it (the last stored month ends in March 2100),
 * so that one is asked for instead. The February days of the exception table
 * are not found here: the screens answer them from the table.
 */
export function rangeLookup(d: number, m: number, y: number): Promise<MonthRecord | undefined> {
  if (!wholeNumbers(d, m, y)) return Promise.resolve(undefined);
  const sql =
    `WITH r AS (SELECT id, StartDate, EndDate FROM calendar WHERE substr(StartDate, 3) = ?1 ORDER BY id LIMIT 1) ` +
    `SELECT ${COLUMNS} FROM calendar c, r WHERE c.id = CASE ` +
    `WHEN ?2 < ${key('r.StartDate')} THEN r.id - 1 ` +
    `WHEN ?2 >= ${key('r.EndDate')} THEN r.id + 1 ELSE r.id END ` +
    `UNION ALL ` +
    `SELECT * FROM (SELECT ${COLUMNS} FROM calendar c WHERE NOT EXISTS (SELECT 1 FROM r) ` +
    `AND substr(c.EndDate, 3) = ?1 AND ?2 < ${key('c.EndDate')} ORDER BY c.id LIMIT 1)`;
  return one(sql, [monthEnding(m, y), dayKey(d, m, y)]);
}

/**
 * The stored row of the month containing d-m-y, as the month calendar and the
 * age calculator need it: for a February day of a listed year, the stored
 * month that begins on the table's first day.
 */
export function startDayLookup(d: number, m: number, y: number): Promise<MonthRecord | undefined> {
  const feb = februaryException(m, y);
  if (feb) return one(`SELECT ${COLUMNS} FROM calendar c WHERE c.StartDate = ?1 ORDER BY c.id LIMIT 1`, [feb.first]);
  return rangeLookup(d, m, y);
}

/** The month with `MonthId` k and `IslamicYear` h, both compared as text ("01435" finds nothing). */
export function hijriMonthLookup(k: number | string, h: number | string): Promise<MonthRecord | undefined> {
  return one(`SELECT ${COLUMNS} FROM calendar c WHERE c.MonthId = ?1 AND c.IslamicYear = ?2 ORDER BY c.id LIMIT 1`, [String(k), String(h)]);
}

/** The month with row number n, for paging one month back or forward. */
export function idLookup(n: number): Promise<MonthRecord | undefined> {
  if (!Number.isInteger(n)) return Promise.resolve(undefined);
  return one(`SELECT ${COLUMNS} FROM calendar c WHERE c.id = ?1`, [n]);
}
