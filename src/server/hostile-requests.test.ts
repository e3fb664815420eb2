/*
 * Writes raw bytes to servers made by buildServer and checks the answers to malformed requests,
 * unanswered methods, slow senders and too many connections. Raw sockets are used because an
 * ordinary HTTP client would refuse to send much of this. Servers started by serverOn are
 * collected in `running`, and the last hook closes them before it removes the temporary site they
 * serve. expectRefusal holds what the refusals have in common, whichever layer wrote them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exchange, type SocketAnswer } from '../../test/support/raw-socket.ts';
import { buildServer } from './app.ts';
import { ROUTE_PLUGINS } from './routes.ts';
import { SECURITY_HEADERS } from './security-headers.ts';
import type { ConnectionLimits } from './server-settings.ts';

let site: string;
const running: FastifyInstance[] = [];

/** A service of its own methods, as the push relay is: PUT and DELETE on its items. */
const itemService: FastifyPluginAsync = async (app) => {
  app.put('/api/items/:id', async (_request, reply) => reply.code(204).send());
  app.delete('/api/items/:id', async (_request, reply) => reply.code(204).send());
};

async function serverOn(limits?: ConnectionLimits): Promise<number> {
  // The item service is added to the normal plugins, so its paths must get their own Allow list.
  // Undefined limits leave buildServer on its defaults.
  const app = await buildServer({ root: site, routes: [...ROUTE_PLUGINS, itemService], limits });
  running.push(app);
  // Port 0 lets the system pick a free port, so servers with different limits can run side by
  // side; the real number is read back once listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

beforeAll(() => {
  site = mkdtempSync(join(tmpdir(), 'tazmirel-hostile-'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Tazmirel</title>');
});

afterAll(async () => {
  for (const app of running) await app.close();
  rmSync(site, { recursive: true, force: true });
});

/** Every answer, refusals included: the security headers and the one JSON error form. */
function expectRefusal(answer: SocketAnswer, status: number) {
  expect(answer.status).toBe(status);
  // Walks the shared table, so a header added there is required here as well.
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(answer.headers[name], name).toBe(value);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  // The exact set of keys: an extra field, such as a stack trace, fails as surely as a missing
  // one.
  expect(Object.keys(body).sort()).toEqual(['error', 'message', 'statusCode']);
  expect(body.statusCode).toBe(status);
  expect(body.message).toMatch(/^[a-zA-Z]/);
  return body;
}

/**
 * Ends in its own CRLF, so it can be placed between other header lines.
 */
const form = 'Content-Type: application/x-www-form-urlencoded\r\n';

describe('requests no browser sends', () => {
  let port: number;
  beforeAll(async () => {
    port = await serverOn();
  });

  // The refusals come from different layers: node's parser stops the malformed method and the
  // 17,000-letter header (over 16,384 bytes) before any route is chosen, while the bad escape
  // reaches the router's error handler. The client must not be able to tell them apart by form.
  it.each([
    ['a malformed percent-escape', 'GET /%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, /percent-escape/],
    ['an escaped NUL', 'GET /%00 HTTP/1.1\r\nHost: x\r\n\r\n', 403, /^nothing may be read at \/%00$/],
    ['a raw NUL in the address', 'GET /\0 HTTP/1.1\r\nHost: x\r\n\r\n', 400, /not well-formed/],
    ['a malformed method', 'G@T / HTTP/1.1\r\nHost: x\r\n\r\n', 400, /HTTP method/],
    ['lines ended by LF alone', 'GET / HTTP/1.1\nHost: x\n\n', 400, /not well-formed/],
    ['Content-Length twice', `POST /api/eclipses HTTP/1.1\r\nHost: x\r\n${form}Content-Length: 9\r\nContent-Length: 9\r\n\r\nyear=1441`, 400, /Content-Length/],
    [
      'Content-Length with chunked encoding',
      `POST /api/eclipses HTTP/1.1\r\nHost: x\r\n${form}Content-Length: 9\r\nTransfer-Encoding: chunked\r\n\r\n9\r\nyear=1441\r\n0\r\n\r\n`,
      400,
      /not well-formed/,
    ],
    ['headers over 16 KB', `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(17_000)}\r\n\r\n`, 431, /16 KB/],
    ['no Host', 'GET / HTTP/1.1\r\n\r\n', 400, /Host/],
  ])('%s is refused with the security headers and the one error form', async (_what, raw, status, message) => {
    const body = expectRefusal(await exchange(port, [raw]), status);
    expect(body.message).toMatch(message);
  });

  // The third column is the exact Allow header, order included. A path that belongs to no service
  // counts as a file address and allows GET and HEAD, even /new/, where no file exists. CONNECT
  // names a host and port instead of a path and is expected to get the same list.
  it.each([
    ['TRACE', '/', 'GET, HEAD'],
    ['PROPFIND', '/index.html', 'GET, HEAD'],
    ['SEARCH', '/', 'GET, HEAD'],
    ['MKCOL', '/new/', 'GET, HEAD'],
    ['LOCK', '/index.html', 'GET, HEAD'],
    ['PURGE', '/index.html', 'GET, HEAD'],
    ['POST', '/index.html', 'GET, HEAD'],
    ['OPTIONS', '/', 'GET, HEAD'],
    ['TRACE', '/api/eclipses', 'POST'],
    ['PROPFIND', '/api/eclipses', 'POST'],
    ['GET', '/api/eclipses', 'POST'],
    ['DELETE', '/api/eclipses', 'POST'],
    ['LOCK', '/api/health', 'GET, HEAD'],
    ['POST', '/api/items/3', 'PUT, DELETE'],
    ['GET', '/api/items/3', 'PUT, DELETE'],
    ['CONNECT', 'localhost:443', 'GET, HEAD'],
  ])('%s %s gets 405 with Allow: %s, before any body is read', async (method, path, allow) => {
    // A body type nothing here parses: the refusal must come before a parser would answer 415.
    const raw = `${method} ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/xml\r\nContent-Length: 4\r\n\r\n<a/>`;
    const answer = await exchange(port, [raw]);
    const body = expectRefusal(answer, 405);
    expect(answer.headers.allow).toBe(allow);
    expect(body.message).toContain(method);
  });

  it('still answers the methods a service has: PUT and DELETE reach it, GET and HEAD reach the files', async () => {
    for (const method of ['PUT', 'DELETE']) {
      expect((await exchange(port, [`${method} /api/items/3 HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`])).status, method).toBe(204);
    }
    const head = await exchange(port, ['HEAD / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n']);
    expect(head.status).toBe(200);
    expect((await exchange(port, ['GET / HTTP/1.1\r\nHost: x\r\n\r\n'])).body).toContain('<title>Tazmirel</title>');
  });
});

describe('slow and many clients', () => {
  it('cuts off a request body dripping a byte at a time once the request time is up', async () => {
    // The header limit is the shorter one, but the headers arrive complete in the first write, so
    // only the limit on the whole request can end this exchange.
    const port = await serverOn({ headersTimeoutMs: 500, bodyTimeoutMs: 1500, maxConnections: 100 });
    // Announces 100 bytes and sends 6, so the server has to wait for the other 94.
    const head = `POST /api/eclipses HTTP/1.1\r\nHost: x\r\n${form}Content-Length: 100\r\n\r\nyear=1`;
    // Without a limit this would take 60 s; the drip never pauses long enough to look idle.
    const answer = await exchange(port, [head, ...Array(240).fill('4')], 250);
    expectRefusal(answer, 408);
    // The lower bound sits 100 ms under the 1500 ms limit for timer slack and rules out a cut by
    // the 500 ms header limit; the upper one leaves room for a timeout noticed late.
    expect(answer.ms).toBeGreaterThanOrEqual(1400);
    expect(answer.ms).toBeLessThan(5000);
  });

  it('cuts off headers dripping a line at a time once the header time is up', async () => {
    // No blank line is ever sent, so the headers stay unfinished. With the body limit at 5000 ms,
    // an end before 2500 ms must come from the header limit.
    const port = await serverOn({ headersTimeoutMs: 500, bodyTimeoutMs: 5000, maxConnections: 100 });
    const answer = await exchange(port, ['GET / HTTP/1.1\r\nHost: x\r\n', ...Array(40).fill('X-Slow: 1\r\n')], 100);
    expectRefusal(answer, 408);
    expect(answer.ms).toBeLessThan(2500);
  });

  it('closes connections beyond the cap and takes new ones once others have gone', async () => {
    // Limits of ten seconds keep the held connections from timing out while the cap is tested.
    const port = await serverOn({ headersTimeoutMs: 10_000, bodyTimeoutMs: 10_000, maxConnections: 2 });
    const { connect } = await import('node:net');
    const held = await Promise.all(
      [1, 2].map(
        () =>
          new Promise<import('node:net').Socket>((resolve) => {
            const s = connect(port, '127.0.0.1', () => {
              // A request line alone leaves the request unfinished, so the connection stays open
              // and keeps its place under the cap.
              s.write('GET / HTTP/1.1\r\n');
              resolve(s);
            });
          }),
      ),
    );
    // The client can see its connection open before the server has counted it; the pause lets both
    // held ones register first.
    await new Promise((r) => setTimeout(r, 100));
    const refused = await exchange(port, ['GET / HTTP/1.1\r\nHost: x\r\n\r\n']);
    // A connection over the cap is closed without an answer, which shows as status 0 and an empty
    // body.
    expect([refused.status, refused.body]).toEqual([0, '']);
    for (const s of held) s.destroy();
    // The server needs a moment to notice the closed sockets before it has room again.
    await new Promise((r) => setTimeout(r, 100));
    expect((await exchange(port, ['GET / HTTP/1.1\r\nHost: x\r\n\r\n'])).status).toBe(200);
  });
});
