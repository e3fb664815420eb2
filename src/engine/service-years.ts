/**
 * Hijri years beyond the stored ones, as the eclipse service answers them:
 * their months (with the quarter and full-moon days) for the month
 * calendars, and their eclipses as rows like the stored ones. An answer is
 * kept on the phone, in the store, so a year asked once is answered again
 * without a connection; the eclipses' alarm states are kept beside it.
 */
import { ECLIPSE_KINDS } from '../data/eclipse-kinds.ts';
import { MONTH_NAMES } from '../data/month-names.ts';
import { dateText, dayOfText, parseDateText } from '../days/daynumber.ts';
import { database } from '../store/database.ts';
import type { Statement } from '../store/types.ts';
import type { GridMonth } from './month-grid.ts';

/** One eclipse of a service year, in the columns of `eclipsefinal`. */
export interface ServiceEclipseRow {
  Id: number;
  EclipseName: string;
  Date: string;
  IslamicDate: string;
  IslamicYear: string;
  ImageVal: string;
}

export interface ServiceYear {
  months: GridMonth[];
  eclipses: ServiceEclipseRow[];
}

/** A year beyond the stored ones, or the one message that says why it cannot be shown. */
export type ServiceYearAnswer = { year: ServiceYear } | { message: string };

/** The Hijri years the eclipse service answers; it refuses any other. */
export const SERVICE_HIJRI_YEARS = Object.freeze({ first: 1000, last: 2000 });

/**
 * The notification id of a service year's eclipse: 1 000 000 + year × 100 +
 * month × 2, plus 1 for the solar one. Every Hijri year the service answers
 * (1000 to 2000) gives 1 100 002 to 1 200 025, clear of the list alarms
 * (1 to 1640, 2001 to 2904), the event keys (1000 to 9998) and their second
 * alerts (ten times a key, at most 99 980).
 */
export function serviceEclipseId(year: number, month: number, solar: boolean): number {
  return 1_000_000 + year * 100 + month * 2 + (solar ? 1 : 0);
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const dateOf = (x: unknown): number | undefined => (typeof x === 'string' && parseDateText(x) !== undefined ? dayOfText(x) : undefined);
const wholeOf = (x: unknown): number | undefined => {
  const n = typeof x === 'number' ? x : typeof x === 'string' && /^[0-9]+$/.test(x) ? Number(x) : NaN;
  return Number.isInteger(n) ? n : undefined;
};
const KIND_BY_NAME = new Map(ECLIPSE_KINDS.map((k) => [k.name, k]));

/**
 * Reads the service's answer for a year: a month needs its number, year,
 * first day and the next month's, and the quarter and full-moon days to be
 * drawn; an eclipse needs a known kind and its day (the service's, or for an
 * older service the full moon's or the month's last day). Anything else is
 * passed over; an answer without an `Orders` array of records is undefined.
 */
export function readServiceYear(answer: unknown, yearText: string): ServiceYear | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.Orders) || !answer.Orders.every(isRecord)) return undefined;
  const months: GridMonth[] = [];
  const eclipses: ServiceEclipseRow[] = [];
  for (const r of answer.Orders) {
    const number = wholeOf(r.monthno);
    const year = wholeOf(r.year);
    const start = dateOf(r.starting);
    const end = dateOf(r.ending);
    if (number === undefined || number < 1 || number > 12 || year === undefined || start === undefined || end === undefined || end <= start) continue;
    const name = MONTH_NAMES[number - 1];
    const [firstQuarter, fullMoon, lastQuarter] = [r.fq, r.fm, r.lq].map(dateOf);
    if (firstQuarter !== undefined && fullMoon !== undefined && lastQuarter !== undefined) {
      months.push({ name, number, year, start, end, firstQuarter, fullMoon, lastQuarter });
    }
    const eclipse = (kindName: unknown, day: number | undefined, solar: boolean) => {
      const kind = typeof kindName === 'string' ? KIND_BY_NAME.get(kindName) : undefined;
      if (!kind || day === undefined || day < start || day >= end) return;
      eclipses.push({
        Id: serviceEclipseId(year, number, solar),
        EclipseName: kind.name,
        Date: dateText(day),
        IslamicDate: `${day - start + 1}-${name}`,
        IslamicYear: yearText,
        ImageVal: kind.image,
      });
    };
    eclipse(r.lunar, dateOf(r.lunardate) ?? fullMoon, false);
    eclipse(r.solar, dateOf(r.solardate) ?? end - 1, true);
  }
  return { months, eclipses };
}

/** The answer kept for a year text, or undefined when the year was never answered (or the store failed). */
export async function keptServiceAnswer(yearText: string): Promise<unknown> {
  const [rows] = await database().transaction([{ sql: 'SELECT "Orders" FROM "ServiceYear" WHERE "IslamicYear" = ?1', params: [yearText] }]);
  if (!rows[0]) return undefined;
  try {
    return JSON.parse(String(rows[0].Orders)) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The statements that keep an answer and its eclipses. An eclipse kept
 * before keeps its alarm state; the answer replaces the one kept.
 */
export function keepingStatements(yearText: string, answer: unknown, year: ServiceYear): Statement[] {
  return [
    { sql: 'INSERT OR REPLACE INTO "ServiceYear" ("IslamicYear", "Orders") VALUES (?1, ?2)', params: [yearText, JSON.stringify(answer)] },
    ...year.eclipses.map((e) => ({
      sql:
        'INSERT INTO "ServiceEclipse" ("Id", "EclipseName", "Date", "IslamicDate", "IslamicYear", "Alaram", "ImageVal") ' +
        'VALUES (?1, ?2, ?3, ?4, ?5, \'off\', ?6) ON CONFLICT ("Id") DO UPDATE SET "EclipseName" = ?2, "Date" = ?3, "IslamicDate" = ?4, "IslamicYear" = ?5, "ImageVal" = ?6',
      params: [e.Id, e.EclipseName, e.Date, e.IslamicDate, e.IslamicYear, e.ImageVal],
    })),
  ];
}

/** Keeps an answer and its eclipses in one transaction. */
export async function keepServiceAnswer(yearText: string, answer: unknown, year: ServiceYear): Promise<void> {
  await database().transaction(keepingStatements(yearText, answer, year));
}
