/**
 * The five tables, in the order they are created. Column names, capitals and
 * declared types are part of the stored format: installed databases rely on them.
 * Identifiers are quoted because `Desc` is an SQL keyword.
 */

export interface TableSchema {
  name: string;
  columns: readonly string[];
  create: string;
  /** Indexes that keep the lookups from scanning the table; created with it. */
  indexes?: readonly string[];
}

function table(name: string, columns: readonly (readonly [string, string])[]): TableSchema {
  const defs = columns.map(([col, type]) => (type ? `"${col}" ${type}` : `"${col}"`)).join(', ');
  return { name, columns: columns.map(([c]) => c), create: `CREATE TABLE IF NOT EXISTS "${name}" (${defs})` };
}

export const CALENDAR: TableSchema = table('calendar', [
  ['id', 'integer primary key autoincrement'],
  ['MonthName', ''],
  ['MonthId', ''],
  ['StartDate', ''],
  ['EndDate', ''],
  ['IslamicYear', ''],
  ['fq', ''],
  ['lq', ''],
  ['fm', ''],
  ['time', ''],
]);
// The month lookups find a Gregorian month's first start by the "-MM-YYYY" ending of StartDate.
CALENDAR.indexes = ['CREATE INDEX IF NOT EXISTS calendar_start_month ON calendar (substr(StartDate, 3))'];

const ECLIPSE_COLUMNS = [
  ['Id', 'INTEGER PRIMARY KEY NOT NULL UNIQUE'],
  ['EclipseName', 'TEXT'],
  ['Date', 'datetime'],
  ['IslamicDate', 'TEXT'],
  ['IslamicYear', 'TEXT'],
  ['Alaram', 'TEXT'],
  ['ImageVal', 'TEXT'],
] as const;

export const ECLIPSEFINAL = table('eclipsefinal', ECLIPSE_COLUMNS);

export const EVENTS1 = table('events1', [
  ['Id', 'INTEGER'],
  ['EventName', 'TEXT'],
  ['IslamicYear', 'TEXT'],
  ['Date', 'TEXT'],
  ['alaram', 'TEXT'],
]);

export const MAP = table('map', [
  ['Id', 'INTEGER PRIMARY KEY NOT NULL UNIQUE'],
  ['Date', 'TEXT'],
  ['lon', 'TEXT'],
  ['lat', 'TEXT'],
  ['x', 'TEXT'],
  ['y', 'TEXT'],
]);

export const CUSTOM_EVENT = table('CustomEvent', [
  ['Date', 'TEXT'],
  ['Title', 'TEXT'],
  ['Desc', 'TEXT'],
  ['tstamp', 'TEXT'],
  ['hr', 'TEXT'],
  ['mm', 'TEXT'],
  ['format', 'TEXT'],
]);

/**
 * The user's tables beside `CustomEvent`, created after it: the second alert
 * of a personal event, keyed by the event's `tstamp` (so `CustomEvent` keeps
 * its columns); the eclipse service's answers for the years beyond the stored
 * ones, kept so that a year asked once is answered without a connection; and
 * those years' eclipses, laid out as `eclipsefinal` with their own alarm state.
 */
export const SECOND_ALERT = table('SecondAlert', [
  ['tstamp', 'TEXT'],
  ['hr', 'TEXT'],
  ['mm', 'TEXT'],
  ['format', 'TEXT'],
]);

export const SERVICE_YEAR = table('ServiceYear', [
  ['IslamicYear', 'TEXT PRIMARY KEY NOT NULL'],
  ['Orders', 'TEXT'],
]);

export const SERVICE_ECLIPSE = table('ServiceEclipse', ECLIPSE_COLUMNS);

export const USER_SIDE_TABLES: readonly TableSchema[] = [SECOND_ALERT, SERVICE_YEAR, SERVICE_ECLIPSE];
