import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RELAY_BACKENDS, useRelayBackend } from '../../../test/support/relay-backends.ts';
import { openRelayStore } from './open-store.ts';
import { openPostgresStore } from './postgres-store.ts';
import { SCHEDULE_FILE } from './sqlite-schedule.ts';
import type { Room } from './room.ts';
import type { AlertPut, PendingAlert, PutResult, RelayStore, Usage } from './store.ts';

const stores: RelayStore[] = [];
/** The secret each phone was given, by endpoint, for its later puts and cancels. */
const secrets = new Map<string, string>();
afterEach(async () => {
  for (const s of stores.splice(0)) await s.close();
  secrets.clear();
});

/** Limits far above what any test puts. */
const ROOMY: Room = { maxAlerts: 1_000_000, clientLimits: { maxAlertsPerClient: 1_000_000, subscriptionsPerClientHour: 1_000_000 } };

async function open(where: { dataDir: string; databaseUrl?: string }, room = ROOMY): Promise<RelayStore> {
  const store = await openRelayStore({ ...where, log: () => undefined, room });
  stores.push(store);
  return store;
}

const endpointOf = (phone: string) => `https://push.tazmirel.net/${phone}`;

/** A put of alert `id` of `phone` from one client, with the phone's secret once it has one. */
function request(phone: string, id: number, fireAt: number, title: string, keys = { p256dh: 'k', auth: 'a' }): AlertPut {
  const endpoint = endpointOf(phone);
  return {
    registration: { subscription: { endpoint, ...keys }, fireAt, title, text: '' },
    id,
    client: 'client',
    now: Date.now(),
    bearer: secrets.get(endpoint),
  };
}

/** Stores a put, keeping the secret of a new phone. */
async function putAlert(store: RelayStore, put: AlertPut): Promise<PutResult> {
  const result = await store.putAlert(put);
  if (result.kind === 'created') secrets.set(put.registration.subscription.endpoint, result.secret);
  return result;
}

/** Puts alert `id` of `phone` and says what the store counted for it. */
async function put(store: RelayStore, phone: string, id: number, fireAt: number, title = 'Ashura', keys?: { p256dh: string; auth: string }): Promise<Usage> {
  const result = await putAlert(store, request(phone, id, fireAt, title, keys));
  if (result.kind !== 'created' && result.kind !== 'stored') throw new Error(`the put was ${result.kind}`);
  return result.usage;
}

const cancel = (store: RelayStore, phone: string, id: number) => store.cancelAlert(endpointOf(phone), id, secrets.get(endpointOf(phone)));

describe.each(RELAY_BACKENDS)('the relay store on %s', (kind) => {
  const backend = useRelayBackend(kind);

  it('counts the pending alerts of all phones as they are put, replaced, cancelled and sent, and again after a restart', async () => {
    const later = Date.now() + 3_600_000;
    let store = await open(backend.location());
    const counted = [];
    for (const [phone, id] of [
      ['a', 1],
      ['a', 2],
      ['b', 1],
      ['a', 2],
    ] as const)
      counted.push((await put(store, phone, id, later)).ofRelay);
    // The second put of a/2 replaced it: four puts, three alerts.
    expect(counted).toEqual([0, 1, 2, 3]);
    expect(await cancel(store, 'a', 1)).toBe('cancelled');
    await put(store, 'c', 1, Date.now());
    const due: PendingAlert[] = await store.claimDue(Date.now(), 10, 60_000);
    await store.record(due.map((alert) => ({ kind: 'sent', alert })));
    expect((await put(store, 'd', 1, later)).ofRelay).toBe(2);
    await store.close();
    stores.pop();
    store = await open(backend.location());
    expect((await put(store, 'e', 1, later)).ofRelay).toBe(3);
  });

  it("counts a client's alerts for a new alert and its subscriptions for a new one, and keeps a phone's latest keys", async () => {
    const store = await open(backend.location());
    const later = Date.now() + 3_600_000;
    const counted = async (phone: string, id: number, keys?: { p256dh: string; auth: string }) => {
      const u = await put(store, phone, id, later, 'Ashura', keys);
      return [u.ofClient, u.subscriptionsOfClientLastHour];
    };
    // A replacement adds nothing to the client's count, a known phone nothing to its new subscriptions: neither is counted.
    expect([await counted('a', 1), await counted('a', 2), await counted('a', 2), await counted('b', 1)]).toEqual([
      [0, 0],
      [1, 0],
      [0, 0],
      [2, 1],
    ]);
    // Unchanged keys are left as they are; changed ones are what the next send uses.
    await put(store, 'a', 3, Date.now(), 'Ashura', { p256dh: 'k2', auth: 'a2' });
    await put(store, 'b', 2, Date.now());
    const due = await store.claimDue(Date.now(), 10, 60_000);
    expect(due.map((d) => [d.endpoint.slice(-1), d.id, d.p256dh, d.auth]).sort()).toEqual([
      ['a', 3, 'k2', 'a2'],
      ['b', 2, 'k', 'a'],
    ]);
  });

  it("holds a client's limit exactly for puts that come at once, and writes one phone's puts in the order they came", async () => {
    const store = await open(backend.location(), { ...ROOMY, clientLimits: { ...ROOMY.clientLimits, maxAlertsPerClient: 5 } });
    const later = Date.now() + 3_600_000;
    // As many as are written in one transaction: each counted after the ones before it.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => putAlert(store, request(`p${i}`, 1, later, 'Ashura'))));
    expect(answers.map((a) => a.kind)).toEqual([...Array<string>(5).fill('created'), ...Array<string>(3).fill('refused')]);
    // Ten puts of one alert at once, each with its own title: the last one came last and is what is kept.
    const roomy = await open(backend.location());
    await putAlert(roomy, request('p0', 1, later, 'Ashura'));
    await Promise.all(Array.from({ length: 10 }, (_, i) => putAlert(roomy, request('p0', 2, Date.now(), `title ${i}`))));
    const due = await roomy.claimDue(Date.now(), 10, 60_000);
    expect(due.map((d) => [d.id, d.title])).toEqual([[2, 'title 9']]);
  });

  it('writes puts that come at once each whole or not at all: one that fails takes back only itself', async () => {
    const store = await open(backend.location());
    const later = Date.now() + 3_600_000;
    // A title the schema refuses fails the write after its subscription was added.
    const results = await Promise.allSettled([put(store, 'a', 1, later), put(store, 'b', 1, later, null as never), put(store, 'c', 1, later)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Nothing of b was kept: it registers anew, and the relay holds a's and c's alerts only.
    const again = await put(store, 'b', 1, later);
    expect([again.newSubscription, again.ofRelay]).toEqual([true, 2]);
    // Many at once, more than are written in one go: every one stored.
    await Promise.all(Array.from({ length: 30 }, (_, i) => put(store, `m${i}`, 1, later)));
    expect((await put(store, 'z', 1, later)).ofRelay).toBe(33);
  });
});

describe('the SQLite schedule', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('reaches its database file from the log without the writer checkpointing: a thread of its own does', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tazmirel-checkpoint-'));
    const copy = mkdtempSync(join(tmpdir(), 'tazmirel-checkpoint-copy-'));
    dirs.push(dataDir, copy);
    const store = await open({ dataDir });
    // One change is far below the log's size at which SQLite itself would copy it into the file.
    await put(store, 'a', 1, Date.now() + 3_600_000);
    /** The alerts a copy of the database file alone holds; undefined for a copy taken while a checkpoint was writing it. */
    const inFileAlone = () => {
      copyFileSync(join(dataDir, SCHEDULE_FILE), join(copy, SCHEDULE_FILE));
      const db = new Database(join(copy, SCHEDULE_FILE), { readonly: true });
      try {
        // Until the first checkpoint even the tables are only in the log.
        const made = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'alerts'").get();
        return made ? (db.prepare('SELECT count(*) AS n FROM alerts').get() as { n: number }).n : 0;
      } catch (err) {
        if (['SQLITE_CORRUPT', 'SQLITE_NOTADB'].includes((err as { code?: string }).code ?? '')) return undefined; // copied mid-checkpoint: copy again
        throw err;
      } finally {
        db.close();
      }
    };
    const until = Date.now() + 10_000;
    let found = inFileAlone();
    while (!found && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 100));
      found = inFileAlone();
    }
    expect(found).toBe(1);
  });
});

describe('the PostgreSQL schedule', () => {
  const backend = useRelayBackend('postgresql');

  it('keeps its count of pending alerts exact while it is counted again beside puts and cancels that commit meanwhile', async () => {
    const { databaseUrl } = backend.location();
    // Counted again at every look, each time while others are ready to commit; more puts at once than the pool
    // has connections, so that a count waiting for a connection held by a commit waiting for the count would hang.
    const store = await openPostgresStore({ url: databaseUrl!, log: () => undefined, room: ROOMY, countMaxAgeMs: 0 });
    stores.push(store);
    const later = Date.now() + 3_600_000;
    for (let round = 0; round < 3; round++) {
      await Promise.all(Array.from({ length: 30 }, (_, i) => put(store, `r${round}-${i}`, 1, later)));
      await Promise.all(Array.from({ length: 10 }, (_, i) => cancel(store, `r${round}-${i}`, 1)));
    }
    // 3 × (30 − 10) alerts are pending.
    expect((await put(store, 'z', 1, later)).ofRelay).toBe(60);
  });
});
