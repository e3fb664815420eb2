/**
 * One table's seeding as one transaction, run where the database lives (the
 * Worker in the browser): count the rows, and only when the count allows it
 * build the shipped rows and insert them all with one statement. A later
 * start therefore only counts; and a failing row undoes the whole table.
 */
import { runInTransaction, runOne, type Oo1Db } from './run-transaction.ts';
import type { SeedTable, Statement } from './types.ts';

/** All rows travel as one bound JSON value that SQLite unpacks with json_each. */
export function insertStatement(t: SeedTable): Statement {
  const cols = t.schema.columns.map((c) => `"${c}"`).join(', ');
  const picks = t.schema.columns.map((_, i) => `value ->> ${i}`).join(', ');
  return {
    sql: `INSERT INTO "${t.schema.name}" (${cols}) SELECT ${picks} FROM json_each(?1) ORDER BY key`,
    params: [JSON.stringify(t.rows())],
  };
}

/** Seeds the table if it holds at most `maxRowsToSeed` rows; returns how many rows were inserted. */
export function seedNow(db: Oo1Db, t: SeedTable): number {
  return runInTransaction(db, () => {
    // Only 0, 1 or "more" matters, and counting stops at two rows: a later start
    // reads one page of each table instead of all of them.
    const [{ n }] = runOne(db, { sql: `SELECT count(*) AS n FROM (SELECT 1 FROM "${t.schema.name}" LIMIT 2)` });
    if (Number(n) > t.maxRowsToSeed) return 0;
    runOne(db, insertStatement(t));
    return Number(runOne(db, { sql: 'SELECT changes() AS n' })[0].n);
  });
}
