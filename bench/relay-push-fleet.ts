/**
 * Push services for the benchmark's bursts: several on loopback, each on a
 * thread and port of its own, as a phone's push service is a fleet of
 * machines rather than one event loop; the phones are spread over them.
 * Each takes a message as a real one does (at once, stamping when it came)
 * and keeps it unopened; `collect` opens them all afterwards with the phones'
 * own keys, checking the relay's signature, so that what is timed is the
 * relay and not this service's decryption.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { messageOf } from '../src/store/error-message.ts';
import { checkVapid, decryptAes128gcm, newSubscriber, type Subscriber } from '../test/support/test-push-service.ts';

/** One message as a phone would be handed it. */
export interface Arrived {
  subscriber: string;
  payload: { id: number };
  receivedAt: number;
}

export interface PushFleet {
  /** The services' origins, for the relay's test push origins. */
  origins: string[];
  /** A phone at the next service in turn. */
  subscriber(name: string): Subscriber;
  /** Resolves when `count` messages have come, in all services together. */
  waitFor(count: number, timeoutMs: number): Promise<void>;
  /** Every message taken, opened and checked; throws for any that is not what a phone may get. */
  collect(vapidPublicKey: string): Promise<Arrived[]>;
  close(): Promise<void>;
}

type Taken = { name: string; body: Uint8Array; receivedAt: number; authorization?: string; encoding?: string; ttl?: string };

/** The service of one thread: plain JavaScript, so that the thread needs no loader. */
const SERVICE = `
const { createServer } = require('node:http');
const { parentPort } = require('node:worker_threads');
const taken = [];
let told = 0;
const server = createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const receivedAt = Date.now();
    if (req.method !== 'POST' || !req.url.startsWith('/push/')) return res.writeHead(404).end();
    taken.push({ name: decodeURIComponent(req.url.slice(6)), body: Buffer.concat(chunks), receivedAt,
      authorization: req.headers.authorization, encoding: req.headers['content-encoding'], ttl: req.headers.ttl });
    res.writeHead(201).end();
  });
});
// How many have come, told now and then rather than per message.
setInterval(() => { if (taken.length !== told) parentPort.postMessage({ count: (told = taken.length) }); }, 20).unref();
parentPort.on('message', (m) => {
  if (m === 'collect') parentPort.postMessage({ taken: taken.splice(0) });
  if (m === 'close') { server.closeAllConnections(); server.close(() => parentPort.close()); }
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));
`;

export async function startPushFleet(services = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 4)))): Promise<PushFleet> {
  const threads = Array.from({ length: services }, () => new Worker(SERVICE, { eval: true }));
  const counts = threads.map(() => 0);
  let waiters: (() => void)[] = [];
  const ports = await Promise.all(
    threads.map(
      (t, i) =>
        new Promise<number>((resolve, reject) => {
          t.once('error', reject);
          t.on('message', (m: { port?: number; count?: number }) => {
            if (m.port !== undefined) resolve(m.port);
            if (m.count !== undefined) {
              counts[i] = m.count;
              for (const w of waiters) w();
            }
          });
        }),
    ),
  );
  const origins = ports.map((p) => `http://127.0.0.1:${p}`);
  const subscribers = new Map<string, Subscriber>();
  const total = () => counts.reduce((a, b) => a + b, 0);

  return {
    origins,
    subscriber(name) {
      const sub = newSubscriber(name, origins[subscribers.size % origins.length]);
      subscribers.set(name, sub);
      return sub;
    },
    waitFor(count, timeoutMs) {
      return new Promise((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error(`${total()} of ${count} messages arrived`)), timeoutMs);
        const check = () => {
          if (total() < count) return;
          clearTimeout(timeout);
          waiters = waiters.filter((w) => w !== check);
          resolve();
        };
        waiters.push(check);
        check();
      });
    },
    async collect(vapidPublicKey) {
      const parts = await Promise.all(
        threads.map(
          (t) =>
            new Promise<Taken[]>((resolve) => {
              const onMessage = (m: { taken?: Taken[] }) => {
                if (!m.taken) return;
                t.off('message', onMessage);
                resolve(m.taken);
              };
              t.on('message', onMessage);
              t.postMessage('collect');
            }),
        ),
      );
      return parts.flatMap((taken, i) =>
        taken.map((m) => {
          const sub = subscribers.get(m.name);
          try {
            if (!sub || !sub.endpoint.startsWith(`${origins[i]}/`)) throw new Error('no such subscriber at this service');
            checkVapid(m.authorization, vapidPublicKey, origins[i]);
            if (m.encoding !== 'aes128gcm') throw new Error(`content encoding ${m.encoding}`);
            if (!m.ttl) throw new Error('no TTL');
            const payload = JSON.parse(decryptAes128gcm(Buffer.from(m.body), sub).toString('utf8')) as { id: number };
            return { subscriber: m.name, payload, receivedAt: m.receivedAt };
          } catch (err) {
            throw new Error(`a message to ${m.name} could not be opened: ${messageOf(err)}`, { cause: err });
          }
        }),
      );
    },
    async close() {
      await Promise.all(
        threads.map(
          (t) =>
            new Promise<void>((resolve) => {
              t.once('exit', () => resolve());
              t.postMessage('close');
            }),
        ),
      );
    },
  };
}
