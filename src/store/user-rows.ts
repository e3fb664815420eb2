/**
 * What belongs to the user in the database: their personal events
 * (`CustomEvent`) and the alarm switches they turned on in `events1` and
 * `eclipsefinal` (shipped "off"). When the database is damaged these are read
 * out of it as far as it still can be read, and written into the rebuilt one.
 */
import type { Oo1Db, Oo1Stmt } from './run-transaction.ts';
import { CUSTOM_EVENT, USER_SIDE_TABLES } from './schema.ts';
import type { Row } from './types.ts';

export interface UserRows {
  events: Row[];
  /** Ids of the `events1` rows whose alarm is on. */
  eventAlarms: number[];
  /** Ids of the `eclipsefinal` rows whose alarm is on. */
  eclipseAlarms: number[];
  /** The rows of the user's tables beside `CustomEvent` (a second alert, …), by table. */
  sideRows?: Record<string, Row[]>;
}

/** The rows of one query up to the first damaged page: a failing step ends the read, it keeps what came before. */
function rowsUntilDamage(db: Oo1Db, sql: string): Row[] {
  const rows: Row[] = [];
  let stmt: Oo1Stmt | undefined;
  try {
    stmt = db.prepare(sql);
    while (stmt.step()) rows.push(stmt.get({}) as Row);
  } catch {
    // a damaged page or schema: what was read so far is all this pass can save
  } finally {
    try {
      stmt?.finalize();
    } catch {
      // nothing more to free
    }
  }
  return rows;
}

/**
 * Reads a table from both ends by rowid, so a damaged stretch in the middle
 * loses only the rows stored there; each row is kept once.
 */
function readFromBothEnds(db: Oo1Db, select: string, from: string): Row[] {
  const byRowid = new Map<number, Row>();
  for (const order of ['ASC', 'DESC']) {
    for (const r of rowsUntilDamage(db, `SELECT rowid AS rowid_, ${select} FROM ${from} ORDER BY rowid ${order}`)) {
      const { rowid_, ...rest } = r;
      byRowid.set(Number(rowid_), rest);
    }
  }
  return [...byRowid.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r);
}

export function readUserRows(db: Oo1Db): UserRows {
  const cols = CUSTOM_EVENT.columns.map((c) => `"${c}"`).join(', ');
  const events = readFromBothEnds(db, cols, '"CustomEvent"');
  const ids = (rows: Row[]) => [...new Set(rows.map((r) => Number(r.Id)).filter((n) => Number.isInteger(n)))].sort((a, b) => a - b);
  const eventAlarms = ids(readFromBothEnds(db, '"Id", "alaram" AS a', '"events1"').filter((r) => r.a === 'on'));
  const eclipseAlarms = ids(readFromBothEnds(db, '"Id", "Alaram" AS a', '"eclipsefinal"').filter((r) => r.a === 'on'));
  const sideRows: Record<string, Row[]> = {};
  for (const t of USER_SIDE_TABLES) sideRows[t.name] = readFromBothEnds(db, t.columns.map((c) => `"${c}"`).join(', '), `"${t.name}"`);
  return { events, eventAlarms, eclipseAlarms, sideRows };
}

/** Writes saved user rows into a freshly seeded database, in one transaction of the caller's. */
export function writeUserRows(db: Oo1Db, saved: UserRows): void {
  const cols = CUSTOM_EVENT.columns;
  const insert = db.prepare(`INSERT INTO "CustomEvent" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const onEvent = db.prepare(`UPDATE "events1" SET "alaram" = 'on' WHERE "Id" = ?`);
  const onEclipse = db.prepare(`UPDATE "eclipsefinal" SET "Alaram" = 'on' WHERE "Id" = ?`);
  try {
    const run = (stmt: Oo1Stmt, values: unknown[]) => {
      stmt.bind(values);
      stmt.step();
      stmt.reset(true);
    };
    for (const r of saved.events)
      run(
        insert,
        cols.map((c) => r[c] ?? null),
      );
    for (const id of saved.eventAlarms) run(onEvent, [id]);
    for (const id of saved.eclipseAlarms) run(onEclipse, [id]);
    for (const t of USER_SIDE_TABLES) {
      const rows = saved.sideRows?.[t.name] ?? [];
      if (rows.length === 0) continue;
      const side = db.prepare(`INSERT INTO "${t.name}" (${t.columns.map((c) => `"${c}"`).join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')})`);
      try {
        for (const r of rows)
          run(
            side,
            t.columns.map((c) => r[c] ?? null),
          );
      } finally {
        side.finalize();
      }
    }
  } finally {
    insert.finalize();
    onEvent.finalize();
    onEclipse.finalize();
  }
}
