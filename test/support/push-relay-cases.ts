/**
 * The page's side of the push relay (the scheduler's alerts handed to the relay, and the pushes that arrive) against
 * each of the relay's stores: each store's file calls `pushRelayCasesOn` with its backend, so they run side by side.
 */
import 'fake-indexeddb/auto';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { relayPlugin } from '../../src/server/relay/plugin.ts';
import { useRelayBackend, type RelayBackend, type StoreLocation } from './relay-backends.ts';
import { startTestPushService, type TestPushService } from './test-push-service.ts';
import { openAlertStore, putAlert, removeAlerts, type AlertDb } from '../../src/platform/alert-store.ts';
import { openRelayStore, syncWithRelay, type PushSubscriber, type RelayDb } from '../../src/platform/push-relay.ts';

let where: StoreLocation;
let push: TestPushService;
let relay: FastifyInstance;
let relayUrl: string;
let publicKey = '';
let alerts: AlertDb;
let relayDb: RelayDb;
let names = 0;

async function startRelay(): Promise<void> {
  relay = Fastify();
  await relay.register(relayPlugin, {
    prefix: '/api/alerts',
    ...where,
    testPushOrigins: [push.origin],
    contact: 'mailto:test@tazmirel.invalid',
    sendThreads: 2,
  });
  await relay.listen({ port: 0, host: '127.0.0.1' });
  relayUrl = `http://127.0.0.1:${(relay.server.address() as AddressInfo).port}/api/alerts/`;
  publicKey = JSON.parse((await relay.inject({ url: '/api/alerts/key' })).body).publicKey;
}

/** A browser's push manager whose subscriptions end at the test push service. */
function pushManager(opts: { noService?: boolean } = {}): PushSubscriber & { made: number } {
  let current: PushSubscription | null = null;
  const pm = {
    made: 0,
    async getSubscription() {
      return current;
    },
    async subscribe(options: PushSubscriptionOptionsInit) {
      if (opts.noService) throw new DOMException('Registration failed - push service not available', 'AbortError');
      const sub = push.subscriber(`phone-${names}-${++pm.made}`);
      const key = options.applicationServerKey as Uint8Array;
      current = {
        endpoint: sub.endpoint,
        options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
        toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.subscription.keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      } as unknown as PushSubscription;
      return current;
    },
  };
  return pm;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const idsPushed = () => push.delivered.map((d) => (d.payload as { id: number }).id).sort((a, b) => a - b);

export function pushRelayCasesOn(kind: RelayBackend): void {
  describe(`the page's side of the relay on ${kind}`, () => {
    const backend = useRelayBackend(kind);
    beforeEach(async () => {
      where = backend.location();
      push = await startTestPushService(() => publicKey);
      await startRelay();
      names++;
      alerts = await openAlertStore(`alerts-${names}`);
      relayDb = await openRelayStore(`relay-${names}`);
    });
    afterEach(async () => {
      await relay.close();
      await push.close();
    });

    it('hands the relay what the scheduler keeps to come, cancels what it cancels, and the pushes arrive', async () => {
      const now = Date.now();
      // Far enough ahead that both passes are over before any falls due, on a busy machine too (where a first
      // pass, which makes the subscription, has taken over a second and a half).
      await putAlert(alerts, { id: 12, title: 'Ashura', text: 'Ashura', at: now + 5000 }, now);
      await putAlert(alerts, { id: 2012, title: 'Total Solar', text: 'Total Solar', at: now + 5100 }, now);
      await putAlert(alerts, { id: 13, title: 'Cancelled', text: 'Cancelled', at: now + 5000 }, now);
      // Past when scheduled: kept but never shown, so never handed on either.
      await putAlert(alerts, { id: 14, title: 'Past', text: 'Past', at: now - 60_000 }, now);
      const pm = pushManager();
      expect(await syncWithRelay({ relayUrl, pushManager: pm, alerts, relay: relayDb })).toBe('done');
      expect((await relayDb.get('subscription', 'current'))?.secret).toMatch(/^[A-Za-z0-9_-]{40,}$/);

      await removeAlerts(alerts, [13]);
      expect(await syncWithRelay({ relayUrl, pushManager: pm, alerts, relay: relayDb })).toBe('done');
      expect(Date.now()).toBeLessThan(now + 5000);
      await push.waitFor(2, 8000);
      await sleep(400);
      expect(idsPushed()).toEqual([12, 2012]);
      expect(push.delivered.find((d) => (d.payload as { id: number }).id === 12)?.payload).toEqual({ id: 12, title: 'Ashura', text: 'Ashura', late: false });
      expect(pm.made).toBe(1);
    });

    it('changes nothing without a push service or a relay, and registers at the next pass once they are there', async () => {
      const now = Date.now();
      await putAlert(alerts, { id: 5, title: 'Later', text: 'Later', at: now + 3000 }, now);
      expect(await syncWithRelay({ relayUrl, pushManager: pushManager({ noService: true }), alerts, relay: relayDb })).toBe('no-push-service');
      const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
      const pm = pushManager();
      expect(await syncWithRelay({ relayUrl, pushManager: pm, alerts, relay: relayDb, fetch: offline })).toBe('no-relay');
      // The relay answers the key but fails on the registration: tried again later, nothing marked as told.
      const failing: typeof fetch = (input, init) => (init?.method === 'PUT' ? Promise.resolve(new Response('{}', { status: 503 })) : fetch(input, init));
      expect(await syncWithRelay({ relayUrl, pushManager: pm, alerts, relay: relayDb, fetch: failing })).toBe('unreachable');
      expect(await relayDb.getAll('registered')).toEqual([]);
      // A limit the relay sets for this network: the same, not a refusal of the alert.
      const limited: typeof fetch = (input, init) => (init?.method === 'PUT' ? Promise.resolve(new Response('{}', { status: 429 })) : fetch(input, init));
      expect(await syncWithRelay({ relayUrl, pushManager: pm, alerts, relay: relayDb, fetch: limited })).toBe('unreachable');
      expect(await relayDb.getAll('registered')).toEqual([]);

      expect(await syncWithRelay({ relayUrl, pushManager: pm, alerts, relay: relayDb })).toBe('done');
      await push.waitFor(1, 6000);
      expect(idsPushed()).toEqual([5]);
    });

    it('starts over with a new subscription when the relay no longer takes its secret', async () => {
      const now = Date.now();
      await putAlert(alerts, { id: 7, title: 'Seven', text: 'Seven', at: now + 2000 }, now);
      const pm = pushManager();
      expect(await syncWithRelay({ relayUrl, pushManager: pm, alerts, relay: relayDb })).toBe('done');
      // The page lost what the relay told it (site data partly cleared), then the alert moves.
      await relayDb.put('subscription', { key: 'current', endpoint: (await pm.getSubscription())!.endpoint, secret: 'not-the-secret' });
      await putAlert(alerts, { id: 7, title: 'Seven', text: 'Seven, moved', at: now + 2300 }, now);
      expect(await syncWithRelay({ relayUrl, pushManager: pm, alerts, relay: relayDb })).toBe('done');
      expect(pm.made).toBe(2);
      await push.waitFor(2, 6000);
      await sleep(300);
      // The first subscription's copy still rings once at its old time; the new one carries the change.
      expect(push.delivered.map((d) => [d.subscriber, (d.payload as { text: string }).text])).toEqual([
        [`phone-${names}-1`, 'Seven'],
        [`phone-${names}-2`, 'Seven, moved'],
      ]);
    });

    it('hands over only what falls within a year, the rest once it is near enough, never marking it refused', async () => {
      const now = Date.now();
      const day = 86_400_000;
      await putAlert(alerts, { id: 21, title: 'Soon', text: 'Soon', at: now + 1500 }, now);
      await putAlert(alerts, { id: 22, title: 'In a year', text: 'In a year', at: now + 364 * day }, now);
      await putAlert(alerts, { id: 23, title: 'Just beyond', text: 'Just beyond', at: now + 365.5 * day }, now);
      await putAlert(alerts, { id: 24, title: 'Later', text: 'Later', at: now + 400 * day }, now);
      const pm = pushManager();
      const told = async () => (await relayDb.getAll('registered')).map((r) => [r.id, r.refused]);
      expect(await syncWithRelay({ relayUrl, pushManager: pm, alerts, relay: relayDb })).toBe('done');
      expect(await told()).toEqual([
        [21, undefined],
        [22, undefined],
      ]);
      // A day on, the first is past, the third is within the year and is handed over; the last waits on.
      expect(await syncWithRelay({ relayUrl, pushManager: pm, alerts, relay: relayDb, now: () => now + day })).toBe('done');
      expect(await told()).toEqual([
        [22, undefined],
        [23, undefined],
      ]);
    });
  });
}
