import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDispatcher, type Dispatcher } from './dispatcher.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { PendingAlert, RelayStore } from './store.ts';

let dataDir: string;
let store: RelayStore;
let dispatchers: Dispatcher[] = [];
/** The phone's secret, once its first alert made it. */
let secret: string | undefined;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tazmirel-dispatch-'));
  const clientLimits = { maxAlertsPerClient: 1000, subscriptionsPerClientHour: 10 };
  store = await openSqliteStore({ dataDir, log: () => undefined, room: { maxAlerts: 1000, clientLimits } });
  secret = undefined;
});
afterEach(async () => {
  for (const d of dispatchers.splice(0)) await d.stop();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function schedule(id: number, fireAt: number): Promise<void> {
  const registration = { subscription: { endpoint: 'https://push.tazmirel.net/phone', p256dh: 'k', auth: 'a' }, fireAt, title: `Alert ${id}`, text: '' };
  const put = await store.putAlert({ registration, id, client: '127.0.0.1', now: Date.now(), bearer: secret });
  if (put.kind === 'created') secret = put.secret;
  expect(['created', 'stored']).toContain(put.kind);
}

/** Calls of the store's writes, counted as they are made and as they go through. */
interface Calls {
  claims: number;
  records: number;
  recorded: number;
  looks: number;
}

/**
 * The store, with writes that fail while `failing` says so (a full disk), and its calls counted in `calls`, so a
 * test waits for what the dispatcher did rather than for a time.
 */
function storeFailing(failing: { claims: boolean; records: boolean }, calls: Calls = { claims: 0, records: 0, recorded: 0, looks: 0 }): RelayStore {
  const full = () => Promise.reject(new Error('SQLITE_FULL: database or disk is full'));
  return {
    ...store,
    claimDue: (now, limit, lease) => (calls.claims++, failing.claims ? full() : store.claimDue(now, limit, lease)),
    nextDueAfter: async (now) => {
      const next = await store.nextDueAfter(now);
      calls.looks++;
      return next;
    },
    record: async (outcomes) => {
      calls.records++;
      if (failing.records) return full();
      await store.record(outcomes);
      calls.recorded++;
    },
  };
}

/** `now` fixed by the test: whether a send is late then depends on the clock given, not on how busy the machine is. */
function dispatch(over: RelayStore, leaseMs: number, now?: () => number) {
  const sent: { id: number; late: boolean }[] = [];
  const d = startDispatcher({
    store: over,
    leaseMs,
    now,
    send: async (alert: PendingAlert, late: boolean) => {
      sent.push({ id: alert.id, late });
      return { answer: 'sent' as const, status: 201 };
    },
  });
  dispatchers.push(d);
  return { sent, dispatcher: d };
}

const WAIT = { timeout: 10_000, interval: 20 };

describe('the dispatcher records a send before it leaves', () => {
  it('sends nothing it could not first claim in the store, and sends it once when it can', async () => {
    const failing = { claims: true, records: false };
    const calls = { claims: 0, records: 0, recorded: 0, looks: 0 };
    const at = Date.now();
    await schedule(1, at);
    const { sent, dispatcher } = dispatch(storeFailing(failing, calls), 60_000, () => at);
    await vi.waitFor(() => expect(calls.claims).toBeGreaterThan(0), WAIT);
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([]);
    failing.claims = false;
    // The dispatcher looks again after a failed read by itself, a while later; a change pokes it to look at once.
    const claimsBefore = calls.claims;
    dispatcher.poke();
    expect(calls.claims).toBe(claimsBefore + 1);
    await vi.waitFor(() => expect(sent).toEqual([{ id: 1, late: false }]), WAIT);
    await vi.waitFor(() => expect(calls.recorded).toBe(1), WAIT);
    expect(sent).toHaveLength(1);
  });

  it('does not send again what it sent but could not record, and forgets it once the write goes through', async () => {
    const failing = { claims: false, records: true };
    const calls = { claims: 0, records: 0, recorded: 0, looks: 0 };
    await schedule(2, Date.now());
    const { sent } = dispatch(storeFailing(failing, calls), 60_000);
    // The write is tried again a while later; the claim keeps the alert from being sent again meanwhile.
    await vi.waitFor(() => expect(calls.records).toBeGreaterThanOrEqual(2), WAIT);
    expect(sent.map((s) => s.id)).toEqual([2]);
    failing.records = false;
    await vi.waitFor(() => expect(calls.recorded).toBe(1), WAIT);
    expect(sent.map((s) => s.id)).toEqual([2]);
    expect(await store.claimDue(Date.now() + 120_000, 10, 1)).toEqual([]);
  });

  it('sends again, marked late, what a stopped process had sent without recording it, once its lease is over', async () => {
    const failing = { claims: false, records: true };
    let clock = Date.now();
    await schedule(3, clock);
    const first = dispatch(storeFailing(failing), 400, () => clock);
    await vi.waitFor(() => expect(first.sent).toEqual([{ id: 3, late: false }]), WAIT);
    // The process stops before the answer is written (a kill, a full disk), and another takes over.
    await first.dispatcher.stop();
    dispatchers = dispatchers.filter((d) => d !== first.dispatcher);
    const calls = { claims: 0, records: 0, recorded: 0, looks: 0 };
    const second = dispatch(storeFailing({ claims: false, records: false }, calls), 400, () => clock);
    // Within the lease the alert is the stopped process's: the second looks and sends nothing.
    await vi.waitFor(() => expect(calls.looks).toBeGreaterThan(0), WAIT);
    expect(second.sent).toEqual([]);
    clock += 500;
    second.dispatcher.poke();
    await vi.waitFor(() => expect(second.sent).toEqual([{ id: 3, late: true }]), WAIT);
    await vi.waitFor(() => expect(calls.recorded).toBe(1), WAIT);
    expect(await store.claimDue(Date.now() + 120_000, 10, 1)).toEqual([]);
  });
});

describe('the dispatcher looks at the schedule on a change', () => {
  it('only when the changed alert falls due before its own next look', async () => {
    await schedule(4, Date.now() + 60_000);
    const calls = { claims: 0, records: 0, recorded: 0, looks: 0 };
    const { dispatcher } = dispatch(storeFailing({ claims: false, records: false }, calls), 60_000);
    /** Until the look a poke started, if any, has armed the timer again. */
    const settled = async () => {
      await vi.waitFor(() => expect(calls.looks).toBe(calls.claims), WAIT);
      await new Promise((r) => setImmediate(r));
    };
    await settled();
    const looks: number[] = [calls.claims];
    for (const dueAt of [Date.now() + 120_000, Date.now() + 60_000, Date.now() + 1000, undefined]) {
      dispatcher.poke(dueAt);
      await settled();
      looks.push(calls.claims);
    }
    // Later than the armed look: nothing read; earlier, or a change of unknown time: one look each.
    expect(looks).toEqual([1, 1, 1, 2, 3]);
  });
});
