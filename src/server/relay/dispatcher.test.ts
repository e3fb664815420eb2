import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDispatcher, type Dispatcher } from './dispatcher.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { PendingAlert, RelayStore } from './store.ts';

let dataDir: string;
let store: RelayStore;
let dispatchers: Dispatcher[] = [];
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tazmirel-dispatch-'));
  store = openSqliteStore({ dataDir, log: () => undefined });
});
afterEach(async () => {
  for (const d of dispatchers.splice(0)) await d.stop();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function schedule(id: number, fireAt: number): Promise<void> {
  const registration = { subscription: { endpoint: 'https://push.tazmirel.net/phone', p256dh: 'k', auth: 'a' }, fireAt, title: `Alert ${id}`, text: '' };
  const put = await store.putAlert({
    registration,
    id,
    client: '127.0.0.1',
    now: Date.now(),
    clientCountCap: 0,
    newSecretHash: () => 'hash',
    authorized: () => true,
    refusal: () => undefined,
  });
  expect(put.kind).not.toBe('refused');
}

/** The store, with writes that fail while `failing` says so (a full disk). */
function storeFailing(failing: { claims: boolean; records: boolean }): RelayStore {
  const full = () => Promise.reject(new Error('SQLITE_FULL: database or disk is full'));
  return {
    ...store,
    claimDue: (now, limit, lease) => (failing.claims ? full() : store.claimDue(now, limit, lease)),
    record: (outcomes) => (failing.records ? full() : store.record(outcomes)),
  };
}

function dispatch(over: RelayStore, leaseMs: number) {
  const sent: { id: number; late: boolean }[] = [];
  const d = startDispatcher({
    store: over,
    leaseMs,
    send: async (alert: PendingAlert, late: boolean) => {
      sent.push({ id: alert.id, late });
      return { answer: 'sent' as const, status: 201 };
    },
  });
  dispatchers.push(d);
  return { sent, dispatcher: d };
}

describe('the dispatcher records a send before it leaves', () => {
  it('sends nothing it could not first claim in the store, and sends it once when it can', async () => {
    const failing = { claims: true, records: false };
    await schedule(1, Date.now());
    const { sent, dispatcher } = dispatch(storeFailing(failing), 60_000);
    await sleep(300);
    expect(sent).toEqual([]);
    failing.claims = false;
    // The dispatcher looks again after a failed read by itself; a change pokes it too.
    dispatcher.poke();
    await sleep(300);
    expect(sent).toEqual([{ id: 1, late: false }]);
  });

  it('does not send again what it sent but could not record, and forgets it once the write goes through', async () => {
    const failing = { claims: false, records: true };
    await schedule(2, Date.now());
    const { sent } = dispatch(storeFailing(failing), 60_000);
    await sleep(2500);
    // The write was tried again meanwhile; the claim keeps the alert from being sent again.
    expect(sent).toEqual([{ id: 2, late: false }]);
    failing.records = false;
    await sleep(2500);
    expect(await store.claimDue(Date.now() + 120_000, 10, 1)).toEqual([]);
  });

  it('sends again, marked late, what a stopped process had sent without recording it, once its lease is over', async () => {
    const failing = { claims: false, records: true };
    await schedule(3, Date.now());
    const first = dispatch(storeFailing(failing), 400);
    await sleep(200);
    expect(first.sent).toEqual([{ id: 3, late: false }]);
    // The process stops before the answer is written (a kill, a full disk), and another takes over.
    await first.dispatcher.stop();
    dispatchers = dispatchers.filter((d) => d !== first.dispatcher);
    const second = dispatch(store, 400);
    await sleep(1000);
    expect(second.sent).toEqual([{ id: 3, late: true }]);
    expect(await store.claimDue(Date.now() + 120_000, 10, 1)).toEqual([]);
  });
});

describe('the dispatcher looks at the schedule on a change', () => {
  it('only when the changed alert falls due before its own next look', async () => {
    await schedule(4, Date.now() + 60_000);
    let claims = 0;
    const counting: RelayStore = { ...store, claimDue: (now, limit, lease) => (claims++, store.claimDue(now, limit, lease)) };
    const { dispatcher } = dispatch(counting, 60_000);
    await sleep(100);
    const looks: number[] = [claims];
    for (const dueAt of [Date.now() + 120_000, Date.now() + 60_000, Date.now() + 1000, undefined]) {
      dispatcher.poke(dueAt);
      await sleep(100);
      looks.push(claims);
    }
    // Later than the armed look: nothing read; earlier, or a change of unknown time: one look each.
    expect(looks).toEqual([1, 1, 1, 2, 3]);
  });
});
