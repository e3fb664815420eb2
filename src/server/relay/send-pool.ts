import { availableParallelism } from 'node:os';
import { startModuleThread } from './module-thread.ts';
import { pushConnections, type PushConnections, type ResolveAll, type ResolvedAddress } from './push-connection.ts';
import { sendPush, type PushAnswer } from './send-push.ts';
import type { PendingAlert } from './store.ts';
import type { VapidKeys } from './vapid-keys.ts';

export interface SendPool {
  send(alert: PendingAlert, late: boolean): Promise<{ answer: PushAnswer; status: number | string }>;
  close(): Promise<void>;
}

/** What a send thread is started with. */
export interface SendThreadData {
  keys: VapidKeys;
  contact: string;
  testPushOrigins: readonly string[];
  /** Host names are resolved by the main thread's resolver (one given to the relay) rather than the thread's own. */
  resolveInMain: boolean;
}

/** What the main thread asks of a send thread, and what it answers. */
export type ToSendThread =
  { seq: number; alert: PendingAlert; late: boolean } | { lookup: number; addresses: ResolvedAddress[] } | { lookup: number; error: string; code?: string };
export type FromSendThread =
  { seq: number; answer: PushAnswer; status: number | string } | { seq: number; error: string } | { lookup: number; hostname: string } | { ready: true };

type Answer = { answer: PushAnswer; status: number | string };

/** Threads for a machine: one core is left to the server's event loop, at most eight are taken. */
export function defaultSendThreads(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

/**
 * Sends push messages from worker threads: encrypting each message for its
 * phone and signing for its push service take a millisecond of CPU between
 * them, which in a burst of thousands would keep the server's event loop
 * from the static files, the eclipse service and the registrations.
 * All `threads` are started with the pool, while the server starts: one
 * loads in a few hundred milliseconds of CPU, which at the moment of a burst
 * would be taken from the sending. Until a thread has loaded the main thread
 * sends itself, so that the relay sends from its first moment.
 */
export function startSendPool(opts: {
  keys: VapidKeys;
  contact: string;
  testPushOrigins: readonly string[];
  resolve?: ResolveAll;
  threads?: number;
}): SendPool {
  const data: SendThreadData = { keys: opts.keys, contact: opts.contact, testPushOrigins: opts.testPushOrigins, resolveInMain: opts.resolve !== undefined };
  const threads = Array.from({ length: opts.threads ?? defaultSendThreads() }, () => startThread(data, opts.resolve));
  let seq = 0;
  let mainThreadConnections: PushConnections | undefined;

  function sendNow(alert: PendingAlert, late: boolean): Promise<Answer> {
    // The thread with the fewest sends in flight.
    const live = threads.filter((t) => t.loaded && !t.failed);
    const thread = live.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
    const n = ++seq;
    return new Promise((resolve, reject) => {
      thread.waiting.set(n, { resolve, reject });
      thread.worker.postMessage({ seq: n, alert, late } satisfies ToSendThread);
    });
  }

  return {
    send(alert, late) {
      if (threads.some((t) => t.loaded && !t.failed)) return sendNow(alert, late);
      mainThreadConnections ??= pushConnections({ testPushOrigins: opts.testPushOrigins, resolve: opts.resolve });
      return sendPush(alert, late, opts.keys, opts.contact, mainThreadConnections);
    },
    async close() {
      mainThreadConnections?.close();
      await Promise.all(threads.map((t) => t.worker.terminate()));
    },
  };
}

function startThread(data: SendThreadData, resolveAll: ResolveAll | undefined) {
  const thread = {
    worker: startModuleThread('send-worker', data),
    waiting: new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void }>(),
    loaded: false,
    failed: false,
  };
  thread.worker.on('message', (m: FromSendThread) => {
    if ('ready' in m) {
      thread.loaded = true;
    } else if ('lookup' in m) {
      if (!resolveAll) return;
      resolveAll(m.hostname).then(
        (addresses) => thread.worker.postMessage({ lookup: m.lookup, addresses } satisfies ToSendThread),
        (err: unknown) =>
          thread.worker.postMessage({ lookup: m.lookup, error: (err as Error).message, code: (err as { code?: string }).code } satisfies ToSendThread),
      );
    } else {
      const w = thread.waiting.get(m.seq);
      thread.waiting.delete(m.seq);
      if ('error' in m) w?.reject(new Error(m.error));
      else w?.resolve({ answer: m.answer, status: m.status });
    }
  });
  thread.worker.on('error', (err) => {
    // A thread that died takes its sends with it: each is answered as one to repeat later.
    thread.failed = true;
    for (const w of thread.waiting.values()) w.resolve({ answer: 'retry', status: `send thread failed: ${err.message}` });
    thread.waiting.clear();
  });
  return thread;
}
