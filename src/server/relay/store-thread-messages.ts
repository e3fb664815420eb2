import type { VapidKeys } from './vapid-keys.ts';
import type { AlertPut, CancelResult, PendingAlert, PutResult, SendOutcome, StoreHealth } from './store.ts';

/** What the relay asks of its store's thread. */
export type StoreOp =
  | { op: 'puts'; puts: AlertPut[] }
  | { op: 'cancel'; endpoint: string; id: number; bearer: string | undefined }
  | { op: 'claimDue'; now: number; limit: number; leaseMs: number }
  | { op: 'nextDueAfter'; now: number }
  | { op: 'record'; outcomes: SendOutcome[] }
  | { op: 'keys' }
  | { op: 'health' }
  | { op: 'close' };

/** A request as sent: `seq` pairs it with its answer. */
export type StoreRequest = { seq: number } & StoreOp;

/** A failure in the thread as plain data: its message, its result code where there is one, and whether it is the store being out of reach. */
export interface ThreadError {
  message: string;
  code?: string;
  unreachable?: boolean;
}

/** One put's outcome as the thread answers it. */
export type ThreadPutOutcome = { result: PutResult } | { error: ThreadError };

/** How the thread opened its store: ready, or why it could not (each store's opener says what then follows). */
export type Opening = { ready: true } | { unavailable: string };

/** What the thread says: how it opened, a log line, or an answer. */
export type StoreAnswer =
  { opened: Opening } | { log: { level: 'info' | 'warn' | 'error'; message: string } } | { seq: number; value: unknown } | { seq: number; error: ThreadError };

/** A store as its thread serves it: what a RelayStore does, with the puts of one request together. */
export interface ServedStore {
  putAll(puts: AlertPut[]): ThreadPutOutcome[] | Promise<ThreadPutOutcome[]>;
  cancelAlert(endpoint: string, id: number, bearer: string | undefined): CancelResult | Promise<CancelResult>;
  claimDue(now: number, limit: number, leaseMs: number): PendingAlert[] | Promise<PendingAlert[]>;
  nextDueAfter(now: number): number | undefined | Promise<number | undefined>;
  record(outcomes: SendOutcome[]): void | Promise<void>;
  keys(): Promise<VapidKeys>;
  health(): StoreHealth | Promise<StoreHealth>;
  close(): Promise<void>;
}
