import type { Registration } from './check-registration.ts';
import type { VapidKeys } from './vapid-keys.ts';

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
  /** Sends that the push service asked to repeat later. */
  attempts: number;
  /** Changes whenever the alert is replaced, so a send in flight cannot forget its successor. */
  version: number;
  /** An earlier claim of this alert ended without a recorded answer (its process stopped): it may have reached the phone already. */
  resent: boolean;
}

/** What the sender learnt from the push service about one alert. */
export type SendOutcome =
  { kind: 'sent' | 'refused'; alert: PendingAlert } | { kind: 'gone'; alert: PendingAlert } | { kind: 'retry'; alert: PendingAlert; notBefore: number };

/**
 * What is stored around an alert being put, read in the same transaction as
 * its write, so that a limit on any of these counts holds against requests
 * running at the same time.
 */
export interface Usage {
  /** The subscription is new to the relay. */
  newSubscription: boolean;
  /** The alert replaces a pending one of the subscription (and so adds nothing). */
  replaces: boolean;
  /** Pending alerts of the subscription; counted only for an alert that adds to the schedule (else 0). */
  ofSubscription: number;
  /** Pending alerts of all phones together; may be up to a second old when far below any sensible limit. */
  ofRelay: number;
  /**
   * Pending alerts last put from the request's client address, counted up to the largest of the client limits;
   * counted only for an alert that adds to the schedule (0 when it replaces one: that leaves the client's count as it is).
   */
  ofClient: number;
  /** Subscriptions first registered from the request's client address within the last hour, up to the same cap; counted only for a new subscription (else 0). */
  subscriptionsOfClientLastHour: number;
}

/** Why a request is answered without storing anything. */
export interface Refusal {
  status: number;
  message: string;
}

/**
 * One `PUT api/alerts/<id>`, checked, as plain data (a store may decide it in
 * a thread of its own). The store decides it by the same rules on every
 * backend: a known subscription's secret must match, the room's limits must
 * leave room for it, and a new subscription gets a new secret.
 */
export interface AlertPut {
  registration: Registration;
  id: number;
  /** The keyed hash of the network the request came from, counted by for its limits. */
  client: string;
  now: number;
  /** The secret the request carries (`Authorization: Bearer`), if any. */
  bearer: string | undefined;
}

/** What was decided for a put, with what the store counted for it (none when the secret did not match). */
export type PutResult =
  | { kind: 'created'; secret: string; usage: Usage }
  | { kind: 'stored'; usage: Usage }
  | { kind: 'forbidden' }
  | { kind: 'refused'; refusal: Refusal; usage: Usage };

export type CancelResult = 'cancelled' | 'no-alert' | 'no-subscription' | 'forbidden';

/** What `GET api/health` says of the store. */
export type StoreHealth = { status: 'ok' } | { status: 'degraded'; reason: string };

/**
 * The relay's schedule: subscriptions with their secret's hash, their pending
 * alerts and the relay's key pair, behind one interface with two backends
 * (an SQLite file in the data folder, or PostgreSQL shared by any number of
 * relay processes). Every method is one transaction.
 */
export interface RelayStore {
  /** 'sqlite' or 'postgresql'. */
  readonly kind: string;
  /** Whether other processes share this store: they may add alerts this one is not told about. */
  readonly shared: boolean;
  /** The relay's key pair, made on the first start and kept. */
  keys(): Promise<VapidKeys>;
  /** Stores a new subscription with its first alert, or schedules or replaces an alert of a known one. */
  putAlert(put: AlertPut): Promise<PutResult>;
  /** Cancels one alert of a subscription whose secret the request carries (`bearer`). */
  cancelAlert(endpoint: string, id: number, bearer: string | undefined): Promise<CancelResult>;
  /**
   * Takes up to `limit` alerts whose time has come, earliest first, for
   * this process to send: each is held for `leaseMs`, after which any
   * process may take it again, as when the one that took it was stopped.
   */
  claimDue(now: number, limit: number, leaseMs: number): Promise<PendingAlert[]>;
  /** The earliest time an alert is to be taken after `now`, if any. */
  nextDueAfter(now: number): Promise<number | undefined>;
  /** Applies what the push services answered, in one transaction. */
  record(outcomes: SendOutcome[]): Promise<void>;
  health(): Promise<StoreHealth>;
  close(): Promise<void>;
}

/** Where a store says what it met that the operator should know. */
export type Log = (level: 'info' | 'warn' | 'error', message: string) => void;

/** A failure of the store that a request cannot mend: answered 503, logged once. */
export class StoreUnavailable extends Error {}

/** A due alert as the store reads it; column names as in both backends. */
export interface AlertRow {
  endpoint: string;
  p256dh: string;
  auth: string;
  id: number | string;
  fire_at: number | string;
  title: string;
  text: string;
  attempts: number | string;
  version: number | string;
  claimed: number | boolean;
}

export function pendingOf(r: AlertRow): PendingAlert {
  return {
    endpoint: r.endpoint,
    p256dh: r.p256dh,
    auth: r.auth,
    id: Number(r.id),
    fireAt: Number(r.fire_at),
    title: r.title,
    text: r.text,
    attempts: Number(r.attempts),
    version: Number(r.version),
    resent: Boolean(r.claimed),
  };
}
