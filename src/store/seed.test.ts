/*
 * Exercises the start-up seeding against in-memory SQLite stores, with the shipped tables and with
 * a small fixture table. A test opens a store, may put rows in it through raw transactions, runs
 * startDatabase, then compares the report with what SQL reads back. Calling startDatabase twice on
 * one store plays two starts of the app. A failed seeding does not reject; it arrives in the
 * report's `failed` map, so a test has to look there or at the row counts.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from './node.ts';
import { USER_SIDE_TABLES } from './schema.ts';
import { SEED_TABLES, startDatabase, type SeedTable } from './seed.ts';
import { CALENDAR } from './schema.ts';
import type { SqlStore } from './types.ts';
import { collectSqliteLog } from './sqlite-log.ts';

/** Seeds where a key collision is meant to happen; SQLite's own line about it is expected, not printed. */
async function startColliding(...args: Parameters<typeof startDatabase>) {
  const { value, lines } = await collectSqliteLog(() => startDatabase(...args));
  // Equality with a one-element list also fails on a second diagnostic, so exactly one insert may
  // collide in a start run through here.
  expect(lines).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_PRIMARYKEY')]);
  return value;
}

const count = async (store: SqlStore, table: string) => Number((await store.transaction([{ sql: `SELECT count(*) AS n FROM "${table}"` }]))[0][0].n);

/** A small keyed table for exercising the seeding rules on their own. */
function fixture(rows: (string | number)[][], maxRowsToSeed: 0 | 1 = 1, reportFailure = false): SeedTable {
  // Values are picked by position, so a row must list Id before Name. With the default limit of 1
  // the table is filled while it holds no row or one.
  return {
    schema: { name: 'fixture', columns: ['Id', 'Name'], create: 'CREATE TABLE IF NOT EXISTS fixture (Id INTEGER PRIMARY KEY NOT NULL UNIQUE, Name TEXT)' },
    maxRowsToSeed,
    rows: () => rows,
    reportFailure,
  };
}

describe('seeding', () => {
  it('fills every table on the first start and nothing on the second', async () => {
    const store = await openMemoryStore();
    const first = await startDatabase(store);
    expect(first.failed).toEqual({});
    for (const t of SEED_TABLES) expect(first.inserted[t.schema.name]).toBe(t.rows().length);
    const before = await store.transaction([{ sql: 'SELECT * FROM calendar ORDER BY id' }]);
    // Counting stops at 2, which is over the limit of 1, and a filled map is over its limit of 0,
    // so neither is filled again.
    const second = await startDatabase(store);
    for (const t of SEED_TABLES) expect(second.inserted[t.schema.name]).toBe(0);
    expect(await store.transaction([{ sql: 'SELECT * FROM calendar ORDER BY id' }])).toEqual(before);
    // The rowid of sqlite_master gives the order of creation. The name filter drops
    // sqlite_sequence, which SQLite adds for calendar's autoincrement key.
    const tables = await store.transaction([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid" }]);
    expect(tables[0].map((r) => r.name)).toEqual([...SEED_TABLES.map((t) => t.schema.name), 'CustomEvent', ...USER_SIDE_TABLES.map((t) => t.name)]);
  });

  it('stores every seeded value as text except the integer keys', async () => {
    const store = await openMemoryStore();
    await startDatabase(store);
    // DISTINCT folds the table into its combinations of types, so a single stray number in a text
    // column would add a second row and fail the comparison.
    const [types] = await store.transaction([
      { sql: 'SELECT DISTINCT typeof(id) AS a, typeof(MonthId) AS b, typeof(IslamicYear) AS c, typeof(StartDate) AS d FROM calendar' },
    ]);
    expect(types).toEqual([{ a: 'integer', b: 'text', c: 'text', d: 'text' }]);
  });

  it('seeds a calendar that holds one row, and undoes it whole when a key collides', async () => {
    const lone = await openMemoryStore();
    await lone.transaction([{ sql: CALENDAR.create }, { sql: "INSERT INTO calendar (id, MonthName) VALUES (9000, 'x')" }]);
    await startDatabase(lone);
    // The row already there stays: 2461 is that one plus 2460 shipped rows.
    expect(await count(lone, 'calendar')).toBe(2461);

    const clash = await openMemoryStore();
    // One row is within the limit of 1, so the insert is attempted and fails on the shipped row
    // that also has id 62.
    await clash.transaction([{ sql: CALENDAR.create }, { sql: "INSERT INTO calendar (id, MonthName) VALUES (62, 'mine')" }]);
    const report = await startColliding(clash);
    expect(report.failed.calendar).toMatch(/UNIQUE|PRIMARY KEY/i);
    expect(await clash.transaction([{ sql: 'SELECT id, MonthName FROM calendar' }])).toEqual([[{ id: 62, MonthName: 'mine' }]]);
  });

  it('leaves a table as it was when any row fails, and tries again at the next start', async () => {
    const store = await openMemoryStore();
    const shown: string[] = [];
    const bad = fixture(
      [
        [1, 'a'],
        [2, 'b'],
        [2, 'again'],
      ],
      1,
      true,
    );
    const report = await startColliding(store, { tables: [bad], onEventsSeedFailure: (m) => shown.push(m) });
    expect(await count(store, 'fixture')).toBe(0);
    expect(shown).toEqual([report.failed.fixture]);
    expect(shown[0]).toMatch(/UNIQUE/);
    await startDatabase(store, {
      tables: [
        fixture([
          [1, 'a'],
          [2, 'b'],
        ]),
      ],
    });
    expect(await count(store, 'fixture')).toBe(2);
  });

  it('skips a table that may hold no row once it holds one', async () => {
    const store = await openMemoryStore();
    await store.transaction([{ sql: fixture([]).schema.create }, { sql: "INSERT INTO fixture VALUES (7, 'kept')" }]);
    const report = await startDatabase(store, { tables: [fixture([[1, 'a']], 0)] });
    expect(report.inserted.fixture).toBe(0);
    expect(await count(store, 'fixture')).toBe(1);
  });

  it('reports rows that cannot be prepared as a failed seeding without touching the table', async () => {
    const store = await openMemoryStore();
    const shown: string[] = [];
    const broken: SeedTable = {
      ...fixture([]),
      reportFailure: true,
      rows: () => {
        throw new Error('seed rows unreadable');
      },
    };
    await startDatabase(store, { tables: [broken], onEventsSeedFailure: (m) => shown.push(m) });
    expect(shown).toEqual(['seed rows unreadable']);
    // Reading 0 rather than an error shows that the table's creation, a transaction of its own,
    // outlived the failed seeding.
    expect(await count(store, 'fixture')).toBe(0);
  });
});
