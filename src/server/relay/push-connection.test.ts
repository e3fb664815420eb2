/*
 * Tests the push relay's name lookup and connections with a fixed table of DNS answers and an HTTP
 * server on loopback, so no outside resolver or push service is asked. The first group calls the
 * lookup directly and compares what its callback receives. The second sends real posts through new
 * connections and judges them by two records the server keeps, the sockets it accepted and the
 * paths it was asked for. Those records are shared by the tests of that group, so a test notes or
 * clears them before it posts.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LookupAddress } from 'node:dns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkedLookup, pushConnections, RefusedTarget, type ResolveAll } from './push-connection.ts';

/** Names as a hostile or rebinding DNS would answer them. */
const answers: Record<string, { address: string; family: number }[]> = {
  'push.example.com': [{ address: '8.8.8.8', family: 4 }],
  'dual.example.com': [
    { address: '2001:4860:4860::8888', family: 6 },
    { address: '8.8.4.4', family: 4 },
  ],
  '127.0.0.1.nip.io': [{ address: '127.0.0.1', family: 4 }],
  'localtest.me': [{ address: '::1', family: 6 }],
  'mixed.example.com': [
    { address: '8.8.8.8', family: 4 },
    { address: '127.0.0.1', family: 4 },
  ],
  'nat64.example.com': [{ address: '64:ff9b::7f00:1', family: 6 }],
  'metadata.example.com': [{ address: '169.254.169.254', family: 4 }],
};
const resolve: ResolveAll = async (name) => {
  const found = answers[name];
  // Rejects with the code a system resolver gives, so an unknown name must come out as 'failed',
  // not as 'refused'.
  if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${name}`), { code: 'ENOTFOUND' });
  return found;
};

function look(name: string, options: { all?: boolean; family?: number }): Promise<unknown> {
  // The promise resolves on errors too, which lets the table state a refusal as an ordinary
  // expected value.
  return new Promise((done) => {
    checkedLookup(resolve)(name, options, (err: Error | null, address: string | LookupAddress[], family?: number) => {
      done(err ? (err instanceof RefusedTarget ? 'refused' : 'failed') : options.all ? address : [address, family]);
    });
  });
}

describe('the lookup of a push service', () => {
  // The whole answer is checked before the family filter, so one loopback address among public
  // ones refuses the name. 64:ff9b::7f00:1 is refused because its last 32 bits, 7f00:0001, are
  // 127.0.0.1.
  it.each([
    ['push.example.com', {}, ['8.8.8.8', 4]],
    ['push.example.com', { all: true }, answers['push.example.com']],
    ['dual.example.com', { all: true }, answers['dual.example.com']],
    ['dual.example.com', { family: 4 }, ['8.8.4.4', 4]],
    ['127.0.0.1.nip.io', {}, 'refused'],
    ['localtest.me', { all: true }, 'refused'],
    ['mixed.example.com', {}, 'refused'],
    ['mixed.example.com', { family: 4, all: true }, 'refused'],
    ['nat64.example.com', {}, 'refused'],
    ['metadata.example.com', {}, 'refused'],
    ['unknown.example.com', {}, 'failed'],
  ])('%s %j', async (name, options, expected) => {
    expect(await look(name, options)).toEqual(expected);
  });
});

describe('connections to push services', () => {
  let server: Server;
  let port = 0;
  let connections = 0;
  const paths: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      paths.push(req.url ?? '');
      // The target is this same server, so a redirect that was followed would add '/followed' to
      // the paths.
      if (req.url === '/redirect') res.writeHead(301, { location: `http://127.0.0.1:${port}/followed` }).end();
      else res.writeHead(201).end();
    });
    // Counts TCP connections, so even an https: attempt that fails its handshake with this plain
    // HTTP server would show.
    server.on('connection', () => connections++);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  // Closing after each post drops the kept-alive sockets, so none is left open when the server is
  // closed at the end.
  const post = (endpoint: string, testPushOrigins: string[] = []) => {
    const connect = pushConnections({ testPushOrigins, resolve });
    const body = new TextEncoder().encode('message');
    return connect
      .post({ endpoint, method: 'POST', headers: { ttl: '60' }, body }, 2000)
      .then(
        (status) => status,
        (err: unknown) => (err instanceof RefusedTarget ? 'refused' : `failed: ${String(err)}`),
      )
      .finally(() => connect.close());
  };

  it('reaches nothing on this machine through a name, an address literal or an unlisted origin', async () => {
    const before = connections;
    const endpoints = [
      `https://127.0.0.1.nip.io:${port}/x`,
      `https://localtest.me:${port}/x`,
      `https://mixed.example.com:${port}/x`,
      `https://nat64.example.com:${port}/x`,
      `https://127.0.0.1:${port}/x`,
      `https://[::ffff:127.0.0.1]:${port}/x`,
      `http://127.0.0.1:${port}/x`,
    ];
    const results = await Promise.all(endpoints.map((e) => post(e)));
    expect(results).toEqual(endpoints.map(() => 'refused'));
    // The word 'refused' alone would not show that no socket was opened first; the unchanged count
    // does.
    expect(connections).toBe(before);
  });

  it('posts to a listed test push service and follows no redirect', async () => {
    const origin = `http://127.0.0.1:${port}`;
    paths.length = 0;
    expect(await post(`${origin}/push/a`, [origin])).toBe(201);
    expect(await post(`${origin}/redirect`, [origin])).toBe(301);
    expect(paths).toEqual(['/push/a', '/redirect']);
  });
});
