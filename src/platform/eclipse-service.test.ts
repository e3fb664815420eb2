/*
 * Runs the eclipse service client against a real HTTP server on the loopback address, started once
 * before the tests and closed after them. The path of a request picks a canned answer, and the
 * server notes the method, content type and body of what it received. Tests mostly go through one
 * helper that calls the client and returns, in order, the texts it passed to `say`. The list of
 * requests is shared between tests, so a test that inspects it has to empty it first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ECLIPSE_SERVICE_URL } from '../settings/eclipse-service.ts';
import { getEclipseOnline } from './eclipse-service.ts';

/** What the service answers at each path, and the requests it saw. */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/good': (_req, res) => json(res, { Orders: [order(9, 1530), order(10, 1530)] }),
  '/numbers': (_req, res) => json(res, { Orders: [{ ...order(9, 1530), monthno: 9, year: 1530 }] }),
  '/missing': (_req, res) => res.writeHead(404, 'Not Found').end('no such page'),
  '/broken': (_req, res) => res.writeHead(500, 'Internal Server Error').end(),
  '/html': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>hello</html>'),
  '/no-orders': (_req, res) => json(res, { orders: [order(9, 1530)] }),
  '/orders-not-array': (_req, res) => json(res, { Orders: order(9, 1530) }),
  '/orders-not-records': (_req, res) => json(res, { Orders: [order(9, 1530), 'x'] }),
  '/bad-record': (_req, res) => json(res, { Orders: [{ ...order(9, 1530), starting: 'soon' }, order(11, 1530)] }),
  '/markup': (_req, res) => json(res, { Orders: [{ ...order(9, 1530), monthno: '<img src=x onerror=alert(1)>', year: '<b>1530</b>' }] }),
  '/silent': () => undefined, // never answers
};

/**
 * Number and year are text by default; the `/numbers` route overrides both with real numbers to
 * show that either form gives the same message. `order(9, 1530)` is expected to read "01-9-1530",
 * the month without a leading zero.
 */
function order(monthno: number, year: number) {
  return {
    sno: '1',
    monthname: 'Ramadan',
    monthno: String(monthno),
    starting: '14-08-2105',
    ending: '13-09-2105',
    lunar: '',
    solar: '',
    year: String(year),
  };
}

function json(res: ServerResponse, body: unknown) {
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

const seen: { method?: string; type?: string; body: string }[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method, type: req.headers['content-type'], body });
      // Runs once the whole body has arrived. A path with no route gets no answer at all, just
      // like `/silent`, so a mistyped path shows up as a timeout.
      routes[req.url ?? '']?.(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before `base` is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `/silent` never ends its response, and `close` waits for open connections, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * The client is expected to resolve on failure too and to report through `say`; a rejection would
 * fail the calling test here.
 */
async function messages(path: string, year = '1530', timeoutMs = 2000): Promise<string[]> {
  const said: string[] = [];
  await getEclipseOnline(year, { url: base + path, timeoutMs, say: (t) => said.push(t) });
  return said;
}

describe('the eclipse service client', () => {
  it('posts the year text unchanged as one form field and shows one message per record', async () => {
    seen.length = 0;
    expect(await messages('/good', ' 1530 &x=1')).toEqual(['01-9-1530', '01-10-1530']);
    // Form encoding turns spaces into "+", "&" into %26 and "=" into %3D, so "&x=1" stays part of
    // the year instead of becoming a second field. Comparing the whole list also shows that just
    // one request was sent.
    expect(seen).toEqual([{ method: 'POST', type: 'application/x-www-form-urlencoded', body: 'year=+1530+%26x%3D1' }]);
    expect(new URLSearchParams(seen[0].body).get('year')).toBe(' 1530 &x=1');
    expect(await messages('/numbers')).toEqual(['01-9-1530']);
  });

  it.each([
    ['/missing', ['Status: error', 'Error: 404 Not Found']],
    ['/broken', ['Status: error', 'Error: 500 Internal Server Error']],
  ])('an HTTP error status at %s gives the two failure messages', async (path, expected) => {
    expect(await messages(path)).toEqual(expected);
  });

  it('an answer that is not JSON is a failure', async () => {
    const said = await messages('/html');
    expect(said[0]).toBe('Status: parsererror');
    // The wording comes from the JSON parser and differs between engines, so only a non-empty text
    // is required.
    expect(said[1]).toMatch(/^Error: .+/);
    expect(said).toHaveLength(2);
  });

  // `/no-orders` differs from a good answer only in the lower-case key, and `/orders-not-records`
  // starts with a good record: one entry that is not a record discards the whole answer, without a
  // failure message.
  it.each(['/no-orders', '/orders-not-array', '/orders-not-records'])('an answer without an array of records at %s shows nothing', async (path) => {
    expect(await messages(path)).toEqual([]);
  });

  it('passes over a record without usable dates', async () => {
    // Unlike an entry of the wrong kind, a record with an unusable date drops out alone: month 9
    // starts "soon" and is skipped, month 11 is still shown.
    expect(await messages('/bad-record')).toEqual(['01-11-1530']);
  });

  it('keeps markup in a record as plain text', async () => {
    // The markup reaches `say` character for character, neither stripped nor escaped.
    expect(await messages('/markup')).toEqual(['01-<img src=x onerror=alert(1)>-<b>1530</b>']);
  });

  it('a service that never answers fails as a timeout', async () => {
    const started = Date.now();
    expect(await messages('/silent', '1530', 300)).toEqual(['Status: timeout', 'Error: No answer within 0.3 s']);
    // The limit is 300 ms; the wide bound leaves room for a slow machine while still catching a
    // client that ignores it.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('no server at all is a failure with the connection error', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so a
    // connection to it should be refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const said: string[] = [];
    await getEclipseOnline('1530', { url: `http://127.0.0.1:${port}/`, say: (t) => said.push(t) });
    expect(said[0]).toBe('Status: error');
    expect(said[1]).toMatch(/^Error: .+/);
  });

  it('by default asks the app’s own server under its base', () => {
    expect(ECLIPSE_SERVICE_URL).toBe('/api/eclipses');
  });
});
