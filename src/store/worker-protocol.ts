import type { StorageFailureKind } from './storage-failure.ts';
import type { Statement } from './types.ts';

/** One unit of work on the database: a transaction, or the seeding of one shipped table. */
export type Job = { kind: 'tx'; statements: Statement[] } | { kind: 'seed'; table: string };

/** Messages from the page to its store Worker. Request ids count 1, 2, 3… in the page's order. */
export type ToWorker =
  | { kind: 'open'; name: string }
  | ({ id: number } & Job)
  /** The first screen has drawn: time to check the database for damage. */
  | { kind: 'check' };

export type FromWorker =
  /** Sent when the store opens, and again when this tab takes the database over from a closed one. */
  | { kind: 'opened'; ms: Record<string, number>; prebuiltRows: number; shared: boolean }
  | { kind: 'open-failed'; busy: boolean; message: string; plain?: boolean }
  /** The store stopped working after it had opened (another tab's database could not be taken over). */
  | { kind: 'lost'; message: string }
  | { kind: 'done'; id: number; value: unknown }
  /** `storage`: the kind, when the device's storage failed the job. */
  | { kind: 'failed'; id: number; message: string; storage?: StorageFailureKind }
  | { kind: 'checked'; ms: number; damaged: boolean }
  /** Damaged data was set aside and rebuilt; the screens should be drawn again. */
  | { kind: 'repaired'; events: number; alarms: number; unreadable?: boolean };

/**
 * Messages between the store Workers of the app's tabs and windows, over one
 * BroadcastChannel. One Worker owns the database (it holds the Web Lock);
 * the others send it their page's jobs and receive the answers.
 */
export type BetweenTabs =
  /** A Worker that does not own the database asks who does. */
  | { kind: 'hello'; from: string }
  /** The owner says it owns the database and how far its opening has got. */
  | { kind: 'owner'; owner: string; state: 'opening' | 'open' | 'failed'; message?: string }
  | { kind: 'req'; to: string; from: string; id: number; job: Job }
  | { kind: 'ans'; to: string; id: number; ok: true; value: unknown }
  | { kind: 'ans'; to: string; id: number; ok: false; message: string; storage?: StorageFailureKind }
  | { kind: 'repaired'; events: number; alarms: number; unreadable?: boolean };
