/**
 * A push service for tests and the benchmark, on loopback: it takes the
 * relay's messages as a browser's push service would, checks the signature
 * of the relay's key, and opens each message with the subscriber's own keys
 * (aes128gcm: RFC 8291 key derivation over an RFC 8188 record), so a test
 * sees exactly what a phone's service worker would receive.
 */
import { createDecipheriv, createECDH, createHmac, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One message as the phone would get it. */
export interface Delivered {
  subscriber: string;
  payload: unknown;
  receivedAt: number;
  headers: IncomingMessage['headers'];
}

/** A phone's side of a subscription: its key pair and auth secret, and the endpoint it was given. */
export interface Subscriber {
  name: string;
  endpoint: string;
  /** The subscription as a page would send it. */
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  ecdh: ECDH;
  auth: Buffer;
}

export interface TestPushService {
  origin: string;
  delivered: Delivered[];
  /** Messages the service could not open or whose signature failed: a test expects none. */
  rejected: string[];
  subscriber(name: string): Subscriber;
  /** Answers every later message to `name` with this status (410 when the user withdrew the subscription). */
  answerWith(name: string, status: number): void;
  /** Takes each later message at once but answers it only after `ms`, as a slow push service (0 to answer at once again). */
  answerAfter(ms: number): void;
  /** Opens the messages taken unopened (see `openLater`) and adds them to `delivered`. */
  openTaken(): void;
  /** Resolves when `count` messages have arrived, opened or taken (for the benchmark and slow machines). */
  waitFor(count: number, timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * `openLater`: messages are taken as they come and opened (and their
 * signature checked) only at `openTaken`, as a real push service forwards
 * without opening, so that a benchmark measures the relay, not this service.
 */
export async function startTestPushService(vapidPublicKey: () => string, opts: { openLater?: boolean } = {}): Promise<TestPushService> {
  const subscribers = new Map<string, Subscriber>();
  const statusOf = new Map<string, number>();
  const delivered: Delivered[] = [];
  const rejected: string[] = [];
  const taken: { name: string; body: Buffer; receivedAt: number; headers: IncomingMessage['headers'] }[] = [];
  let waiters: (() => void)[] = [];
  let answerDelayMs = 0;

  /** Opens one message as the phone would, or says why it cannot be. */
  const open = (name: string, body: Buffer, receivedAt: number, headers: IncomingMessage['headers']): boolean => {
    try {
      const sub = subscribers.get(name);
      if (!sub) throw new Error('no such subscriber');
      checkVapid(headers.authorization, vapidPublicKey(), origin);
      if (headers['content-encoding'] !== 'aes128gcm') throw new Error(`content encoding ${headers['content-encoding']}`);
      if (!headers.ttl) throw new Error('no TTL');
      const payload: unknown = JSON.parse(decryptAes128gcm(body, sub).toString('utf8'));
      delivered.push({ subscriber: name, payload, receivedAt, headers });
      return true;
    } catch (err) {
      rejected.push(`${name}: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const receivedAt = Date.now();
      const name = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
      const sub = subscribers.get(name);
      if (req.method !== 'POST' || !sub) {
        res.writeHead(404).end();
        return;
      }
      const status = statusOf.get(name);
      if (status !== undefined) {
        res.writeHead(status).end();
        return;
      }
      const answer = (code: number) => (answerDelayMs ? setTimeout(() => res.writeHead(code).end(), answerDelayMs) : res.writeHead(code).end());
      if (opts.openLater) {
        taken.push({ name, body: Buffer.concat(chunks), receivedAt, headers: req.headers });
        for (const w of waiters) w();
        answer(201);
        return;
      }
      const opened = open(name, Buffer.concat(chunks), receivedAt, req.headers);
      if (opened) for (const w of waiters) w();
      answer(opened ? 201 : 400);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    delivered,
    rejected,
    subscriber(name) {
      let sub = subscribers.get(name);
      if (!sub) {
        sub = newSubscriber(name, origin);
        subscribers.set(name, sub);
      }
      return sub;
    },
    answerWith(name, status) {
      statusOf.set(name, status);
    },
    answerAfter(ms) {
      answerDelayMs = ms;
    },
    openTaken() {
      for (const t of taken.splice(0)) open(t.name, t.body, t.receivedAt, t.headers);
    },
    waitFor(count, timeoutMs) {
      return new Promise((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error(`${delivered.length + taken.length} of ${count} messages arrived`)), timeoutMs);
        const check = () => {
          if (delivered.length + taken.length < count) return;
          clearTimeout(timeout);
          waiters = waiters.filter((w) => w !== check);
          resolve();
        };
        waiters.push(check);
        check();
      });
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A phone's new key pair and auth secret, with its endpoint at the push service of `origin`. */
export function newSubscriber(name: string, origin: string): Subscriber {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const endpoint = `${origin}/push/${encodeURIComponent(name)}`;
  return {
    name,
    endpoint,
    ecdh,
    auth,
    subscription: { endpoint, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } },
  };
}

/** Checks `vapid t=<JWT>, k=<public key>`: the relay's key, signed by it, for this push service. */
export function checkVapid(header: string | undefined, expectedKey: string, audience: string): void {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`authorization ${header}`);
  const [, jwt, k] = m;
  if (k !== expectedKey) throw new Error('not the relay key');
  const [head, body, sig] = jwt.split('.');
  const pub = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: pub.subarray(1, 33).toString('base64url'), y: pub.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const ok = verify('sha256', Buffer.from(`${head}.${body}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'));
  if (!ok) throw new Error('bad signature');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { aud?: string; exp?: number; sub?: string };
  if (claims.aud !== audience) throw new Error(`audience ${claims.aud}`);
  if (!claims.exp || claims.exp * 1000 < Date.now()) throw new Error('expired');
  if (!claims.sub) throw new Error('no contact');
}

/** Opens a one-record aes128gcm message with the subscriber's private key and auth secret. */
export function decryptAes128gcm(body: Buffer, sub: Pick<Subscriber, 'ecdh' | 'auth'>): Buffer {
  // RFC 8188 header: salt (16), record size (4), key id length (1), key id = the sender's public key.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error('more than one record');
  // RFC 8291: the input keying material from the ECDH secret and the auth secret.
  const shared = sub.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), sub.ecdh.getPublicKey(), senderKey]);
  const prkKey = createHmac('sha256', sub.auth).update(shared).digest();
  const ikm = createHmac('sha256', prkKey)
    .update(Buffer.concat([keyInfo, Buffer.from([1])]))
    .digest();
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends in 0x02, then any zero padding.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end);
}
