import { join } from 'node:path';
import { openFileStore } from '../../store/node-file.ts';
import type { NodeStore } from '../../store/node.ts';
import type { Row } from '../../store/types.ts';
import type { Registration, Subscription } from './check-registration.ts';

export const SCHEDULE_FILE = 'relay.sqlite3';
/** More alerts than the app can schedule for one phone is a client gone wrong. */
export const MAX_ALERTS_PER_SUBSCRIPTION = 500;

/** One pending alert as the sender needs it. */
export interface PendingAlert {
  endpoint: string;
  p256dh: string;
  auth: string;
  id: number;
  fireAt: number;
  title: string;
  text: string;
  attempts: number;
  /** Changes whenever the alert is replaced, so a send in flight cannot forget its successor. */
  version: number;
}

/** What the sender learnt from the push service about one alert. */
export type SendOutcome =
  { kind: 'sent' | 'refused'; alert: PendingAlert } | { kind: 'gone'; alert: PendingAlert } | { kind: 'retry'; alert: PendingAlert; notBefore: number };

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS subscriptions (
     endpoint TEXT PRIMARY KEY,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     secret_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS alerts (
     endpoint TEXT NOT NULL REFERENCES subscriptions (endpoint),
     id INTEGER NOT NULL,
     fire_at INTEGER NOT NULL,
     title TEXT NOT NULL,
     text TEXT NOT NULL,
     not_before INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     version INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (endpoint, id))`,
  'CREATE INDEX IF NOT EXISTS alerts_by_time ON alerts (not_before)',
];

/** The relay's schedule: subscriptions with their secret's hash, and their pending alerts. */
export interface Schedule {
  /** The stored secret hash of a subscription, or undefined when the endpoint is unknown. */
  secretHashOf(endpoint: string): Promise<string | undefined>;
  /** Stores a new subscription with its first alert, in one transaction. */
  addSubscription(reg: Registration, id: number, secretHash: string, now: number): Promise<void>;
  /**
   * Schedules or replaces alert `id` of a known subscription (and takes its
   * keys as given now). Resolves false, storing nothing, when that would be
   * one alert more than a subscription may have.
   */
  putAlert(reg: Registration, id: number): Promise<boolean>;
  /** Whether alert `id` of `endpoint` may be stored: it replaces one, or there is room for one more on the phone and in the relay. */
  room(endpoint: string, id: number, maxAlerts: number): Promise<'ok' | 'phone-full' | 'relay-full'>;
  /** Cancels one alert; resolves whether there was one. */
  cancelAlert(endpoint: string, id: number): Promise<boolean>;
  /** Alerts whose time has come, earliest first. */
  due(now: number, limit: number): Promise<PendingAlert[]>;
  /** The earliest time a pending alert is to be sent after `now`, if any. */
  nextAfter(now: number): Promise<number | undefined>;
  /** Applies what the push services answered, in one transaction. */
  record(outcomes: SendOutcome[]): Promise<void>;
  close(): Promise<void>;
}

export async function openSchedule(dataDir: string): Promise<Schedule> {
  const store = await openFileStore(join(dataDir, SCHEDULE_FILE));
  await store.transaction(SCHEMA.map((sql) => ({ sql })));
  return scheduleOver(store);
}

function scheduleOver(store: NodeStore): Schedule {
  const one = async (sql: string, params: (string | number)[]) => (await store.transaction([{ sql, params }]))[0];

  const upsertAlert = {
    // The count and the write are one statement, so no two requests can pass the limit together.
    sql: `INSERT INTO alerts (endpoint, id, fire_at, title, text, not_before)
          SELECT ?1, ?2, ?3, ?4, ?5, ?3
           WHERE EXISTS (SELECT 1 FROM alerts WHERE endpoint = ?1 AND id = ?2)
              OR (SELECT count(*) FROM alerts WHERE endpoint = ?1) < ${MAX_ALERTS_PER_SUBSCRIPTION}
          ON CONFLICT (endpoint, id) DO UPDATE SET
             fire_at = excluded.fire_at, title = excluded.title, text = excluded.text,
             not_before = excluded.fire_at, attempts = 0, version = version + 1
          RETURNING id`,
  };
  const alertParams = (reg: Registration, id: number) => [reg.subscription.endpoint, id, reg.fireAt, reg.title, reg.text];
  const keysOf = (s: Subscription) => ({
    sql: 'UPDATE subscriptions SET p256dh = ?2, auth = ?3 WHERE endpoint = ?1',
    params: [s.endpoint, s.p256dh, s.auth],
  });

  return {
    async secretHashOf(endpoint) {
      const rows = await one('SELECT secret_hash FROM subscriptions WHERE endpoint = ?1', [endpoint]);
      return rows.length ? String(rows[0].secret_hash) : undefined;
    },
    async addSubscription(reg, id, secretHash, now) {
      const s = reg.subscription;
      await store.transaction([
        {
          sql: 'INSERT INTO subscriptions (endpoint, p256dh, auth, secret_hash, created_at) VALUES (?1, ?2, ?3, ?4, ?5)',
          params: [s.endpoint, s.p256dh, s.auth, secretHash, now],
        },
        { ...upsertAlert, params: alertParams(reg, id) },
      ]);
    },
    async putAlert(reg, id) {
      const [, inserted] = await store.transaction([keysOf(reg.subscription), { ...upsertAlert, params: alertParams(reg, id) }]);
      return inserted.length === 1;
    },
    async room(endpoint, id, maxAlerts) {
      const [r] = await one(
        `SELECT EXISTS (SELECT 1 FROM alerts WHERE endpoint = ?1 AND id = ?2) AS replaces,
                (SELECT count(*) FROM alerts WHERE endpoint = ?1) AS phone,
                (SELECT count(*) FROM alerts) AS everyone`,
        [endpoint, id],
      );
      if (Number(r.replaces)) return 'ok';
      if (Number(r.phone) >= MAX_ALERTS_PER_SUBSCRIPTION) return 'phone-full';
      return Number(r.everyone) >= maxAlerts ? 'relay-full' : 'ok';
    },
    async cancelAlert(endpoint, id) {
      const rows = await one('DELETE FROM alerts WHERE endpoint = ?1 AND id = ?2 RETURNING id', [endpoint, id]);
      return rows.length === 1;
    },
    async due(now, limit) {
      const rows = await one(
        `SELECT a.endpoint, s.p256dh, s.auth, a.id, a.fire_at, a.title, a.text, a.attempts, a.version
           FROM alerts a JOIN subscriptions s ON s.endpoint = a.endpoint
          WHERE a.not_before <= ?1 ORDER BY a.not_before LIMIT ?2`,
        [now, limit],
      );
      return rows.map(pendingOf);
    },
    async nextAfter(now) {
      const rows = await one('SELECT min(not_before) AS t FROM alerts WHERE not_before > ?1', [now]);
      return rows[0]?.t == null ? undefined : Number(rows[0].t);
    },
    async record(outcomes) {
      if (!outcomes.length) return;
      const statements = outcomes.flatMap((o) => {
        const { endpoint, id, version } = o.alert;
        switch (o.kind) {
          case 'sent':
          case 'refused':
            return [{ sql: 'DELETE FROM alerts WHERE endpoint = ?1 AND id = ?2 AND version = ?3', params: [endpoint, id, version] }];
          case 'gone':
            return [
              { sql: 'DELETE FROM alerts WHERE endpoint = ?1', params: [endpoint] },
              { sql: 'DELETE FROM subscriptions WHERE endpoint = ?1', params: [endpoint] },
            ];
          case 'retry':
            return [
              {
                sql: 'UPDATE alerts SET attempts = attempts + 1, not_before = ?4 WHERE endpoint = ?1 AND id = ?2 AND version = ?3',
                params: [endpoint, id, version, o.notBefore],
              },
            ];
        }
      });
      await store.transaction(statements);
    },
    close: () => store.close(),
  };
}

function pendingOf(r: Row): PendingAlert {
  return {
    endpoint: String(r.endpoint),
    p256dh: String(r.p256dh),
    auth: String(r.auth),
    id: Number(r.id),
    fireAt: Number(r.fire_at),
    title: String(r.title),
    text: String(r.text),
    attempts: Number(r.attempts),
    version: Number(r.version),
  };
}
