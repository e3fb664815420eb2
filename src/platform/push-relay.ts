/**
 * The page's side of the push relay: a browser cannot wake a closed app at a
 * set time, but a push message can. Once notifications are allowed, the page
 * subscribes its service worker's push manager with the relay's public key
 * and hands the relay every alert the scheduler keeps (id, title, text and
 * fire time, nothing else), and cancels there what the scheduler cancels.
 * The service worker shows what is pushed.
 *
 * The relay is an extra road, never the only one: without a push service (a
 * browser that offers none, as headless Chromium), offline, or with the
 * relay unreachable or refusing, nothing changes for the page's own delivery.
 * Each pass compares the scheduler's alerts with what the relay was last
 * told, so whatever could not be sent is sent at the next pass: at the next
 * start, when the browser is online again, when the page is shown again.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { RELAY_LEAD_DAYS } from '../settings/relay-lead.ts';
import { openAlertStore, upcomingAlerts, type AlertDb, type StoredAlert } from './alert-store.ts';

export const RELAY_DB_NAME = 'tazmirel-push-relay';
const REQUEST_TIMEOUT_MS = 15_000;
const WORKER_WAIT_MS = 30_000;
const RELAY_LEAD_MS = RELAY_LEAD_DAYS * 24 * 60 * 60_000;

/** What the relay was last told about one alert. */
interface RegisteredAlert {
  id: number;
  at: number;
  title: string;
  text: string;
  /** The relay refused it (bad input): not offered again until it changes. */
  refused?: boolean;
}

/** The subscription the relay knows, and the secret it gave for it. */
interface RelaySubscription {
  key: 'current';
  endpoint: string;
  secret?: string;
}

interface RelaySchema extends DBSchema {
  subscription: { key: string; value: RelaySubscription };
  registered: { key: number; value: RegisteredAlert };
}

export type RelayDb = IDBPDatabase<RelaySchema>;

export function openRelayStore(name = RELAY_DB_NAME): Promise<RelayDb> {
  return openDB<RelaySchema>(name, 1, {
    upgrade(db) {
      db.createObjectStore('subscription', { keyPath: 'key' });
      db.createObjectStore('registered', { keyPath: 'id' });
    },
  });
}

/** The push manager's part that the relay needs (a `PushManager` in the browser). */
export interface PushSubscriber {
  getSubscription(): Promise<PushSubscription | null>;
  subscribe(options: PushSubscriptionOptionsInit): Promise<PushSubscription>;
}

export interface RelayDeps {
  /** The relay's address, ending in "/": the app's `api/alerts/` path. */
  relayUrl: string;
  pushManager: PushSubscriber;
  alerts: AlertDb;
  relay: RelayDb;
  now?: () => number;
  fetch?: typeof fetch;
}

/** How a pass ended: "done", or why it stopped early (it is tried again later). */
export type RelayPass = 'done' | 'no-relay' | 'no-push-service' | 'unreachable';

/** The relay's answer could not be had: stop this pass, try again at the next. */
class Unreachable extends Error {}

/** One pass: subscribe where needed, then bring the relay in line with the scheduler. */
export async function syncWithRelay(deps: RelayDeps): Promise<RelayPass> {
  const now = deps.now ?? Date.now;
  const request = timedFetch(deps.fetch ?? fetch);
  let publicKey: string;
  try {
    const res = await request(`${deps.relayUrl}key`, { headers: { accept: 'application/json' } });
    const body = res.ok ? ((await res.json()) as { publicKey?: unknown }) : undefined;
    if (typeof body?.publicKey !== 'string' || !/^[A-Za-z0-9_-]{80,100}$/.test(body.publicKey)) return 'no-relay';
    publicKey = body.publicKey;
  } catch {
    return 'no-relay';
  }

  for (let attempt = 0; attempt < 2; attempt++) {
    const subscription = await subscribed(deps.pushManager, publicKey);
    if (!subscription) return 'no-push-service';
    const known = await deps.relay.get('subscription', 'current');
    let secret = known?.endpoint === subscription.endpoint ? known.secret : undefined;
    if (known?.endpoint !== subscription.endpoint) await forgetRegistrations(deps.relay, subscription.endpoint);

    const auth = (): Record<string, string> => (secret ? { authorization: `Bearer ${secret}` } : {});
    try {
      const horizon = now() + RELAY_LEAD_MS;
      const wanted = new Map((await upcomingAlerts(deps.alerts, now())).filter((a) => a.at <= horizon).map((a) => [a.id, a]));
      const told = new Map((await deps.relay.getAll('registered')).map((r) => [r.id, r]));

      for (const alert of wanted.values()) {
        if (sameAlert(told.get(alert.id), alert)) continue;
        const res = await request(`${deps.relayUrl}${alert.id}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', ...auth() },
          body: JSON.stringify({ subscription: subscription.toJSON(), fireAt: new Date(alert.at).toISOString(), title: alert.title, text: alert.text }),
        });
        if (res.status === 403) throw new SecretLost();
        // A limit of the relay for this network: nothing wrong with the alert, so it is offered again later.
        if (res.status === 429) throw new Unreachable();
        if (res.status === 201) {
          const answer = (await res.json()) as { secret?: unknown };
          if (typeof answer.secret !== 'string') throw new Unreachable();
          secret = answer.secret;
          await deps.relay.put('subscription', { key: 'current', endpoint: subscription.endpoint, secret });
        } else if (!res.ok && !(res.status >= 400 && res.status < 500)) throw new Unreachable();
        await deps.relay.put('registered', { id: alert.id, at: alert.at, title: alert.title, text: alert.text, refused: !res.ok || undefined });
      }

      for (const r of told.values()) {
        if (wanted.has(r.id)) continue;
        // Sent already (the relay forgets what it sent), or never taken: only this page's record is left.
        if (r.at > now() && !r.refused) {
          const res = await request(`${deps.relayUrl}${r.id}?endpoint=${encodeURIComponent(subscription.endpoint)}`, { method: 'DELETE', headers: auth() });
          if (res.status === 403) throw new SecretLost();
          if (!res.ok && res.status !== 404) throw new Unreachable();
        }
        await deps.relay.delete('registered', r.id);
      }
      return 'done';
    } catch (err) {
      if (err instanceof SecretLost) {
        // The relay knows this subscription under a secret this page no longer has:
        // a fresh subscription gets a fresh secret, and every alert is registered anew.
        await subscription.unsubscribe().catch(() => false);
        await forgetRegistrations(deps.relay, '');
        continue;
      }
      if (err instanceof Unreachable || err instanceof TypeError || (err instanceof DOMException && err.name === 'TimeoutError')) return 'unreachable';
      throw err;
    }
  }
  return 'unreachable';
}

class SecretLost extends Error {}

function sameAlert(r: RegisteredAlert | undefined, a: StoredAlert): boolean {
  return !!r && r.at === a.at && r.title === a.title && r.text === a.text;
}

/** A new subscription: the relay has heard nothing of it yet. */
async function forgetRegistrations(relay: RelayDb, endpoint: string): Promise<void> {
  const tx = relay.transaction(['subscription', 'registered'], 'readwrite');
  void tx.objectStore('registered').clear();
  if (endpoint) void tx.objectStore('subscription').put({ key: 'current', endpoint });
  else void tx.objectStore('subscription').delete('current');
  await tx.done;
}

/** The push subscription for the relay's key: the existing one, or a new one. Undefined without a push service. */
async function subscribed(pushManager: PushSubscriber, publicKey: string): Promise<PushSubscription | undefined> {
  try {
    const key = base64urlBytes(publicKey);
    let sub = await pushManager.getSubscription();
    if (sub && !sameBytes(sub.options.applicationServerKey, key)) {
      // Made for another key (the relay's key pair was replaced): its messages would be refused.
      await sub.unsubscribe();
      sub = null;
    }
    return sub ?? (await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  } catch {
    return undefined;
  }
}

function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

function timedFetch(f: typeof fetch) {
  return (url: string, init: RequestInit = {}) => f(url, { ...init, credentials: 'same-origin', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
}

// The browser's wiring: one pass at a time, another after it when asked meanwhile.

let running: Promise<unknown> | undefined;
let again = false;
let stores: Promise<{ alerts: AlertDb; relay: RelayDb }> | undefined;

/** Whether this build talks to the relay at all (`VITE_TAZMIREL_RELAY=off` builds it without). */
export const RELAY_ON = import.meta.env.VITE_TAZMIREL_RELAY !== 'off';

/** Brings the relay in line with the scheduler, soon; safe to call as often as anything changes. */
export function relaySyncSoon(): void {
  if (!RELAY_ON || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  if (running) {
    again = true;
    return;
  }
  running = (async () => {
    do {
      again = false;
      if (!(await navigator.serviceWorker.getRegistration())) return;
      // Subscribing needs the worker active; a first visit's is still installing. One that
      // never becomes active must not hold every later pass: the next trigger tries again.
      const registration = await Promise.race([navigator.serviceWorker.ready, new Promise<undefined>((r) => setTimeout(r, WORKER_WAIT_MS))]);
      if (!registration?.pushManager) return;
      stores ??= Promise.all([openAlertStore(), openRelayStore()]).then(([alerts, relay]) => ({ alerts, relay }));
      const { alerts, relay } = await stores;
      const pass = await syncWithRelay({ relayUrl: `${import.meta.env.BASE_URL}api/alerts/`, pushManager: registration.pushManager, alerts, relay });
      if (pass !== 'done') return;
    } while (again);
  })()
    .catch(() => undefined)
    .finally(() => {
      running = undefined;
    });
}

let started = false;

/** Passes at start, when the browser is online again, and when the page is shown again. */
export function startRelaySync(): void {
  if (started || !RELAY_ON) return;
  started = true;
  relaySyncSoon();
  window.addEventListener('online', relaySyncSoon);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') relaySyncSoon();
  });
}
