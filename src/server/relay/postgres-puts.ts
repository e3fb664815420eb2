import type pg from 'pg';
import { clientCountCap } from './client-limits.ts';
import { columns, inTransaction, type RelayCount } from './postgres-transaction.ts';
import { refusalForRoom, type Room } from './room.ts';
import { newSubscriptionSecret, secretMatches } from './secret.ts';
import type { AlertPut, PutResult, Usage } from './store.ts';

/**
 * Puts written in one transaction at most; a phone appears once in each. Within one, a network's limits hold
 * exactly; between transactions under way at the same moment, as between relay processes, to within those puts.
 */
const PUTS_PER_BATCH = 8;
/** Transactions of puts under way at once, leaving the pool's other connections to the sender and to cancels. */
const BATCHES_AT_ONCE = 12;

interface WaitingPut {
  put: AlertPut;
  resolve: (result: PutResult) => void;
  reject: (error: unknown) => void;
}

const endpointOf = (put: AlertPut) => put.registration.subscription.endpoint;

/**
 * The puts of many phones written together: those that come while earlier
 * ones are being written wait and then go in one transaction of a few
 * statements over all of them, instead of a transaction of their own each.
 * A phone's puts are written one after another, in the order they came.
 * Should a batch fail, each of its puts is written alone, so that one bad
 * put takes back only itself.
 */
export function batchedPuts(pool: pg.Pool, relayCount: RelayCount, room: Room): (put: AlertPut) => Promise<PutResult> {
  const waiting: WaitingPut[] = [];
  /** The phones of the batches under way. */
  const writing = new Set<string>();
  let batches = 0;
  let scheduled = false;

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // The puts that come in the same turn of the event loop go together.
    setImmediate(startBatches);
  };

  function startBatches() {
    scheduled = false;
    while (batches < BATCHES_AT_ONCE) {
      const batch = takeBatch();
      if (!batch.length) return;
      batches++;
      void writeBatch(batch).finally(() => {
        batches--;
        for (const w of batch) writing.delete(endpointOf(w.put));
        if (waiting.length) schedule();
      });
    }
  }

  /** The first waiting put of each phone that is not being written already. */
  function takeBatch(): WaitingPut[] {
    const batch: WaitingPut[] = [];
    for (let i = 0; i < waiting.length && batch.length < PUTS_PER_BATCH;) {
      const endpoint = endpointOf(waiting[i].put);
      if (writing.has(endpoint)) {
        i++;
        continue;
      }
      writing.add(endpoint);
      batch.push(...waiting.splice(i, 1));
    }
    return batch;
  }

  async function writeBatch(batch: WaitingPut[]): Promise<void> {
    try {
      const results = await writeTogether(
        pool,
        relayCount,
        room,
        batch.map((w) => w.put),
      );
      batch.forEach((w, i) => w.resolve(results[i]));
    } catch (error) {
      if (batch.length === 1) {
        batch[0].reject(error);
        return;
      }
      await Promise.all(batch.map((w) => writeTogether(pool, relayCount, room, [w.put]).then(([result]) => w.resolve(result), w.reject)));
    }
  }

  return (put) =>
    new Promise<PutResult>((resolve, reject) => {
      waiting.push({ put, resolve, reject });
      schedule();
    });
}

interface StoredSubscription {
  endpoint: string;
  secret_hash: string;
  p256dh: string;
  auth: string;
}

interface Counts {
  replaces: boolean;
  phone: string;
  client: string;
  fresh: string;
}

/** What a put that replaces a locked alert counts: it adds nothing, so nothing else is read for it. */
const REPLACING_COUNTS: Counts = { replaces: true, phone: '0', client: '0', fresh: '0' };

/** Puts of different phones in one transaction: each is decided as if it came alone, after the ones before it. */
async function writeTogether(pool: pg.Pool, relayCount: RelayCount, room: Room, puts: AlertPut[]): Promise<PutResult[]> {
  return inTransaction(
    pool,
    async (c, change) => {
      // The phones' rows are locked for the transaction, in one order as every writer takes them: one
      // request per phone at a time in any process, and no two transactions waiting on each other. The
      // alerts the puts replace are locked with them, so that one found here is still there when it is
      // written: such a put adds nothing, and nothing need be counted for it.
      const { rows } = await c.query<StoredSubscription & { id: number | null }>(
        `WITH subs AS (
           SELECT endpoint, secret_hash, p256dh, auth FROM subscriptions WHERE endpoint = ANY($1::text[]) ORDER BY endpoint FOR UPDATE),
         kept AS (
           SELECT a.endpoint, a.id FROM alerts a JOIN unnest($1::text[], $2::int[]) AS u (endpoint, id) ON a.endpoint = u.endpoint AND a.id = u.id
            WHERE a.endpoint IN (SELECT endpoint FROM subs) ORDER BY a.endpoint, a.id FOR UPDATE OF a)
         SELECT endpoint, secret_hash, p256dh, auth, NULL::int AS id FROM subs
         UNION ALL SELECT endpoint, NULL, NULL, NULL, id FROM kept`,
        [puts.map(endpointOf), puts.map((p) => p.id)],
      );
      const stored = new Map(rows.filter((r) => r.id === null).map((r) => [r.endpoint, r]));
      const replaced = new Set(rows.filter((r) => r.id !== null).map((r) => `${r.endpoint} ${r.id}`));
      const replaces = (put: AlertPut) => replaced.has(`${endpointOf(put)} ${put.id}`);
      const results: (PutResult | undefined)[] = puts.map((put) => {
        const known = stored.get(endpointOf(put));
        return known && !secretMatches(put.bearer, known.secret_hash) ? { kind: 'forbidden' } : undefined;
      });
      const asked = puts.flatMap((_, i) => (results[i] ? [] : [i]));
      if (!asked.length) return results as PutResult[];

      const cap = clientCountCap(room.clientLimits);
      // Counted only for the puts that may add an alert; read after the locks, so that they see what the
      // phones' writers before committed.
      const counting = asked.filter((i) => !replaces(puts[i]));
      const countsRead = counting.length
        ? await countsOf(
            c,
            counting.map((i) => puts[i]),
            stored,
            cap,
          )
        : [];
      const countsByPut = new Map(counting.map((i, k) => [i, countsRead[k]]));
      /** What the puts before in this transaction added, which the counts read before them do not hold. */
      let added = 0;
      const addedByClient = new Map<string, number>();
      const subscribedByClient = new Map<string, number>();
      const accepted: { i: number; usage: Usage }[] = [];
      asked.forEach((i) => {
        const put = puts[i];
        const counted = countsByPut.get(i) ?? REPLACING_COUNTS;
        const known = stored.has(endpointOf(put));
        const usage: Usage = {
          newSubscription: !known,
          replaces: counted.replaces,
          ofSubscription: Number(counted.phone),
          ofRelay: relayCount.value() + added,
          ofClient: cap > 0 && !counted.replaces ? Math.min(cap, Number(counted.client) + (addedByClient.get(put.client) ?? 0)) : 0,
          subscriptionsOfClientLastHour: cap > 0 && !known ? Math.min(cap, Number(counted.fresh) + (subscribedByClient.get(put.client) ?? 0)) : 0,
        };
        const refusal = refusalForRoom(usage, room);
        if (refusal) {
          results[i] = { kind: 'refused', refusal, usage };
          return;
        }
        results[i] = { kind: 'stored', usage };
        accepted.push({ i, usage });
        if (!counted.replaces) {
          added++;
          addedByClient.set(put.client, (addedByClient.get(put.client) ?? 0) + 1);
        }
        if (!known) subscribedByClient.set(put.client, (subscribedByClient.get(put.client) ?? 0) + 1);
      });

      const fresh = accepted.filter(({ i }) => !stored.has(endpointOf(puts[i]))).map((a) => ({ ...a, ...newSubscriptionSecret() }));
      if (fresh.length) {
        const rows = fresh.map(({ i, hash }) => {
          const put = puts[i];
          const s = put.registration.subscription;
          return [s.endpoint, s.p256dh, s.auth, hash, put.now, put.client];
        });
        const made = await c.query<{ endpoint: string }>(
          `INSERT INTO subscriptions (endpoint, p256dh, auth, secret_hash, created_at, client)
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[], $6::text[])
           ON CONFLICT (endpoint) DO NOTHING RETURNING endpoint`,
          columns(rows),
        );
        const registered = new Set(made.rows.map((r) => r.endpoint));
        // Another process registered one first: this request has not its secret.
        for (const { i, usage, secret } of fresh) results[i] = registered.has(endpointOf(puts[i])) ? { kind: 'created', secret, usage } : { kind: 'forbidden' };
      }
      const writes = accepted.filter(({ i }) => results[i]?.kind !== 'forbidden');

      const rekeyed = writes.flatMap(({ i }) => {
        const s = puts[i].registration.subscription;
        const known = stored.get(s.endpoint);
        // Unchanged keys are not written again (every update writes a new row version).
        return known && (known.p256dh !== s.p256dh || known.auth !== s.auth) ? [[s.endpoint, s.p256dh, s.auth]] : [];
      });
      if (rekeyed.length) {
        await c.query(
          `UPDATE subscriptions s SET p256dh = k.p256dh, auth = k.auth
             FROM unnest($1::text[], $2::text[], $3::text[]) AS k (endpoint, p256dh, auth) WHERE s.endpoint = k.endpoint`,
          columns(rekeyed),
        );
      }
      if (writes.length) {
        await c.query(
          `INSERT INTO alerts (endpoint, id, fire_at, title, text, not_before, client)
           SELECT e, n, t, ti, tx, t, cl FROM unnest($1::text[], $2::int[], $3::bigint[], $4::text[], $5::text[], $6::text[]) AS a (e, n, t, ti, tx, cl)
            ORDER BY e, n
           ON CONFLICT (endpoint, id) DO UPDATE SET
             fire_at = excluded.fire_at, title = excluded.title, text = excluded.text, not_before = excluded.fire_at,
             client = excluded.client, attempts = 0, claimed = false, version = alerts.version + 1`,
          columns(
            writes.map(({ i }) => {
              const put = puts[i];
              const r = put.registration;
              return [r.subscription.endpoint, put.id, r.fireAt, r.title, r.text, put.client];
            }),
          ),
        );
      }
      change.by += writes.filter((w) => !w.usage.replaces).length;
      return results as PutResult[];
    },
    relayCount,
  );
}

/**
 * What is stored around each put, read in one statement: whether it replaces
 * an alert, the phone's alerts, and the client's alerts and new
 * subscriptions, each of the client's counted only when the put would add
 * to it and only up to the put's cap.
 */
async function countsOf(c: pg.PoolClient, puts: AlertPut[], stored: Map<string, StoredSubscription>, cap: number): Promise<Counts[]> {
  const { rows } = await c.query<Counts & { k: number }>(
    `SELECT u.k, r.replaces,
            (SELECT count(*) FROM alerts WHERE endpoint = u.endpoint) AS phone,
            CASE WHEN r.replaces OR $7 = 0 THEN 0
                 ELSE (SELECT count(*) FROM (SELECT 1 FROM alerts WHERE client = u.client LIMIT $7) x) END AS client,
            CASE WHEN u.known OR $7 = 0 THEN 0
                 ELSE (SELECT count(*) FROM (SELECT 1 FROM subscriptions WHERE client = u.client AND created_at > u.since LIMIT $7) y) END AS fresh
       FROM unnest($1::int[], $2::text[], $3::int[], $4::text[], $5::bigint[], $6::boolean[]) AS u (k, endpoint, id, client, since, known)
       CROSS JOIN LATERAL (SELECT EXISTS (SELECT 1 FROM alerts WHERE endpoint = u.endpoint AND id = u.id) AS replaces) r`,
    [...columns(puts.map((put, k) => [k, endpointOf(put), put.id, put.client, put.now - 3_600_000, stored.has(endpointOf(put))])), cap],
  );
  const byK = new Map(rows.map((r) => [r.k, r]));
  return puts.map((_, k) => {
    const counted = byK.get(k);
    if (!counted) throw new Error('the database answered no counts for a put');
    return counted;
  });
}
