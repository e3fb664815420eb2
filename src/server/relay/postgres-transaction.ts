import type pg from 'pg';

/**
 * The number of pending alerts of all processes: counted again at most once
 * a second, off the request's path, with this process's own changes added
 * as they commit. A limit on it holds exactly for one process and to
 * within a second's registrations for several.
 */
export interface RelayCount {
  value(): number;
  /** Commits a transaction that changed the number of pending alerts by `by`, never while the count is being taken. */
  committing(commit: () => Promise<unknown>, by: number): Promise<void>;
}

/** What one transaction changes in the number of pending alerts, taken into the count once it has committed. */
export interface CountChange {
  by: number;
}

/**
 * Runs `work` in one transaction, once more when the database chose it to
 * break a deadlock. A count given is changed by what the transaction that
 * committed changed, once: not by a try that was rolled back.
 */
export async function inTransaction<T>(pool: pg.Pool, work: (c: pg.PoolClient, change: CountChange) => Promise<T>, count?: RelayCount): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const c = await pool.connect();
    try {
      await c.query('BEGIN');
      const change: CountChange = { by: 0 };
      const result = await work(c, change);
      const commit = () => c.query('COMMIT');
      if (count) await count.committing(commit, change.by);
      else await commit();
      return result;
    } catch (err) {
      await c.query('ROLLBACK').catch(() => undefined);
      if (attempt < 2 && (err as { code?: string }).code === '40P01') continue;
      throw err;
    } finally {
      c.release();
    }
  }
}

/** Rows as one array per column, as `unnest` takes them. */
export function columns(rows: unknown[][]): unknown[][] {
  return rows[0].map((_, i) => rows.map((r) => r[i]));
}
