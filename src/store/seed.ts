/**
 * Creating and filling the tables at every start. Each seeded table is filled
 * by one statement in one transaction: the count and the inserts cannot be
 * separated, and a failing row undoes the whole table. All rows travel as one
 * bound JSON value, which SQLite unpacks with json_each — one statement
 * instead of thousands keeps the first start short.
 */
import { CALENDAR, CUSTOM_EVENT, ECLIPSEFINAL, EVENTS1, MAP, type TableSchema } from './schema.ts';
import { messageOf } from './run-transaction.ts';
import type { SqlStore, SqlValue, Statement } from './types.ts';
import { calendarRows } from './rows/calendar.ts';
import { eclipseRows } from './rows/eclipses.ts';
import { eventRows } from './rows/events.ts';
import { mapRows } from './rows/map.ts';

export interface SeedTable {
  schema: TableSchema;
  /** Seed only while the table holds at most this many rows. */
  maxRowsToSeed: 0 | 1;
  /** The shipped rows, every column in table order, keys given explicitly. */
  rows: () => SqlValue[][];
  /** Whether a failure is shown to the user (only the events are). */
  reportFailure?: boolean;
}

/** The seeded tables in start-up order. */
export const SEED_TABLES: SeedTable[] = [
  { schema: CALENDAR, maxRowsToSeed: 1, rows: calendarRows },
  { schema: ECLIPSEFINAL, maxRowsToSeed: 1, rows: eclipseRows },
  { schema: EVENTS1, maxRowsToSeed: 1, rows: eventRows, reportFailure: true },
  { schema: MAP, maxRowsToSeed: 0, rows: mapRows },
];

/** The one statement that fills a table when its count allows it. */
export function seedStatement(t: SeedTable): Statement {
  const cols = t.schema.columns.map((c) => `"${c}"`).join(', ');
  const picks = t.schema.columns.map((_, i) => `value ->> ${i}`).join(', ');
  return {
    sql:
      `WITH present(n) AS MATERIALIZED (SELECT count(*) FROM "${t.schema.name}") ` +
      `INSERT INTO "${t.schema.name}" (${cols}) SELECT ${picks} FROM json_each(?1), present WHERE present.n <= ${t.maxRowsToSeed} ORDER BY key`,
    params: [JSON.stringify(t.rows())],
  };
}

export interface SeedReport {
  /** Rows inserted per table at this start (0 when the table was already full). */
  inserted: Record<string, number>;
  /** Tables whose seeding failed, with SQLite's message; they are tried again next start. */
  failed: Record<string, string>;
}

export interface StartOptions {
  /** Shows a failed events seeding to the user, in the failure's own words. */
  onEventsSeedFailure?: (message: string) => void;
  tables?: SeedTable[];
}

/**
 * Requests the start-up transactions in order — create and seed each seeded
 * table, then create CustomEvent — without waiting between them, so that any
 * lookup requested afterwards queues behind the seeding.
 */
export function startDatabase(store: SqlStore, opts: StartOptions = {}): Promise<SeedReport> {
  const report: SeedReport = { inserted: {}, failed: {} };
  const steps: Promise<unknown>[] = [];
  for (const t of opts.tables ?? SEED_TABLES) {
    const name = t.schema.name;
    steps.push(store.transaction([t.schema.create, ...(t.schema.indexes ?? [])].map((sql) => ({ sql }))).catch((err) => (report.failed[name] = messageOf(err))));
    const fail = (err: unknown) => {
      report.failed[name] = messageOf(err);
      if (t.reportFailure) opts.onEventsSeedFailure?.(messageOf(err));
    };
    let stmt: Statement;
    try {
      stmt = seedStatement(t);
    } catch (err) {
      // Rows that cannot even be prepared count as a failed seeding of that table.
      steps.push(Promise.resolve().then(() => fail(err)));
      continue;
    }
    steps.push(
      store
        .transaction([stmt, { sql: 'SELECT changes() AS n' }])
        .then((rows) => (report.inserted[name] = Number(rows[1][0]?.n ?? 0)))
        .catch(fail),
    );
  }
  steps.push(store.transaction([{ sql: CUSTOM_EVENT.create }]).catch((err) => (report.failed.CustomEvent = messageOf(err))));
  return Promise.all(steps).then(() => report);
}
