import { startModuleThread } from './module-thread.ts';
import type { Room } from './room.ts';
import type { ScheduleAnswer, ScheduleOp, ThreadError, ThreadPutOutcome } from './schedule-messages.ts';
import type { Log } from './sqlite-schedule.ts';
import { loadOrCreateVapidKeys } from './vapid-keys.ts';
import { StoreUnavailable, type AlertPut, type CancelResult, type PendingAlert, type PutResult, type RelayStore, type StoreHealth } from './store.ts';

/** Puts written in one transaction at most. */
const PUTS_PER_REQUEST = 32;
/** Requests of puts with the thread at once: one being written while the next waits, so that it never waits for this thread. */
const PUT_REQUESTS_AT_ONCE = 2;

export interface SqliteStoreOptions {
  dataDir: string;
  log: Log;
  /** The limits puts are decided by. */
  room: Room;
}

const UNREACHABLE = 'the relay cannot reach its schedule; try again later';

/**
 * The relay's store in one SQLite file of the data folder (see
 * sqlite-schedule.ts), its connection in a thread of its own: the server's
 * event loop hands it requests and goes on answering others meanwhile. The
 * puts that come while the thread is busy go to it together, a few dozen in
 * one transaction, in the order they came.
 */
export async function openSqliteStore({ dataDir, log, room }: SqliteStoreOptions): Promise<RelayStore> {
  const thread = startModuleThread('schedule-worker', { dataDir, room });
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  let seq = 0;
  /** Why the thread is gone, once it is. */
  let gone: string | undefined;
  let closing = false;
  let opened: (answer: { unavailable?: string }) => void = () => undefined;
  const openAnswer = new Promise<{ unavailable?: string }>((resolve) => (opened = resolve));
  const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));

  const loseThread = (why: string) => {
    if (gone) return;
    gone = why;
    if (!closing) log('error', `push relay: ${why}; the relay refuses its requests until the server is restarted`);
    opened({ unavailable: why });
    for (const w of waiting.values()) w.reject(new StoreUnavailable(UNREACHABLE));
    waiting.clear();
  };
  thread.on('message', (m: ScheduleAnswer) => {
    if ('opened' in m) {
      // A schedule that cannot be opened was said in the log already; the thread ends at once.
      if (m.opened.unavailable !== undefined) closing = true;
      opened(m.opened);
      return;
    }
    if ('log' in m) {
      log(m.log.level, m.log.message);
      return;
    }
    const w = waiting.get(m.seq);
    if (!w) return;
    waiting.delete(m.seq);
    if (!waiting.size && !closing) thread.unref();
    if ('error' in m) w.reject(errorOf(m.error));
    else w.resolve(m.value);
  });
  thread.on('error', (err) => loseThread(`the schedule's thread failed (${err.message})`));
  thread.once('exit', (code) => loseThread(`the schedule's thread stopped (exit code ${code})`));

  const opening = await openAnswer;
  if (opening.unavailable !== undefined) {
    await thread.terminate();
    return unavailableStore(dataDir, opening.unavailable);
  }
  thread.unref();

  /** One request to the thread; while any is out the thread keeps the process running. */
  function ask<T = unknown>(op: ScheduleOp): Promise<T> {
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
    // The puts that come in the same turn of the event loop go together.
    setImmediate(sendPuts);
  };
  function sendPuts(): void {
    scheduled = false;
    while (putRequests < PUT_REQUESTS_AT_ONCE && queued.length) {
      const batch = queued.splice(0, PUTS_PER_REQUEST);
      putRequests++;
      ask<ThreadPutOutcome[]>({ op: 'puts', puts: batch.map((w) => w.put) })
        .then(
          (outcomes) =>
            batch.forEach((w, i) => {
              const o = outcomes[i];
              if ('result' in o) w.resolve(o.result);
              else w.reject(errorOf(o.error));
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
    kind: 'sqlite',
    shared: false,
    keys: async () => loadOrCreateVapidKeys(dataDir),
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

/** A failure the thread met, as an error of this thread with the same message and result code. */
function errorOf({ message, code }: ThreadError): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/** A relay without its schedule: every change is refused, the key pair still read from its file. */
function unavailableStore(dataDir: string, reason: string): RelayStore {
  const refuse = () => Promise.reject(new StoreUnavailable(UNREACHABLE));
  return {
    kind: 'sqlite',
    shared: false,
    keys: async () => loadOrCreateVapidKeys(dataDir),
    putAlert: refuse,
    cancelAlert: refuse,
    claimDue: async () => [],
    nextDueAfter: async () => undefined,
    record: refuse,
    health: async () => ({ status: 'degraded', reason }),
    close: async () => undefined,
  };
}
