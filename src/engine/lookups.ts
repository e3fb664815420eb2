/**
 * The month lookups, answered from one of two sources that hold the same
 * months: the months the app's bundle ships (the rows the store's `calendar`
 * table is seeded from), at once and without the store, or the store's
 * `calendar` table itself. The shipped months answer from the start; the
 * store's table takes over only when, once seeded, it is found to hold other
 * rows than those shipped (an installation seeded by a release that shipped
 * other rows keeps them).
 *
 * Over the store each lookup is one statement in one transaction, so the
 * answer cannot interleave with another screen's lookup, and every value is
 * bound. The stored DD-MM-YYYY texts are read into day numbers by the
 * statement itself (SQLite's `julianday`, less the Julian Day of 1 January
 * 1970), so every lookup answers day numbers and no caller reads a date text
 * again.
 */
import { dayNumber, isRealDate } from '../days/daynumber.ts';
import { database } from '../store/database.ts';
import type { Row } from '../store/types.ts';
import { calendarRows } from '../store/rows/calendar.ts';
import { februaryOfDay } from './february.ts';
import type { StoredMonth } from './month.ts';
import { shippedMonthById, shippedMonthByNumber, shippedMonthOfDay } from './shipped-months.ts';

/** Day number of a stored date text column. */
const day = (col: string) => `CAST(julianday(substr(${col}, 7, 4) || '-' || substr(${col}, 4, 2) || '-' || substr(${col}, 1, 2)) - 2440587.5 AS INTEGER)`;

const COLUMNS =
  `c.id, c.MonthName, c.MonthId, c.IslamicYear, ${day('c.StartDate')} AS start, ${day('c.EndDate')} AS "end", ` +
  `${day('c.fq')} AS fq, ${day('c.fm')} AS fm, ${day('c.lq')} AS lq`;

function toMonth(r: Row | undefined): StoredMonth | undefined {
  if (!r) return undefined;
  return {
    id: Number(r.id),
    name: String(r.MonthName),
    number: Number(r.MonthId),
    year: Number(r.IslamicYear),
    start: Number(r.start),
    end: Number(r.end),
    firstQuarter: Number(r.fq),
    fullMoon: Number(r.fm),
    lastQuarter: Number(r.lq),
  };
}

async function one(sql: string, params: (string | number)[]): Promise<StoredMonth | undefined> {
  const [rows] = await database().transaction([{ sql, params }]);
  return toMonth(rows[0]);
}

/** "-MM-YYYY" of a day number: the ending of a stored date text that names the day's month and year. */
const MONTH_ENDING = `strftime('-%m-%Y', ?1 * 86400, 'unixepoch')`;

/**
 * The stored month containing a day. For most days it is found from the
 * first month that starts in the day's Gregorian month: that one, or its
 * neighbour before or after. In a Gregorian month where no stored month
 * starts, the day belongs to a month that ends in it (the last stored month
 * ends in March 2100), or, in February of a year of the exception table, to
 * the table's month that covers all of February.
 */
function storeMonthOfDay(n: number): Promise<StoredMonth | undefined> {
  if (!Number.isSafeInteger(n)) return Promise.resolve(undefined);
  const feb = februaryOfDay(n);
  if (feb) return one(`SELECT ${COLUMNS} FROM calendar c WHERE c.StartDate = ?1 ORDER BY c.id LIMIT 1`, [feb.first]);
  const sql =
    `WITH r AS (SELECT id, StartDate, EndDate FROM calendar WHERE substr(StartDate, 3) = ${MONTH_ENDING} ORDER BY id LIMIT 1) ` +
    `SELECT ${COLUMNS} FROM calendar c, r WHERE c.id = CASE ` +
    `WHEN ?1 < ${day('r.StartDate')} THEN r.id - 1 ` +
    `WHEN ?1 >= ${day('r.EndDate')} THEN r.id + 1 ELSE r.id END ` +
    `UNION ALL ` +
    // The months that end in the day's Gregorian month are read only when none starts in it: the row of
    // \`nothing_starts\`, one or none, is the outer loop (CROSS JOIN keeps SQLite from turning the join around).
    `SELECT * FROM (SELECT ${COLUMNS} FROM (SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM r)) AS nothing_starts CROSS JOIN calendar c ` +
    `WHERE substr(c.EndDate, 3) = ${MONTH_ENDING} AND ?1 < ${day('c.EndDate')} ORDER BY c.id LIMIT 1)`;
  return one(sql, [n]);
}

function storeMonthByNumber(k: number | string, h: number | string): Promise<StoredMonth | undefined> {
  return one(`SELECT ${COLUMNS} FROM calendar c WHERE c.MonthId = ?1 AND c.IslamicYear = ?2 ORDER BY c.id LIMIT 1`, [String(k), String(h)]);
}

function storeMonthById(n: number): Promise<StoredMonth | undefined> {
  if (!Number.isInteger(n)) return Promise.resolve(undefined);
  return one(`SELECT ${COLUMNS} FROM calendar c WHERE c.id = ?1`, [n]);
}

/** The three lookups of one source. */
export interface MonthSource {
  ofDay(n: number): Promise<StoredMonth | undefined>;
  byNumber(k: number | string, h: number | string): Promise<StoredMonth | undefined>;
  byId(n: number): Promise<StoredMonth | undefined>;
}

export const STORE_MONTHS: MonthSource = { ofDay: storeMonthOfDay, byNumber: storeMonthByNumber, byId: storeMonthById };

export const SHIPPED_MONTHS: MonthSource = {
  ofDay: (n) => Promise.resolve(shippedMonthOfDay(n)),
  byNumber: (k, h) => Promise.resolve(shippedMonthByNumber(k, h)),
  byId: (n) => Promise.resolve(shippedMonthById(n)),
};

let source = SHIPPED_MONTHS;

/** The stored month containing day number n. */
export function monthOfDay(n: number): Promise<StoredMonth | undefined> {
  return source.ofDay(n);
}

/**
 * The month containing day number n, given in the same task when the shipped months answer
 * (`{ month: undefined }` when none holds the day); undefined when the store must be asked.
 */
export function monthOfDayAtOnce(n: number): { month: StoredMonth | undefined } | undefined {
  return source === SHIPPED_MONTHS ? { month: shippedMonthOfDay(n) } : undefined;
}

/** The stored month containing Gregorian day d-m-y; nothing for a day that does not exist (30 February). */
export function monthOfDate(d: number, m: number, y: number): Promise<StoredMonth | undefined> {
  return isRealDate(d, m, y) ? monthOfDay(dayNumber(d, m, y)) : Promise.resolve(undefined);
}

/** The month with `MonthId` k and `IslamicYear` h, both compared as text ("01435" finds nothing). */
export function monthByNumber(k: number | string, h: number | string): Promise<StoredMonth | undefined> {
  return source.byNumber(k, h);
}

/** The month with row number n, for paging one month back or forward. */
export function monthById(n: number): Promise<StoredMonth | undefined> {
  return source.byId(n);
}

/** The columns the lookups read, row by row in `id` order, one line a row. */
const ROW_TEXT = `id || '|' || MonthName || '|' || MonthId || '|' || StartDate || '|' || EndDate || '|' || IslamicYear || '|' || fq || '|' || lq || '|' || fm`;

function shippedRowsText(): string {
  return calendarRows()
    .map((r) => r.slice(0, 9).join('|'))
    .join('\n');
}

/**
 * Compares the store's `calendar` table, once seeded, with the shipped
 * months, and lets the store answer every lookup from now on when it holds
 * other rows. An empty table (its seeding failed, to be tried again at the
 * next start) is no other months: it will be seeded with the shipped ones.
 * Resolves to whether the store took over, so that the screens can draw
 * again from it.
 */
export async function settleMonthSource(): Promise<boolean> {
  const [rows] = await database().transaction([{ sql: `SELECT count(*) AS n, group_concat(${ROW_TEXT}, char(10) ORDER BY id) AS text FROM calendar` }]);
  if (Number(rows[0]?.n ?? 0) === 0 || String(rows[0].text) === shippedRowsText()) return false;
  source = STORE_MONTHS;
  return true;
}

/** Which source answers: the shipped months, or the store's table once it has taken over. */
export function monthSource(): MonthSource {
  return source;
}
