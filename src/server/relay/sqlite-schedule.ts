import Database from 'better-sqlite3';
import { existsSync, lstatSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { startModuleThread } from './module-thread.ts';
import { clientCountCap } from './client-limits.ts';
import { canonicalRenames } from './push-endpoint.ts';
import { refusalForRoom, type Room } from './room.ts';
import { newSubscriptionSecret, secretMatches } from './secret.ts';
import {
  pendingOf,
  type AlertPut,
  type AlertRow,
  type CancelResult,
  type Log,
  type PendingAlert,
  type PutResult,
  type SendOutcome,
  type StoreHealth,
  type Usage,
} from './store.ts';

export const SCHEDULE_FILE = 'relay.sqlite3';

/**
 * The schema, one step per version (kept in `PRAGMA user_version`). The first
 * step is the schedule as earlier relays wrote it, so their files open as
 * they are and move on from there.
 */
const MIGRATIONS = [
  `CREATE TABLE IF NOT EXISTS subscriptions (
     endpoint TEXT PRIMARY KEY,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     secret_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL);
   CREATE TABLE IF NOT EXISTS alerts (
     endpoint TEXT NOT NULL REFERENCES subscriptions (endpoint),
     id INTEGER NOT NULL,
     fire_at INTEGER NOT NULL,
     title TEXT NOT NULL,
     text TEXT NOT NULL,
     not_before INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     version INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (endpoint, id));
   CREATE INDEX IF NOT EXISTS alerts_by_time ON alerts (not_before);`,
  // Who put what, for limits per client address; whether a send is out, so one never answered is known as resent.
  `ALTER TABLE subscriptions ADD COLUMN client TEXT NOT NULL DEFAULT '';
   ALTER TABLE alerts ADD COLUMN client TEXT NOT NULL DEFAULT '';
   ALTER TABLE alerts ADD COLUMN claimed INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX subscriptions_by_client ON subscriptions (client, created_at);
   CREATE INDEX alerts_by_client ON alerts (client);`,
];

/** How often the checkpoint thread copies the write-ahead log into the database file. */
const CHECKPOINT_EVERY_MS = 250;
/** SQLite's own checkpoint threshold (pages of log), for a relay whose checkpoint thread is not running. */
const AUTOCHECKPOINT_PAGES = 1000;

/** Result codes that say the file itself is not a sound database. */
const DAMAGE_CODES = /^SQLITE_(CORRUPT|NOTADB)/;

export interface ScheduleOptions {
  dataDir: string;
  log: Log;
  /** The limits puts are decided by. */
  room: Room;
}

/** One put's outcome in a batch: its result, or the failure that took back only it. */
export type PutOutcome = { result: PutResult } | { error: unknown };

/** The schedule's changes and looks, each one transaction, run where the file's one connection is. */
export interface Schedule {
  /** Writes puts in one transaction, each in a savepoint of its own, in the order given. */
  putAll(puts: readonly AlertPut[]): PutOutcome[];
  cancelAlert(endpoint: string, id: number, bearer: string | undefined): CancelResult;
  claimDue(now: number, limit: number, leaseMs: number): PendingAlert[];
  nextDueAfter(now: number): number | undefined;
  record(outcomes: readonly SendOutcome[]): void;
  health(): StoreHealth;
  close(): Promise<void>;
}

/** The schedule as opened: ready, or why it cannot be (the relay then refuses its requests and says why). */
export type OpenedSchedule = { schedule: Schedule } | { unavailable: string };

/**
 * The relay's schedule in one SQLite file of the data folder, written in place:
 * write-ahead log, one transaction per change. A commit is on disk when the
 * process that made it stops at any moment; a power cut may take back the
 * last moments' changes but never tears the file. Commits only append to the
 * log (synchronous=NORMAL); a thread of its own copies the log into the file
 * and syncs it, so that no disk sync holds up the writes.
 *
 * The file is checked at open. One that is damaged, not a database, or not
 * a file at all is set aside under a name with the time and the relay
 * starts with an empty schedule, saying so in one log line and in its health.
 * A schedule that cannot be opened at all (no access, a newer relay's) is
 * left as it is: the relay then refuses its requests with 503 and says why
 * in its health, and the rest of the server runs on.
 */
export function openSchedule({ dataDir, log, room }: ScheduleOptions): OpenedSchedule {
  const path = join(dataDir, SCHEDULE_FILE);
  let damage: string | undefined;
  try {
    let db: Database.Database;
    try {
      db = openChecked(path);
    } catch (err) {
      if (!(err instanceof DamagedFile)) throw err;
      const aside = setAside(dataDir, new Date());
      damage = `the schedule ${path} was damaged (${err.message}); it is kept as ${aside} and the relay started with an empty schedule`;
      log('error', `push relay: ${damage}`);
      db = openChecked(path);
    }
    return { schedule: scheduleOver(db, path, room, log, damage) };
  } catch (err) {
    const reason = `${damage ? damage + ', but ' : ''}the schedule ${path} cannot be opened: ${(err as Error).message}; the relay refuses its requests until it can`;
    log('error', `push relay: ${reason}`);
    return { unavailable: reason };
  }
}

/** Moves the schedule (and its log) to a name of its own with the time; never over an earlier one. */
function setAside(dataDir: string, at: Date): string {
  const stamp = at.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
  let aside = `${SCHEDULE_FILE}.damaged-${stamp}`;
  for (let n = 2; existsSync(join(dataDir, aside)); n++) aside = `${SCHEDULE_FILE}.damaged-${stamp}-${n}`;
  const path = join(dataDir, SCHEDULE_FILE);
  for (const suffix of ['', '-wal', '-shm']) if (existsSync(path + suffix)) renameSync(path + suffix, join(dataDir, aside + suffix));
  return aside;
}

class DamagedFile extends Error {}

function openChecked(path: string): Database.Database {
  if (existsSync(path) && !lstatSync(path).isFile()) throw new DamagedFile('it is not a file');
  let db: Database.Database | undefined;
  try {
    db = new Database(path);
    // Checked before anything is written to it, so that a damaged file is set aside exactly as it was found.
    const check = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    if (check.length !== 1 || check[0].quick_check !== 'ok') {
      throw new DamagedFile(
        `quick check: ${check
          .map((r) => r.quick_check)
          .join('; ')
          .slice(0, 300)}`,
      );
    }
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new Error(`it was written by a newer relay (schema ${version}; this one knows up to ${MIGRATIONS.length}); run that version`);
    }
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    migrate(db, version);
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof DamagedFile) throw err;
    if (isDamage(err)) throw new DamagedFile((err as Error).message);
    throw err;
  }
}

function migrate(db: Database.Database, version: number): void {
  db.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]);
    // Relays before the versioned schema stored endpoints as the phones spelt them.
    if (version === 0) canonicaliseEndpoints(db);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}

/** Moves each stored subscription, with its alerts, to its endpoint's canonical form where that is free. */
function canonicaliseEndpoints(db: Database.Database): void {
  const stored = db.prepare<[], { endpoint: string }>('SELECT endpoint FROM subscriptions').all();
  const copy = db.prepare(
    'INSERT INTO subscriptions (endpoint, p256dh, auth, secret_hash, created_at, client) SELECT ?, p256dh, auth, secret_hash, created_at, client FROM subscriptions WHERE endpoint = ?',
  );
  const moveAlerts = db.prepare('UPDATE alerts SET endpoint = ? WHERE endpoint = ?');
  const drop = db.prepare('DELETE FROM subscriptions WHERE endpoint = ?');
  for (const [from, to] of canonicalRenames(stored.map((r) => r.endpoint))) {
    copy.run(to, from);
    moveAlerts.run(to, from);
    drop.run(from);
  }
}

function isDamage(err: unknown): boolean {
  return err instanceof Database.SqliteError && DAMAGE_CODES.test(err.code);
}

function scheduleOver(db: Database.Database, path: string, room: Room, log: Log, damageAtOpen: string | undefined): Schedule {
  let damage = damageAtOpen;
  const checkpoints = startCheckpointThread(db, path, log);
  const countCap = clientCountCap(room.clientLimits);
  const q = {
    subscription: db.prepare<[string], { secret_hash: string; p256dh: string; auth: string }>(
      'SELECT secret_hash, p256dh, auth FROM subscriptions WHERE endpoint = ?',
    ),
    addSubscription: db.prepare('INSERT INTO subscriptions (endpoint, p256dh, auth, secret_hash, created_at, client) VALUES (?, ?, ?, ?, ?, ?)'),
    updateKeys: db.prepare('UPDATE subscriptions SET p256dh = ?, auth = ? WHERE endpoint = ?'),
    usage: db.prepare<[{ endpoint: string; id: number }], { replaces: number; phone: number }>(
      `SELECT EXISTS (SELECT 1 FROM alerts WHERE endpoint = @endpoint AND id = @id) AS replaces,
              (SELECT count(*) FROM alerts WHERE endpoint = @endpoint) AS phone`,
    ),
    ofClient: db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM (SELECT 1 FROM alerts WHERE client = ? LIMIT ?)'),
    newOfClient: db.prepare<[string, number, number], { n: number }>(
      'SELECT count(*) AS n FROM (SELECT 1 FROM subscriptions WHERE client = ? AND created_at > ? LIMIT ?)',
    ),
    upsertAlert: db.prepare(
      `INSERT INTO alerts (endpoint, id, fire_at, title, text, not_before, client) VALUES (@endpoint, @id, @fireAt, @title, @text, @fireAt, @client)
       ON CONFLICT (endpoint, id) DO UPDATE SET
         fire_at = excluded.fire_at, title = excluded.title, text = excluded.text, not_before = excluded.fire_at,
         client = excluded.client, attempts = 0, claimed = 0, version = version + 1`,
    ),
    cancel: db.prepare('DELETE FROM alerts WHERE endpoint = ? AND id = ?'),
    due: db.prepare<[number, number], AlertRow>(
      `SELECT a.endpoint, s.p256dh, s.auth, a.id, a.fire_at, a.title, a.text, a.attempts, a.version, a.claimed
         FROM alerts a JOIN subscriptions s ON s.endpoint = a.endpoint
        WHERE a.not_before <= ? ORDER BY a.not_before LIMIT ?`,
    ),
    claim: db.prepare('UPDATE alerts SET not_before = ?, claimed = 1 WHERE endpoint = ? AND id = ?'),
    next: db.prepare<[number], { t: number | null }>('SELECT min(not_before) AS t FROM alerts WHERE not_before > ?'),
    forget: db.prepare('DELETE FROM alerts WHERE endpoint = ? AND id = ? AND version = ?'),
    forgetAll: db.prepare('DELETE FROM alerts WHERE endpoint = ?'),
    forgetSubscription: db.prepare('DELETE FROM subscriptions WHERE endpoint = ?'),
    later: db.prepare('UPDATE alerts SET attempts = attempts + 1, claimed = 0, not_before = ? WHERE endpoint = ? AND id = ? AND version = ?'),
  };

  /**
   * Pending alerts of all phones: counted once, then kept by every change,
   * since this connection is the file's only writer (counting them all again
   * on every put would read the whole schedule's index each time).
   */
  let pending = (db.prepare('SELECT count(*) AS n FROM alerts').get() as { n: number }).n;
  /** What the transaction running now adds to `pending`, taken into it only once it commits. */
  let pendingChange = 0;

  /** Runs one transaction; a damaged file found meanwhile is told in the health. */
  function inTransaction<T>(work: () => T): T {
    pendingChange = 0;
    try {
      const result = db.transaction(work).immediate();
      pending += pendingChange;
      return result;
    } catch (err) {
      if (isDamage(err)) damage = `the schedule is damaged (${(err as Error).message}); restart the server to set it aside`;
      throw err;
    }
  }

  function putOne(put: AlertPut): PutResult {
    const s = put.registration.subscription;
    const stored = q.subscription.get(s.endpoint);
    if (stored && !secretMatches(put.bearer, stored.secret_hash)) return { kind: 'forbidden' };
    const counts = q.usage.get({ endpoint: s.endpoint, id: put.id }) ?? { replaces: 0, phone: 0 };
    const usage: Usage = {
      newSubscription: !stored,
      replaces: counts.replaces === 1,
      ofSubscription: counts.replaces === 1 ? 0 : counts.phone,
      ofRelay: pending + pendingChange,
      ofClient: countCap > 0 && counts.replaces !== 1 ? (q.ofClient.get(put.client, countCap)?.n ?? 0) : 0,
      subscriptionsOfClientLastHour: countCap > 0 && !stored ? (q.newOfClient.get(put.client, put.now - 3_600_000, countCap)?.n ?? 0) : 0,
    };
    const refusal = refusalForRoom(usage, room);
    if (refusal) return { kind: 'refused', refusal, usage };
    let result: PutResult = { kind: 'stored', usage };
    if (!stored) {
      const { secret, hash } = newSubscriptionSecret();
      q.addSubscription.run(s.endpoint, s.p256dh, s.auth, hash, put.now, put.client);
      result = { kind: 'created', secret, usage };
    } else if (stored.p256dh !== s.p256dh || stored.auth !== s.auth) q.updateKeys.run(s.p256dh, s.auth, s.endpoint);
    const r = put.registration;
    q.upsertAlert.run({ endpoint: s.endpoint, id: put.id, fireAt: r.fireAt, title: r.title, text: r.text, client: put.client });
    if (!usage.replaces) pendingChange++;
    return result;
  }
  const putInSavepoint = db.transaction(putOne);

  return {
    putAll(puts) {
      const outcomes: PutOutcome[] = [];
      inTransaction(() => {
        for (const put of puts) {
          const before = pendingChange;
          try {
            outcomes.push({ result: putInSavepoint(put) });
          } catch (error) {
            // Some failures (a full disk) end the whole transaction: then none of the batch is written.
            if (!db.inTransaction) throw error;
            pendingChange = before;
            outcomes.push({ error });
          }
        }
      });
      return outcomes;
    },
    cancelAlert(endpoint, id, bearer) {
      return inTransaction(() => {
        const stored = q.subscription.get(endpoint);
        if (!stored) return 'no-subscription';
        if (!secretMatches(bearer, stored.secret_hash)) return 'forbidden';
        const cancelled = q.cancel.run(endpoint, id).changes;
        pendingChange -= cancelled;
        return cancelled === 1 ? 'cancelled' : 'no-alert';
      });
    },
    claimDue(now, limit, leaseMs) {
      return inTransaction(() => {
        const rows = q.due.all(now, limit);
        for (const r of rows) q.claim.run(now + leaseMs, r.endpoint, r.id);
        return rows.map(pendingOf);
      });
    },
    nextDueAfter(now) {
      const t = q.next.get(now)?.t;
      return t == null ? undefined : t;
    },
    record(outcomes) {
      if (!outcomes.length) return;
      inTransaction(() => {
        for (const o of outcomes) pendingChange -= recordOne(q, o);
      });
    },
    health() {
      if (damage) return { status: 'degraded', reason: damage };
      try {
        db.prepare('SELECT 1 FROM alerts LIMIT 1').get();
        return { status: 'ok' };
      } catch (err) {
        return { status: 'degraded', reason: `the schedule cannot be read: ${(err as Error).message}` };
      }
    },
    async close() {
      await checkpoints.stop();
      db.close();
    },
  };
}

type Statements = Record<'forget' | 'forgetAll' | 'forgetSubscription' | 'later', Database.Statement>;

/** Writes one answer; returns how many alerts it forgot. */
function recordOne(q: Statements, o: SendOutcome): number {
  const { endpoint, id, version } = o.alert;
  switch (o.kind) {
    case 'sent':
    case 'refused':
      return q.forget.run(endpoint, id, version).changes;
    case 'gone': {
      const forgotten = q.forgetAll.run(endpoint).changes;
      q.forgetSubscription.run(endpoint);
      return forgotten;
    }
    case 'retry':
      q.later.run(o.notBefore, endpoint, id, version);
      return 0;
  }
}

/**
 * Hands the checkpoints to a thread of their own once it runs; should it
 * fail, SQLite checkpoints on commit again as it does by default.
 */
function startCheckpointThread(db: Database.Database, path: string, log: Log): { stop(): Promise<void> } {
  const thread = startModuleThread('checkpoint-worker', { path, everyMs: CHECKPOINT_EVERY_MS });
  thread.unref();
  let stopping = false;
  let fellBack = false;
  const gone = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
  let running = false;
  thread.once('message', () => {
    running = true;
    if (db.open && !stopping) db.pragma('wal_autocheckpoint = 0');
  });
  const fallBack = (why: string) => {
    if (stopping || fellBack) return;
    fellBack = true;
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    log('warn', `push relay: the schedule's checkpoint thread ${why}; checkpoints are made as changes are written`);
  };
  thread.on('error', (err) => fallBack(`failed (${err.message})`));
  thread.once('exit', () => fallBack('stopped'));
  return {
    async stop() {
      stopping = true;
      if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
      // Held until it is gone (an unreferenced thread would let the process end meanwhile). One still
      // loading has nothing to finish; a running one closes its connection first.
      thread.ref();
      if (running) thread.postMessage('stop');
      else void thread.terminate();
      await gone;
    },
  };
}
