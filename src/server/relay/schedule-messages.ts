import type { AlertPut, PutResult, SendOutcome } from './store.ts';

/** What the relay asks of its schedule's thread. */
export type ScheduleOp =
  | { op: 'puts'; puts: AlertPut[] }
  | { op: 'cancel'; endpoint: string; id: number; bearer: string | undefined }
  | { op: 'claimDue'; now: number; limit: number; leaseMs: number }
  | { op: 'nextDueAfter'; now: number }
  | { op: 'record'; outcomes: SendOutcome[] }
  | { op: 'health' }
  | { op: 'close' };

/** A request as sent: `seq` pairs it with its answer. */
export type ScheduleRequest = { seq: number } & ScheduleOp;

/** A failure in the thread as plain data: its message, and SQLite's result code where there is one. */
export interface ThreadError {
  message: string;
  code?: string;
}

/** One put's outcome as the thread answers it. */
export type ThreadPutOutcome = { result: PutResult } | { error: ThreadError };

/** What the thread says: that it opened the schedule (or why it could not), a log line, or an answer. */
export type ScheduleAnswer =
  | { opened: { unavailable?: string } }
  | { log: { level: 'info' | 'warn' | 'error'; message: string } }
  | { seq: number; value: unknown }
  | { seq: number; error: ThreadError };
