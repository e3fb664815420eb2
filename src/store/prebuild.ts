/**
 * A fresh installation's database, built in memory and written to the
 * device's storage in one piece. Filling tables row by row through the
 * origin-private file system costs far more than the same work in memory, so
 * the first start runs the ordinary start-up sequence on an in-memory database
 * and imports the finished file. Only a database file that does not exist yet
 * is built this way; an existing one is never replaced.
 */
import { runTransaction, type Oo1Db } from './run-transaction.ts';
import { seedNow } from './seed-now.ts';
import { startDatabase } from './seed.ts';
import type { SqlStore } from './types.ts';

/** A store over an open database in this thread, answering at once (in order, as the calls come). */
function storeOver(db: Oo1Db): SqlStore {
  return {
    transaction: async (statements) => runTransaction(db, statements),
    seed: async (table) => seedNow(db, table),
    close: async () => undefined,
  };
}

/**
 * Runs the start-up sequence on `memory` and returns the database file's bytes
 * and the rows seeded. Tables whose seeding failed are simply left out: the
 * page's own seeding of the imported file tries them again (and reports them).
 */
export async function buildFreshDatabase(memory: Oo1Db, exportBytes: () => Uint8Array): Promise<{ bytes: Uint8Array; rows: number }> {
  const report = await startDatabase(storeOver(memory));
  const rows = Object.values(report.inserted).reduce((a, b) => a + b, 0);
  return { bytes: exportBytes(), rows };
}
