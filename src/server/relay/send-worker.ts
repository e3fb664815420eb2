/** A send thread of the relay (see send-pool.ts): encrypts, signs and posts the messages it is handed. */
import { parentPort, workerData } from 'node:worker_threads';
import { pushConnections, type ResolveAll, type ResolvedAddress } from './push-connection.ts';
import type { FromSendThread, SendThreadData, ToSendThread } from './send-pool.ts';
import { sendPush } from './send-push.ts';
import { messageOf } from '../../store/error-message.ts';

if (!parentPort) throw new Error('send-worker runs as a worker thread of the relay');
const port = parentPort;
const { keys, contact, testPushOrigins, resolveInMain } = workerData as SendThreadData;

/**
 * Lookups still awaiting the main thread's answer, keyed by the number each was posted under.
 */
const lookups = new Map<number, { resolve: (a: ResolvedAddress[]) => void; reject: (e: Error) => void }>();
let lookupSeq = 0;
/** The main thread's resolver, asked by message. */
const resolveInMainThread: ResolveAll = (hostname) =>
  new Promise((resolve, reject) => {
    const n = ++lookupSeq;
    lookups.set(n, { resolve, reject });
    port.postMessage({ lookup: n, hostname } satisfies FromSendThread);
  });

/**
 * One set of connections serves every send of this thread.
 */
const connections = pushConnections({ testPushOrigins, resolve: resolveInMain ? resolveInMainThread : undefined });

port.on('message', (m: ToSendThread) => {
  if ('lookup' in m) {
    const waiting = lookups.get(m.lookup);
    lookups.delete(m.lookup);
    // The error crossed as plain strings, so its code is put back on a new Error for whoever reads
    // it there.
    if ('error' in m) waiting?.reject(Object.assign(new Error(m.error), { code: m.code }));
    else waiting?.resolve(m.addresses);
    return;
  }
  const { seq, alert, late } = m;
  // Not awaited, so sends overlap and may be answered out of order; `seq` pairs each answer with
  // its send. A failed post resolves as 'retry' or 'refused'; a throw before it, as from
  // encrypting, becomes an error message.
  sendPush(alert, late, keys, contact, connections).then(
    ({ answer, status }) => port.postMessage({ seq, answer, status } satisfies FromSendThread),
    (err: unknown) => port.postMessage({ seq, error: messageOf(err) } satisfies FromSendThread),
  );
});
// Posted last, once the listener is attached: the pool hands alerts only to threads that have
// reported ready.
port.postMessage({ ready: true } satisfies FromSendThread);
