import { startModuleThread } from './module-thread.ts';
import type { Opening, StoreAnswer, StoreOp, ThreadError, ThreadPutOutcome } from './store-thread-messages.ts';
import { StoreUnavailable, type AlertPut, type Log, type CancelResult, type PendingAlert, type PutResult, type RelayStore, type StoreHealth } from './store.ts';
import type { VapidKeys } from './vapid-keys.ts';

export const UNREACHABLE = 'the relay cannot reach its schedule; try again later';

export interface StoreThreadOptions {
  /** The thread's module (`schedule-worker`, `postgres-worker`) and what it is given. */
  module: string;
  workerData: unknown;
  kind: string;
  shared: boolean;
  log: Log;
  /** Puts sent in one request at most, and requests of puts with the thread at once. */
  putsPerRequest: number;
  putRequestsAtOnce: number;
}

/**
 * A relay store whose work runs in a thread of its own: the server's event
 * loop hands it requests and goes on answering others meanwhile. Puts that
 * come in the same turn of the event loop go to it together, in the order
 * they came. Resolves once the thread has opened its store: to the store, or
 * to `{ unavailable }` with why it could not.
 */
export async function storeInThread(o: StoreThreadOptions): Promise<RelayStore | { unavailable: string }> {
  const thread = startModuleThread(o.module, o.workerData);
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  let seq = 0;
  /** Why the thread is gone, once it is. */
  let gone: string | undefined;
  let closing = false;
  let opened: (answer: Opening) => void = () => undefined;
  const openAnswer = new Promise<Opening>((resolve) => (opened = resolve));
  const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));

  const loseThread = (why: string) => {
    if (gone) return;
    gone = why;
    if (!closing) o.log('error', `push relay: ${why}; the relay refuses its requests until the server is restarted`);
    opened({ unavailable: why });
    for (const w of waiting.values()) w.reject(new StoreUnavailable(UNREACHABLE));
    waiting.clear();
  };
  thread.on('message', (m: StoreAnswer) => {
    if ('opened' in m) {
      // Its opener tells why (a log line, or the start's error); the thread ends at once.
      if (!('ready' in m.opened)) closing = true;
      opened(m.opened);
      return;
    }
    if ('log' in m) {
      o.log(m.log.level, m.log.message);
      return;
    }
    const w = waiting.get(m.seq);
    if (!w) return;
    waiting.delete(m.seq);
    if (!waiting.size && !closing) thread.unref();
    if ('error' in m) w.reject(errorOf(m.error));
    else w.resolve(m.value);
  });
  thread.on('error', (err) => loseThread(`the store's thread failed (${err.message})`));
  thread.once('exit', (code) => loseThread(`the store's thread stopped (exit code ${code})`));

  const opening = await openAnswer;
  if (!('ready' in opening)) {
    await thread.terminate();
    return opening;
  }
  thread.unref();

  /** One request to the thread; while any is out the thread keeps the process running. */
  function ask<T = unknown>(op: StoreOp): Promise<T> {
    if (gone) return Promise.reject(new StoreUnavailable(UNREACHABLE));
    return new Promise<T>((resolve, reject) => {
      const n = ++seq;
      if (!waiting.size) thread.ref();
      waiting.set(n, { resolve: resolve as (value: unknown) => void, reject });
      thread.postMessage({ seq: n, ...op });
    });
  }

  const queued: { put: AlertPut; resolve: (r: PutResult) => void; reject: (e: unknown) => void }[] = [];
  let putRequests = 0;
  let scheduled = false;
  const schedulePuts = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(sendPuts);
  };
  function sendPuts(): void {
    scheduled = false;
    while (putRequests < o.putRequestsAtOnce && queued.length) {
      const batch = queued.splice(0, o.putsPerRequest);
      putRequests++;
      ask<ThreadPutOutcome[]>({ op: 'puts', puts: batch.map((w) => w.put) })
        .then(
          (outcomes) =>
            batch.forEach((w, i) => {
              const outcome = outcomes[i];
              if ('result' in outcome) w.resolve(outcome.result);
              else w.reject(errorOf(outcome.error));
            }),
          (err: unknown) => {
            for (const w of batch) w.reject(err);
          },
        )
        .finally(() => {
          putRequests--;
          if (queued.length) schedulePuts();
        });
    }
  }

  return {
    kind: o.kind,
    shared: o.shared,
    keys: () => ask<VapidKeys>({ op: 'keys' }),
    putAlert: (put) =>
      new Promise<PutResult>((resolve, reject) => {
        queued.push({ put, resolve, reject });
        schedulePuts();
      }),
    cancelAlert: (endpoint, id, bearer) => ask<CancelResult>({ op: 'cancel', endpoint, id, bearer }),
    claimDue: (now, limit, leaseMs) => ask<PendingAlert[]>({ op: 'claimDue', now, limit, leaseMs }),
    nextDueAfter: (now) => ask<number | undefined>({ op: 'nextDueAfter', now }),
    record: async (outcomes) => {
      if (outcomes.length) await ask({ op: 'record', outcomes });
    },
    health: async () => (gone && !closing ? { status: 'degraded', reason: gone } : ask<StoreHealth>({ op: 'health' })),
    async close() {
      if (closing) return exited;
      closing = true;
      // Held until it is gone, so that the process does not end while the thread still writes.
      thread.ref();
      if (!gone) await ask({ op: 'close' }).catch(() => thread.terminate());
      await exited;
    },
  };
}

/** A failure the thread met, as an error of this thread with the same message, result code and kind. */
function errorOf({ message, code, unreachable }: ThreadError): Error {
  const error = unreachable ? new StoreUnavailable(message) : new Error(message);
  return Object.assign(error, code === undefined ? {} : { code });
}
