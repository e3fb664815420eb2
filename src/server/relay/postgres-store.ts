import pg from 'pg';
import { generateVAPIDKeys } from 'web-push';
import { batchedPuts } from './postgres-puts.ts';
import { columns, inTransaction, type CountChange, type RelayCount } from './postgres-transaction.ts';
import type { Room } from './room.ts';
import { secretMatches } from './secret.ts';
import { pendingOf, type AlertRow, type CancelResult, type Log, type RelayStore, type SendOutcome, type StoreHealth } from './store.ts';

/**
 * The schema, one step per version (kept in `relay_schema`). Several relay
 * processes may start at once: the first to take the lock migrates, the
 * others find it done.
 */
const MIGRATIONS = [
  `CREATE TABLE relay_keys (
     single BOOLEAN PRIMARY KEY DEFAULT true CHECK (single),
     public_key TEXT NOT NULL,
     private_key TEXT NOT NULL);
   CREATE TABLE subscriptions (
     endpoint TEXT PRIMARY KEY,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     secret_hash TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     client TEXT NOT NULL);
   CREATE TABLE alerts (
     endpoint TEXT NOT NULL REFERENCES subscriptions (endpoint),
     id INTEGER NOT NULL,
     fire_at BIGINT NOT NULL,
     title TEXT NOT NULL,
     text TEXT NOT NULL,
     not_before BIGINT NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     version INTEGER NOT NULL DEFAULT 0,
     claimed BOOLEAN NOT NULL DEFAULT false,
     client TEXT NOT NULL,
     PRIMARY KEY (endpoint, id));
   CREATE INDEX alerts_by_time ON alerts (not_before);
   CREATE INDEX alerts_by_client ON alerts (client);
   CREATE INDEX subscriptions_by_client ON subscriptions (client, created_at);`,
];

/** Any number that names this relay's schema lock among the database's advisory locks. */
const MIGRATION_LOCK = 7_237_001;
const CONNECT_TIMEOUT_MS = 5_000;
const HEALTH_TIMEOUT_MS = 2_000;
/** How old the count of all pending alerts may grow; this process's own changes are added at once. */
const RELAY_COUNT_MAX_AGE_MS = 1_000;

export interface PostgresStoreOptions {
  url: string;
  log: Log;
  /** The limits puts are decided by. */
  room: Room;
  /** How old the count of all pending alerts may grow (a second unless said). */
  countMaxAgeMs?: number;
}

/** The database's address for a log line: never its password. */
export function safeAddressOf(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return `${u.protocol}//${u.username ? u.username + '@' : ''}${u.host}${u.pathname}`;
  } catch {
    return 'TAZMIREL_DATABASE_URL';
  }
}

/**
 * The relay's store in PostgreSQL: the schedule, the subscriptions with their
 * secrets' hashes and the relay's key pair, so that any number of relay
 * processes on any number of machines answer every phone and sign with the
 * same key. Due alerts are claimed with `FOR UPDATE SKIP LOCKED` under a
 * lease, so each is sent by one process, and taken over by another when the
 * one that claimed it stopped before recording the answer.
 */
export async function openPostgresStore({ url, log, room, countMaxAgeMs = RELAY_COUNT_MAX_AGE_MS }: PostgresStoreOptions): Promise<RelayStore> {
  const pool = new pg.Pool({ connectionString: url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, max: 20 });
  pool.on('error', (err) => log('error', `push relay: the database connection failed: ${err.message}`));
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw new Error(`the relay's database ${safeAddressOf(url)} cannot be used: ${(err as Error).message || String(err)}`, { cause: err });
  }
  return postgresStoreOver(pool, await approximateCount(pool, log, countMaxAgeMs), room);
}

async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (c) => {
    await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await c.query('CREATE TABLE IF NOT EXISTS relay_schema (version INTEGER NOT NULL)');
    const rows = (await c.query<{ version: number }>('SELECT version FROM relay_schema')).rows;
    const version = rows.length ? rows[0].version : 0;
    if (version > MIGRATIONS.length) {
      throw new Error(`its schema ${version} was written by a newer relay (this one knows up to ${MIGRATIONS.length}); run that version`);
    }
    for (let v = version; v < MIGRATIONS.length; v++) await c.query(MIGRATIONS[v]);
    if (!rows.length) await c.query('INSERT INTO relay_schema (version) VALUES ($1)', [MIGRATIONS.length]);
    else await c.query('UPDATE relay_schema SET version = $1', [MIGRATIONS.length]);
  });
}

/** Ends a transaction early with a result, rolling back what it did. */
class Rollback<T> extends Error {
  constructor(readonly result: T) {
    super('rolled back');
  }
}

function postgresStoreOver(pool: pg.Pool, relayCount: RelayCount, room: Room): RelayStore {
  /** A transaction that may end with an answer and nothing stored. */
  async function deciding<T>(work: (c: pg.PoolClient, change: CountChange) => Promise<T | Rollback<T>>): Promise<T> {
    try {
      const result = await inTransaction(
        pool,
        async (c, change) => {
          const r = await work(c, change);
          if (r instanceof Rollback) throw r;
          return r;
        },
        relayCount,
      );
      return result;
    } catch (err) {
      if (err instanceof Rollback) return err.result as T;
      throw err;
    }
  }

  return {
    kind: 'postgresql',
    shared: true,
    async keys() {
      const read = async () => (await pool.query<{ public_key: string; private_key: string }>('SELECT public_key, private_key FROM relay_keys')).rows[0];
      let row = await read();
      if (!row) {
        const made = generateVAPIDKeys();
        // Two processes starting at once: the first insert wins and both read it back.
        await pool.query('INSERT INTO relay_keys (public_key, private_key) VALUES ($1, $2) ON CONFLICT DO NOTHING', [made.publicKey, made.privateKey]);
        row = await read();
      }
      return { publicKey: row.public_key, privateKey: row.private_key };
    },
    putAlert: batchedPuts(pool, relayCount, room),
    cancelAlert: (endpoint, id, bearer) =>
      deciding<CancelResult>(async (c, change) => {
        const stored = (await c.query<{ secret_hash: string }>('SELECT secret_hash FROM subscriptions WHERE endpoint = $1 FOR UPDATE', [endpoint])).rows[0];
        if (!stored) return 'no-subscription';
        if (!secretMatches(bearer, stored.secret_hash)) return 'forbidden';
        const deleted = await c.query('DELETE FROM alerts WHERE endpoint = $1 AND id = $2', [endpoint, id]);
        change.by -= deleted.rowCount ?? 0;
        return deleted.rowCount === 1 ? 'cancelled' : 'no-alert';
      }),
    async claimDue(now, limit, leaseMs) {
      const { rows } = await pool.query<AlertRow>(
        `WITH due AS (
           SELECT endpoint, id, claimed FROM alerts WHERE not_before <= $1 ORDER BY not_before LIMIT $2 FOR UPDATE SKIP LOCKED)
         UPDATE alerts a SET not_before = $3, claimed = true
           FROM due JOIN subscriptions s ON s.endpoint = due.endpoint
          WHERE a.endpoint = due.endpoint AND a.id = due.id
         RETURNING a.endpoint, s.p256dh, s.auth, a.id, a.fire_at, a.title, a.text, a.attempts, a.version, due.claimed`,
        [now, limit, now + leaseMs],
      );
      return rows.map(pendingOf).sort((a, b) => a.fireAt - b.fireAt);
    },
    async nextDueAfter(now) {
      const t = (await pool.query<{ t: string | null }>('SELECT min(not_before) AS t FROM alerts WHERE not_before > $1', [now])).rows[0].t;
      return t == null ? undefined : Number(t);
    },
    async record(outcomes) {
      if (!outcomes.length) return;
      await inTransaction(
        pool,
        async (c, change) => {
          // Subscriptions first, in one order, as every request takes them: no two transactions wait on each other.
          const gone = [...new Set(outcomes.filter((o) => o.kind === 'gone').map((o) => o.alert.endpoint))].sort();
          let forgotten = 0;
          for (const endpoint of gone) {
            await c.query('SELECT 1 FROM subscriptions WHERE endpoint = $1 FOR UPDATE', [endpoint]);
            forgotten += (await c.query('DELETE FROM alerts WHERE endpoint = $1', [endpoint])).rowCount ?? 0;
            await c.query('DELETE FROM subscriptions WHERE endpoint = $1', [endpoint]);
          }
          const done = outcomes.filter((o) => o.kind === 'sent' || o.kind === 'refused');
          if (done.length) {
            const columns = columnsOf(done, () => []);
            forgotten +=
              (
                await c.query(
                  `DELETE FROM alerts a USING unnest($1::text[], $2::int[], $3::int[]) AS d (endpoint, id, version)
                  WHERE a.endpoint = d.endpoint AND a.id = d.id AND a.version = d.version`,
                  columns,
                )
              ).rowCount ?? 0;
          }
          const later = outcomes.filter((o): o is Extract<SendOutcome, { kind: 'retry' }> => o.kind === 'retry');
          if (later.length) {
            await c.query(
              `UPDATE alerts a SET attempts = a.attempts + 1, claimed = false, not_before = d.not_before
               FROM unnest($1::text[], $2::int[], $3::int[], $4::bigint[]) AS d (endpoint, id, version, not_before)
              WHERE a.endpoint = d.endpoint AND a.id = d.id AND a.version = d.version`,
              columnsOf(later, (o) => [o.notBefore]),
            );
          }
          change.by -= forgotten;
        },
        relayCount,
      );
    },
    async health(): Promise<StoreHealth> {
      try {
        await pool.query({ text: 'SELECT 1 FROM relay_schema', query_timeout: HEALTH_TIMEOUT_MS } as pg.QueryConfig);
        return { status: 'ok' };
      } catch (err) {
        return { status: 'degraded', reason: `the database cannot be reached: ${(err as Error).message}` };
      }
    },
    close: () => pool.end(),
  };
}

/** The endpoint, id and version of each outcome (and more of each), as arrays for `unnest`. */
function columnsOf<T extends SendOutcome>(outcomes: T[], more: (o: T) => (string | number)[]): unknown[][] {
  return columns(outcomes.map((o) => [o.alert.endpoint, o.alert.id, o.alert.version, ...more(o)]));
}

async function approximateCount(pool: pg.Pool, log: Log, maxAgeMs: number): Promise<RelayCount> {
  let counted = 0;
  let countedAt = 0;
  /** This process's committed changes since the count was taken. */
  let sinceCount = 0;
  /**
   * The count under way, and this process's commits under way. The two never
   * overlap: a commit made while the count is taken might or might not be in
   * it, and would then be counted twice or not at all.
   */
  let counting: Promise<void> | undefined;
  let commits = 0;
  let noCommits: (() => void)[] = [];
  /** From asking for a connection to the count's end. */
  let recounting: Promise<void> | undefined;
  const recount = () => {
    // The count has its connection before commits wait for it: the commits
    // waiting hold theirs, and might otherwise hold every one of the pool's.
    recounting ??= (async () => {
      const client = await pool.connect();
      try {
        counting = (async () => {
          while (commits > 0) await new Promise<void>((resolve) => noCommits.push(resolve));
          const before = sinceCount;
          const r = await client.query<{ n: string }>('SELECT count(*) AS n FROM alerts');
          counted = Number(r.rows[0].n);
          countedAt = Date.now();
          sinceCount -= before;
        })();
        await counting;
      } finally {
        counting = undefined;
        client.release();
      }
    })()
      .catch((err: unknown) => log('warn', `push relay: counting the pending alerts failed: ${(err as Error).message}`))
      .finally(() => {
        recounting = undefined;
      });
    return recounting;
  };
  await recount();
  return {
    value() {
      if (Date.now() - countedAt > maxAgeMs) void recount();
      return counted + sinceCount;
    },
    async committing(commit, by) {
      while (counting) await counting.catch(() => undefined);
      commits++;
      try {
        await commit();
        sinceCount += by;
      } finally {
        commits--;
        if (commits === 0) {
          const waiting = noCommits;
          noCommits = [];
          for (const resolve of waiting) resolve();
        }
      }
    },
  };
}
