/**
 * The push relay at scale, on each of its stores (the SQLite file, and a
 * throwaway PostgreSQL with fsync on), each relay a server process of its own:
 *
 * - registrations: 50 clients replacing alerts as fast as they are answered
 *   while 200,000 alerts are pending, and meanwhile the eclipse service asked
 *   by two more clients: the p99 of each;
 * - a burst: 20,000 alerts due within the same second, from fire time to
 *   their arrival at a push service on loopback, with one process, and on
 *   PostgreSQL with four.
 *
 * The relays run as production runs them (see relay-servers.ts). The push
 * services take each message as a real one does and open them all
 * afterwards (each must decrypt with its phone's keys and carry the relay's
 * signature; see relay-push-fleet.ts); the pending alerts are written into
 * the store before the relays start.
 */
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { DEFAULT_CLIENT_LIMITS } from '../src/server/relay/client-limits.ts';
import { openRelayStore } from '../src/server/relay/open-store.ts';
import { SCHEDULE_FILE } from '../src/server/relay/sqlite-schedule.ts';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../test/support/postgres.ts';
import { startTestPushService, type TestPushService } from '../test/support/test-push-service.ts';
import { buildForRelayServers, startRelayServer, stopRelayServer, type RelayServer, type RelayServerSettings } from './relay-servers.ts';
import { startPushFleet } from './relay-push-fleet.ts';
import { percentile, round } from './stats.ts';

const PENDING = 200_000;
const ALERTS_PER_PHONE = 40;
const CLIENTS = 50;
const LOAD_S = 10;
const BURST = 20_000;
const BURST_PROCESSES = 4;
const BURST_LEAD_MS = 12_000;

type Where = { dataDir: string; databaseUrl?: string };
type Row = { endpoint: string; p256dh: string; auth: string; id: number; fireAt: number };

export async function runRelayLoadBench(log: (s: string) => void): Promise<Record<string, number>> {
  let postgres: ThrowawayPostgres | undefined;
  const out: Record<string, number> = {};
  const dirs: string[] = [];
  const newDir = () => {
    const d = mkdtempSync(join(tmpdir(), 'tazmirel-relay-load-'));
    dirs.push(d);
    return d;
  };
  try {
    await buildForRelayServers();
    postgres = await startThrowawayPostgres({ durable: true });
    const pgServer = postgres;
    for (const kind of ['sqlite', 'postgresql'] as const) {
      const suffix = kind === 'sqlite' ? '' : '_postgresql';
      const where = async (): Promise<Where> => ({ dataDir: newDir(), databaseUrl: kind === 'postgresql' ? await pgServer.newDatabase() : undefined });

      const load = await putLoad(await where());
      out[`relay_put_p99_ms${suffix}`] = load.put.latency.p99;
      out[`service_p99_under_relay_load_ms${suffix}`] = load.service.latency.p99;
      log(
        `relay registrations (${kind}) p99 ${load.put.latency.p99} ms, ${round(load.put.requests.average, 0)}/s   (${CLIENTS} clients, ${PENDING} pending alerts; goal p99 ≤ 20 ms)`,
      );
      log(`eclipse service under that load (${kind}) p99 ${load.service.latency.p99} ms, ${round(load.service.requests.average, 0)} req/s   (goal p99 ≤ 5 ms)`);

      const burst = await burstDelays(await where(), 1);
      out[`relay_burst_p99_ms${suffix}`] = burst.p99;
      log(`relay burst (${kind}, 1 process) p99 ${burst.p99} ms, median ${burst.median} ms   (${BURST} alerts due in one second; goal p99 ≤ 5000 ms)`);
    }
    const four = await burstDelays({ dataDir: newDir(), databaseUrl: await pgServer.newDatabase() }, BURST_PROCESSES);
    out.relay_burst_p99_ms_4p = four.p99;
    log(
      `relay burst (postgresql, ${BURST_PROCESSES} processes) p99 ${four.p99} ms, median ${four.median} ms   (${BURST} alerts due in one second; goal p99 ≤ 2000 ms)`,
    );
    return out;
  } finally {
    await postgres?.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

/** 50 clients replacing their alerts for LOAD_S seconds among 200,000 pending, the eclipse service asked meanwhile. */
export async function putLoad(where: Where) {
  const push = await startTestPushService(() => '', { openLater: true });
  await migrate(where);
  const later = Date.now() + 2 * 86_400_000;
  const key = phoneKeys();
  await bulkLoad(
    where,
    Array.from({ length: PENDING }, (_, i) => ({
      endpoint: `${push.origin}/push/pending-${Math.floor(i / ALERTS_PER_PHONE)}`,
      ...key,
      id: (i % ALERTS_PER_PHONE) + 1,
      fireAt: later,
    })),
  );
  const relay = await startRelayServer(relaySettings(where, push));
  try {
    const url = `http://127.0.0.1:${relay.port}`;
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        const subscription = { endpoint: `${push.origin}/push/client-${c}`, keys: { p256dh: key.p256dh, auth: key.auth } };
        const res = await fetch(`${url}/api/alerts/1`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ subscription, fireAt: new Date(later).toISOString(), title: 'Ashura', text: 'Ashura 1448' }),
        });
        if (res.status !== 201) throw new Error(`a first registration answered ${res.status}: ${await res.text()}`);
        return { subscription, secret: ((await res.json()) as { secret: string }).secret };
      }),
    );
    let n = 0;
    const putRun = autocannon({
      url: `${url}/api/alerts/1`,
      connections: CLIENTS,
      duration: LOAD_S,
      requests: [
        {
          method: 'PUT',
          setupRequest: (req) => {
            const i = n++;
            const client = clients[i % CLIENTS];
            return {
              ...req,
              path: `/api/alerts/${(Math.floor(i / CLIENTS) % ALERTS_PER_PHONE) + 1}`,
              headers: { 'content-type': 'application/json', authorization: `Bearer ${client.secret}` },
              body: JSON.stringify({ subscription: client.subscription, fireAt: new Date(later + i).toISOString(), title: 'Ashura', text: 'Ashura 1448' }),
            };
          },
        },
      ],
    });
    const serviceRun = autocannon({
      url: `${url}/api/eclipses`,
      // A thread of its own, so that what it measures is the server's delay, not this process's while it makes the registrations.
      workers: 1,
      connections: 2,
      duration: LOAD_S,
      requests: [{ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'year=1441' }],
    });
    const [put, service] = await Promise.all([putRun, serviceRun]);
    for (const [name, r] of [
      ['registrations', put],
      ['eclipse service', service],
    ] as const) {
      const failed = r.errors + r.timeouts + r.non2xx;
      if (failed) throw new Error(`the ${name} had ${failed} failed requests of ${r.requests.total}`);
    }
    return { put, service };
  } finally {
    await stopRelayServer(relay);
    await push.close();
  }
}

/** BURST alerts of 2,000 phones due within one second, sent by `processes` relays on one store: the delays from fire time to arrival. */
export async function burstDelays(where: Where, processes: number) {
  const push = await startPushFleet();
  await migrate(where);
  const phones = Array.from({ length: BURST / 10 }, (_, p) => push.subscriber(`burst-${p}`));
  const at = Date.now() + BURST_LEAD_MS;
  const fireAt = new Map<string, number>();
  const rows = phones.flatMap((phone, p) =>
    Array.from({ length: 10 }, (_, a) => {
      const t = at + ((p * 10 + a) % 1000);
      fireAt.set(`${phone.name} ${a + 1}`, t);
      return { endpoint: phone.endpoint, p256dh: phone.subscription.keys.p256dh, auth: phone.subscription.keys.auth, id: a + 1, fireAt: t };
    }),
  );
  await bulkLoad(where, rows);
  const relays: RelayServer[] = [];
  try {
    const settings: RelayServerSettings = { ...where, pushOrigins: push.origins, maxAlerts: PENDING * 2 };
    // One first: it makes the key pair the others find.
    relays.push(await startRelayServer(settings));
    relays.push(...(await Promise.all(Array.from({ length: processes - 1 }, () => startRelayServer(settings)))));
    const { publicKey } = (await (await fetch(`http://127.0.0.1:${relays[0].port}/api/alerts/key`)).json()) as { publicKey: string };
    if (Date.now() >= at) throw new Error('the relays took longer to start than the lead time; the delays would mean nothing');
    await push.waitFor(BURST, BURST_LEAD_MS + 120_000);
    // Stopped before the count, so that an alert sent twice would be among the messages counted.
    await Promise.all(relays.map((r) => stopRelayServer(r)));
    const arrived = await push.collect(publicKey);
    const distinct = new Set(arrived.map((d) => `${d.subscriber} ${d.payload.id}`)).size;
    if (distinct !== BURST || arrived.length !== BURST) throw new Error(`${distinct} of ${BURST} alerts arrived, in ${arrived.length} messages`);
    const delays = arrived.map((d) => d.receivedAt - fireAt.get(`${d.subscriber} ${d.payload.id}`)!);
    return { p99: percentile(delays, 99), median: percentile(delays, 50) };
  } finally {
    await Promise.all(relays.map((r) => stopRelayServer(r)));
    await push.close();
  }
}

function relaySettings(where: Where, push: TestPushService): RelayServerSettings {
  return { ...where, pushOrigins: [push.origin], maxAlerts: PENDING * 2 };
}

/** A phone's keys that a relay takes (only the burst's messages are opened, with keys of their own). */
function phoneKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

/** The store's schema, as a relay makes it at its start. */
async function migrate(where: Where): Promise<void> {
  const log = () => undefined;
  const room = { maxAlerts: PENDING * 2, clientLimits: DEFAULT_CLIENT_LIMITS };
  const store = await openRelayStore({ ...where, log, room });
  await store.close();
}

/** Writes pending alerts and their subscriptions straight into the store's tables. */
async function bulkLoad(where: Where, rows: Row[]): Promise<void> {
  const subscriptions = [...new Map(rows.map((r) => [r.endpoint, r])).values()];
  if (!where.databaseUrl) {
    const db = new Database(join(where.dataDir, SCHEDULE_FILE));
    const sub = db.prepare('INSERT INTO subscriptions (endpoint, p256dh, auth, secret_hash, created_at, client) VALUES (?, ?, ?, ?, 0, ?)');
    const alert = db.prepare('INSERT INTO alerts (endpoint, id, fire_at, title, text, not_before, client) VALUES (?, ?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (const s of subscriptions) sub.run(s.endpoint, s.p256dh, s.auth, 'x'.repeat(43), '127.0.0.1');
      for (const r of rows) alert.run(r.endpoint, r.id, r.fireAt, 'Ashura', 'Ashura 1448', r.fireAt, '127.0.0.1');
    })();
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: where.databaseUrl });
  await client.connect();
  try {
    for (let i = 0; i < subscriptions.length; i += 10_000) {
      const part = subscriptions.slice(i, i + 10_000);
      await client.query(
        `INSERT INTO subscriptions (endpoint, p256dh, auth, secret_hash, created_at, client)
         SELECT e, k, a, repeat('x', 43), 0, '127.0.0.1' FROM unnest($1::text[], $2::text[], $3::text[]) AS s (e, k, a)`,
        [part.map((s) => s.endpoint), part.map((s) => s.p256dh), part.map((s) => s.auth)],
      );
    }
    for (let i = 0; i < rows.length; i += 10_000) {
      const part = rows.slice(i, i + 10_000);
      await client.query(
        `INSERT INTO alerts (endpoint, id, fire_at, title, text, not_before, client)
         SELECT e, n, t, 'Ashura', 'Ashura 1448', t, '127.0.0.1' FROM unnest($1::text[], $2::int[], $3::bigint[]) AS a (e, n, t)`,
        [part.map((r) => r.endpoint), part.map((r) => r.id), part.map((r) => r.fireAt)],
      );
    }
  } finally {
    await client.end();
  }
}
