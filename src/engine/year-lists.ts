/**
 * What the Islamic events and the eclipses lists show for a Hijri year typed
 * in: the range check on the text, the rows of that year (matched as text,
 * so "01400" and "1400.5" find none) and what each row's cells hold.
 */
import { database } from '../store/database.ts';
import type { AlarmState } from './alarm-rows.ts';
import { dayOfText, weekdayOf } from '../days/daynumber.ts';
import { STORED_HIJRI_YEARS } from './stored-range.ts';
import { digitsOf, t } from '../texts/lookup.ts';
import { weekdayHead as weekdayHeadName } from '../texts/names.ts';

export const RANGE_TEXT = 'Please enter within range!';

/** The line above a list: "Hijri Year " and the text as typed, also when it is out of range. */
export function yearLine(text: string): string {
  return t('yearLine', { year: digitsOf(text) });
}

/** Whether the text begins with a decimal digit: any other text (the empty box included) names no year. */
export function startsWithYear(text: string): boolean {
  return /^[0-9]/.test(text);
}

/** Whether the decimal whole number the text begins with is a stored Hijri year; no leading digit fails. */
export function yearInRange(text: string): boolean {
  const lead = /^[0-9]+/.exec(text);
  if (!lead) return false;
  const n = Number(lead[0]);
  return n >= STORED_HIJRI_YEARS.first && n <= STORED_HIJRI_YEARS.last;
}

/** "SUN" to "SAT" of a stored date text, in the language in use. */
export function weekdayHead(dateText: string): string {
  return weekdayHeadName(weekdayOf(dayOfText(dateText)));
}

/** The alarm state a stored column value shows: "on", or "off" for anything else. */
function alarmOf(value: unknown): AlarmState {
  return value === 'on' ? 'on' : 'off';
}

export interface EventListRow {
  Id: number;
  EventName: string;
  weekday: string;
  Date: string;
  alarm: AlarmState;
}

/** The `events1` rows of the year text, in stored order. */
export async function FindEventsRows(text: string): Promise<EventListRow[]> {
  const [rows] = await database().transaction([
    {
      sql: 'SELECT "Id", "EventName", "Date", "alaram" FROM "events1" WHERE "IslamicYear" = ?1 ORDER BY rowid',
      params: [text],
    },
  ]);
  return rows.map((r) => ({
    Id: Number(r.Id),
    EventName: String(r.EventName),
    weekday: weekdayHead(String(r.Date)),
    Date: String(r.Date),
    alarm: alarmOf(r.alaram),
  }));
}

/** The kinds of eclipse that have an article, by the navigation operation that opens it. */
const ARTICLE_OPERATIONS = new Set(['TotalLunar', 'PartialLunar', 'PenumbralLunar', 'TotalSolar', 'AnnularSolar', 'PartialSolar']);

/** The article a stored eclipse name opens: the name without its blanks, where that article exists. */
export function eclipseArticle(name: string): string | undefined {
  const op = name.replace(/\s+/g, '');
  return ARTICLE_OPERATIONS.has(op) ? op : undefined;
}

export interface EclipseListRow {
  Id: number;
  /** The switch's identifier, "e-" and the `Id`. */
  switchId: string;
  IslamicDate: string;
  /** `EclipseName` with every run of blanks shown as one. */
  name: string;
  Date: string;
  /** The kind's picture as stored in `ImageVal`. */
  image: string;
  article: string | undefined;
  alarm: AlarmState;
}

const CALENDAR_DAY = `substr("Date", 7) || substr("Date", 4, 2) || substr("Date", 1, 2)`;

/** The `eclipsefinal` rows of the year text, earliest Gregorian day first. */
export function FindEclipseRows(text: string): Promise<EclipseListRow[]> {
  return eclipseListRows('eclipsefinal', 'e-', text);
}

/** The eclipses of a year beyond the stored ones, as kept from the eclipse service's answer, earliest first. */
export function serviceEclipseListRows(text: string): Promise<EclipseListRow[]> {
  return eclipseListRows('ServiceEclipse', 's-', text);
}

async function eclipseListRows(table: 'eclipsefinal' | 'ServiceEclipse', prefix: string, text: string): Promise<EclipseListRow[]> {
  const [rows] = await database().transaction([
    {
      sql:
        `SELECT "Id", "EclipseName", "Date", "IslamicDate", "Alaram", "ImageVal" FROM "${table}" ` + `WHERE "IslamicYear" = ?1 ORDER BY ${CALENDAR_DAY}, "Id"`,
      params: [text],
    },
  ]);
  return rows.map((r) => eclipseListRow(r, prefix));
}

/** A row in the columns of `eclipsefinal` as the list shows it, its switch named by the prefix and its `Id`. */
export function eclipseListRow(r: Record<string, unknown>, prefix = 's-'): EclipseListRow {
  const stored = String(r.EclipseName);
  return {
    Id: Number(r.Id),
    switchId: `${prefix}${Number(r.Id)}`,
    IslamicDate: String(r.IslamicDate),
    name: stored.replace(/\s+/g, ' '),
    Date: String(r.Date),
    image: String(r.ImageVal),
    article: eclipseArticle(stored),
    alarm: alarmOf(r.Alaram),
  };
}
