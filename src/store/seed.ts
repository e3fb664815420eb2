/**
 * The start-up requests, in order: create and seed each shipped table, then
 * create CustomEvent and the user's tables beside it. They are requested without waiting for one another, so
 * any lookup requested afterwards queues behind the seeding.
 */
import { CUSTOM_EVENT, USER_SIDE_TABLES } from './schema.ts';
import { messageOf } from './error-message.ts';
import { storageFailureKind, type StorageFailureKind } from './storage-failure.ts';
import { SEED_TABLES } from './seed-tables.ts';
import type { SeedTable, SqlStore } from './types.ts';

export { SEED_TABLES } from './seed-tables.ts';
export type { SeedTable } from './types.ts';

export interface SeedReport {
  /** Rows inserted per table at this start (0 when the table was already full). */
  inserted: Record<string, number>;
  /** Tables whose seeding failed, with SQLite's message; they are tried again next start. */
  failed: Record<string, string>;
  /** Of those, the tables whose seeding the device's storage failed, with the kind of failure. */
  storage: Record<string, StorageFailureKind>;
}

export interface StartOptions {
  /** Shows a failed events seeding to the user: the failure's own words, and its kind when the storage failed it. */
  onEventsSeedFailure?: (message: string, storage?: StorageFailureKind) => void;
  tables?: SeedTable[];
}

/** Records a table's failure: its message, and its kind when the storage failed it. */
function record(report: SeedReport, table: string, err: unknown): void {
  report.failed[table] = messageOf(err);
  const kind = storageFailureKind(err);
  if (kind) report.storage[table] = kind;
}

export function startDatabase(store: SqlStore, opts: StartOptions = {}): Promise<SeedReport> {
  const report: SeedReport = { inserted: {}, failed: {}, storage: {} };
  const steps: Promise<unknown>[] = [];
  for (const t of opts.tables ?? SEED_TABLES) {
    const name = t.schema.name;
    const fail = (err: unknown) => {
      // A table whose creation failed keeps that, the first cause, as its failure.
      if (!(name in report.failed)) record(report, name, err);
      if (t.reportFailure) opts.onEventsSeedFailure?.(report.failed[name], report.storage[name]);
    };
    const create = [t.schema.create, ...(t.schema.indexes ?? [])].map((sql) => ({ sql }));
    steps.push(store.transaction(create).catch((err: unknown) => record(report, name, err)));
    steps.push(store.seed(t).then((n) => (report.inserted[name] = n), fail));
  }
  for (const t of [CUSTOM_EVENT, ...USER_SIDE_TABLES]) {
    steps.push(store.transaction([{ sql: t.create }]).catch((err: unknown) => record(report, t.name, err)));
  }
  return Promise.all(steps).then(() => report);
}
