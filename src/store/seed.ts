/**
 * The start-up requests, in order: create and seed each shipped table, then
 * create CustomEvent. They are requested without waiting for one another, so
 * any lookup requested afterwards queues behind the seeding.
 */
import { CUSTOM_EVENT } from './schema.ts';
import { messageOf } from './error-message.ts';
import { SEED_TABLES } from './seed-tables.ts';
import type { SeedTable, SqlStore } from './types.ts';

export { SEED_TABLES } from './seed-tables.ts';
export type { SeedTable } from './types.ts';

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

export function startDatabase(store: SqlStore, opts: StartOptions = {}): Promise<SeedReport> {
  const report: SeedReport = { inserted: {}, failed: {} };
  const steps: Promise<unknown>[] = [];
  for (const t of opts.tables ?? SEED_TABLES) {
    const name = t.schema.name;
    const fail = (err: unknown) => {
      // A table whose creation failed keeps that, the first cause, as its failure.
      report.failed[name] ??= messageOf(err);
      if (t.reportFailure) opts.onEventsSeedFailure?.(report.failed[name]);
    };
    const create = [t.schema.create, ...(t.schema.indexes ?? [])].map((sql) => ({ sql }));
    steps.push(store.transaction(create).catch((err: unknown) => (report.failed[name] = messageOf(err))));
    steps.push(store.seed(t).then((n) => (report.inserted[name] = n), fail));
  }
  steps.push(store.transaction([{ sql: CUSTOM_EVENT.create }]).catch((err: unknown) => (report.failed.CustomEvent = messageOf(err))));
  return Promise.all(steps).then(() => report);
}
