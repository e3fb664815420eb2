import { parentPort } from 'node:worker_threads';
import { StoreUnavailable, type Log } from './store.ts';
import type { Opening, ServedStore, StoreAnswer, StoreRequest, ThreadError } from './store-thread-messages.ts';

/** A failure as plain data, to cross to the relay's event loop. */
export function threadErrorOf(err: unknown): ThreadError {
  const code = (err as { code?: unknown } | null)?.code;
  return {
    message: err instanceof Error ? err.message : String(err),
    ...(typeof code === 'string' ? { code } : {}),
    ...(err instanceof StoreUnavailable ? { unreachable: true } : {}),
  };
}

function serve(store: ServedStore, r: Exclude<StoreRequest, { op: 'close' }>): unknown {
  switch (r.op) {
    case 'puts':
      return store.putAll(r.puts);
    case 'cancel':
      return store.cancelAlert(r.endpoint, r.id, r.bearer);
    case 'claimDue':
      return store.claimDue(r.now, r.limit, r.leaseMs);
    case 'nextDueAfter':
      return store.nextDueAfter(r.now);
    case 'record':
      return store.record(r.outcomes);
    case 'keys':
      return store.keys();
    case 'health':
      return store.health();
  }
}

/**
 * Serves a store to the relay's event loop from this worker thread: `open`
 * makes it (or says why it cannot be), then every request is answered with
 * its `seq`, in the order they came where the store answers at once.
 */
export async function serveStore(open: (log: Log) => Promise<{ store: ServedStore } | Exclude<Opening, { ready: true }>>): Promise<void> {
  if (!parentPort) throw new Error('a relay store thread runs as a worker thread of the relay');
  const port = parentPort;
  const post = (answer: StoreAnswer) => port.postMessage(answer);
  const opened = await open((level, message) => post({ log: { level, message } }));
  if (!('store' in opened)) {
    post({ opened });
    port.close();
    return;
  }
  const { store } = opened;
  port.on('message', (r: StoreRequest) => {
    const answer = (work: () => unknown) => {
      let value: unknown;
      try {
        value = work();
      } catch (err) {
        post({ seq: r.seq, error: threadErrorOf(err) });
        return;
      }
      if (!(value instanceof Promise)) {
        post({ seq: r.seq, value });
        return;
      }
      value.then(
        (v: unknown) => post({ seq: r.seq, value: v }),
        (err: unknown) => post({ seq: r.seq, error: threadErrorOf(err) }),
      );
    };
    if (r.op !== 'close') {
      answer(() => serve(store, r));
      return;
    }
    answer(() =>
      store.close().then(() => {
        // Answered first, then the thread ends with nothing left to run.
        setImmediate(() => port.close());
      }),
    );
  });
  post({ opened: { ready: true } });
}
