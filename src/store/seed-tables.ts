/**
 * What the app ships into its database: each seeded table with its rows and
 * the count below which it is (re)filled.
 */
import { CALENDAR, ECLIPSEFINAL, EVENTS1, MAP } from './schema.ts';
import type { SeedTable } from './types.ts';
import { calendarRows } from './rows/calendar.ts';
import { eclipseRows } from './rows/eclipses.ts';
import { eventRows } from './rows/events.ts';
import { mapRows } from './rows/map.ts';

/** The seeded tables in start-up order. */
export const SEED_TABLES: SeedTable[] = [
  { schema: CALENDAR, maxRowsToSeed: 1, rows: calendarRows },
  { schema: ECLIPSEFINAL, maxRowsToSeed: 1, rows: eclipseRows },
  { schema: EVENTS1, maxRowsToSeed: 1, rows: eventRows, reportFailure: true },
  { schema: MAP, maxRowsToSeed: 0, rows: mapRows },
];

export function seedTableNamed(name: string): SeedTable {
  const t = SEED_TABLES.find((s) => s.schema.name === name);
  if (!t) throw new Error(`no seeded table named ${name}`);
  return t;
}
