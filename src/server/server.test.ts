/*
 * Runs the server against a small build folder made for this run and checks its answers as a
 * client sees them. One server on a free port is started before the tests and shared by those that
 * send requests to `base`, so nothing may stop it or change its folder midway. Tests that need
 * their own logger, an extra route or a shutdown build a separate server from the same folder. The
 * settings tests start no server: they hand a literal environment to the parsing functions, so the
 * real one has no say.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSP } from '../settings/csp.ts';
import { buildServer } from './app.ts';
import { startServer, type RunningServer } from './main.ts';
import {
  DEFAULT_BODY_TIMEOUT_MS,
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_MAX_CONNECTIONS,
  limitsFromEnvironment,
  listenFromEnvironment,
} from './server-settings.ts';
import { precompressBuild } from './precompress.ts';
import { ROUTE_PLUGINS } from './routes.ts';
import { postForm, rawRequest } from '../../test/support/test-client.ts';

/**
 * The temporary folder holds the build in `dist` and a secret file beside it, so that a path
 * escaping the build has something real to reach.
 */
let dir: string;
let site: string;
let server: RunningServer;
let base: string;

/**
 * Four hundred near-identical entries compress to far less than half, which the size check on the
 * compressed answers relies on.
 */
const script = 'export const months = [' + Array.from({ length: 400 }, (_, i) => `"month ${i}"`).join(',') + '];\n';
/**
 * Kept to ASCII, so `page.length` is also its size in bytes, as the content-length check needs.
 */
const page = '<!doctype html><html><head><meta charset="utf-8"><title>Tazmirel</title></head><body>' + 'x'.repeat(2000) + '</body></html>';

/**
 * Port 0 leaves the choice to the system, so the real port is known only from the listening
 * socket. Node gives null before listening and a string for a pipe; both are turned into an error
 * here.
 */
function addressOf(s: RunningServer): string {
  const a = s.app.server.address();
  if (!a || typeof a !== 'object') throw new Error('not listening');
  return `http://127.0.0.1:${a.port}`;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tazmirel-server-'));
  site = join(dir, 'dist');
  mkdirSync(join(site, 'assets'), { recursive: true });
  mkdirSync(join(site, 'images'));
  writeFileSync(join(site, 'index.html'), page);
  writeFileSync(join(site, 'assets', 'main-AbC123.js'), script);
  writeFileSync(join(site, 'images', 'moon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  // The words in this file and the next are what the tests search for in answers: finding either
  // one means that a hidden or outside file leaked.
  writeFileSync(join(site, '.env'), 'SECRET=1');
  writeFileSync(join(dir, 'secret.txt'), 'outside the build');
  // Has to run before the links are planted: `planted.js` is written after it, which leaves the
  // name `planted.js.br` free for a link.
  await precompressBuild(site);
  // Links planted in the build: out of it to a system file, to the project around it, and as
  // the compressed copy of a file; and one inside it, which is served.
  symlinkSync('/etc/passwd', join(site, 'passwd'));
  // Through this link `/project/secret.txt` names a file that exists, so a 404 for it is a refusal
  // and not a mere miss.
  symlinkSync(dir, join(site, 'project'));
  writeFileSync(join(site, 'assets', 'planted.js'), script);
  symlinkSync(join(dir, 'secret.txt'), join(site, 'assets', 'planted.js.br'));
  // A relative target is resolved from the link's own folder, so this one ends at the build's
  // `index.html`.
  symlinkSync('index.html', join(site, 'alias.html'));
  server = await startServer({ root: site, port: 0, host: '127.0.0.1' });
  base = addressOf(server);
});

afterAll(async () => {
  // The server is undefined when the setup failed before starting it; the folder is still removed
  // then.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('sends the script as %s, decoding to the same bytes', async (encoding, decode) => {
    const r = await rawRequest(base, '/assets/main-AbC123.js', { headers: { 'accept-encoding': encoding } });
    expect(r.status).toBe(200);
    // An uncompressed answer must carry no content-encoding at all, not the word `identity`.
    expect(r.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Expected on the uncompressed answer too: without it a shared cache could hand one client's
    // encoding to another that cannot decode it.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(decode(r.body).toString()).toBe(script);
    if (encoding !== 'identity') expect(r.body.length).toBeLessThan(script.length / 2);
  });

  it('sends the document compressed at / with the security headers, revalidated, and hashed assets immutable', async () => {
    const doc = await rawRequest(base, '/', { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(doc.status).toBe(200);
    // Brotli wins although it is named last: the three carry no weights, so the client ranks them
    // equally and the server chooses.
    expect(doc.headers['content-encoding']).toBe('br');
    expect(doc.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(brotliDecompressSync(doc.body).toString()).toBe(page);
    // `no-cache` lets a browser keep the page but makes it ask again before each use. The asset
    // with a hash in its name is kept for 31536000 s, which is 365 days of 86400 s, without
    // asking.
    expect(doc.headers['cache-control']).toBe('no-cache');
    expect(doc.headers['content-security-policy']).toBe(CSP);
    expect(doc.headers['x-content-type-options']).toBe('nosniff');
    expect(doc.headers['referrer-policy']).toBe('no-referrer');
    const asset = await rawRequest(base, '/assets/main-AbC123.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const picture = await rawRequest(base, '/images/moon.png', { headers: { 'accept-encoding': 'br' } });
    // The client accepts Brotli, yet the picture comes as it is: the 7 bytes written in the setup,
    // with no encoding named.
    expect([picture.status, picture.headers['content-encoding'], picture.body.length]).toEqual([200, undefined, 7]);
  });

  it('answers HEAD with the headers alone and a matching ETag with 304', async () => {
    const head = await rawRequest(base, '/index.html', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(Number(head.headers['content-length'])).toBe(page.length);
    const etag = head.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await rawRequest(base, '/index.html', { headers: { 'if-none-match': etag } });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // Sent without an ETag, because a server ignores the date when `if-none-match` is there as
    // well.
    const since = await rawRequest(base, '/index.html', { headers: { 'if-modified-since': head.headers['last-modified'] as string } });
    expect(since.status).toBe(304);
  });

  it.each([
    ['a link to a system file', '/passwd', {}],
    ['a link to the folder around the build', '/project/secret.txt', {}],
    ['a compressed copy linked out of the build', '/assets/planted.js', { 'accept-encoding': 'br' }],
  ])('serves nothing through %s', async (_what, path, headers) => {
    const r = await rawRequest(base, path, { headers });
    // For `planted.js` the script itself lies inside the build, but the answer is still 404: a bad
    // compressed copy does not fall back to the plain file.
    expect(r.status).toBe(404);
    expect(r.body.toString()).not.toMatch(/root:|outside the build/);
    expect(JSON.parse(r.body.toString())).toEqual({ statusCode: 404, error: 'Not Found', message: `nothing at ${path}` });
    expect(r.headers['content-security-policy']).toBe(CSP);
  });

  it('serves a link that stays inside the build', async () => {
    const r = await rawRequest(base, '/alias.html');
    expect([r.status, r.body.toString()]).toEqual([200, page]);
  });

  // `%2e` is an encoded dot and `%2f` an encoded slash: `/assets/..%2f..%2fsecret.txt` decodes to
  // two steps up from `assets`, just where the secret lies. `/.env` exists inside the build and
  // must stay hidden; the last path is a plain miss.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/.env', '/nothing-here.js'])(
    'serves nothing for %s',
    async (path) => {
      const r = await rawRequest(base, path);
      // Either status will do, as long as the body is a JSON error that gives nothing away.
      expect([403, 404]).toContain(r.status);
      expect(r.body.toString()).not.toMatch(/outside the build|SECRET/);
      expect(r.headers['content-type']).toMatch(/application\/json/);
      expect(r.headers['content-security-policy']).toBe(CSP);
    },
  );

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s on a static path with 405 and the methods it allows', async (method) => {
    // The plain text body is there on purpose: the method has to be judged before the content
    // type, or a 415 could come instead of the 405.
    const r = await rawRequest(base, '/index.html', { method, headers: { 'content-type': 'text/plain' }, body: 'x' });
    expect(r.status).toBe(405);
    expect(r.headers.allow).toBe('GET, HEAD');
    expect(JSON.parse(r.body.toString())).toMatchObject({ statusCode: 405, error: 'Method Not Allowed' });
  });

  it('reports its health', async () => {
    const r = await rawRequest(base, '/api/health');
    expect([r.status, JSON.parse(r.body.toString())]).toEqual([200, { status: 'ok' }]);
  });
});

describe('the eclipse service', () => {
  it('answers a year with its twelve months in order', async () => {
    const r = await postForm(base, '/api/eclipses', 'year=1441');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    const { Orders } = JSON.parse(r.body.toString());
    expect(Orders).toHaveLength(12);
    // The whole row is compared, so a field added, dropped or renamed fails here. Months without
    // an eclipse hold empty strings, not missing fields.
    expect(Orders[0]).toEqual({
      sno: 1,
      monthname: 'Muharram',
      monthno: 1,
      starting: '31-08-2019',
      ending: '29-09-2019',
      lunar: '',
      solar: '',
      year: 1441,
      fq: '06-09-2019',
      fm: '14-09-2019',
      lq: '22-09-2019',
      lunardate: '',
      solardate: '',
    });
    // 1441's five eclipses: 26-12-2019 (solar, end of R-Aakhir), 10-01-2020 (lunar, J-Awwal), and three in mid-2020
    expect(Orders.map((o: { lunar: string; solar: string }) => [o.lunar, o.solar].filter(Boolean).length).reduce((a: number, b: number) => a + b)).toBe(5);
    // Index 3 is the fourth month. The two spaces in the name are part of the expected answer.
    expect([Orders[3].solar, Orders[3].solardate]).toEqual(['Annular  Solar', '26-12-2019']);
  });

  // Both ends of the range are included; their neighbours 999 and 2001 are refused further down.
  it.each([1000, 2000])('answers the range end %i', async (year) => {
    const r = await postForm(base, '/api/eclipses', `year=${year}`);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body.toString()).Orders.map((o: { year: number }) => o.year)).toEqual(Array(12).fill(year));
  });

  // `%2B` is an encoded plus, since a bare one in a form means a space. The last body is 14 + 1100
  // = 1114 bytes, over 1024, and has an unknown field too: 413 shows that size is judged first.
  it.each([
    ['a year before the range', 'year=999', 400, /1000 to 2000/],
    ['a year after the range', 'year=2001', 400, /1000 to 2000/],
    ['a fraction', 'year=1530.5', 400, /whole number/],
    ['a sign', 'year=%2B1530', 400, /whole number/],
    ['a word', 'year=abc', 400, /whole number/],
    ['an empty year', 'year=', 400, /whole number/],
    ['an empty body', '', 400, /missing/],
    ['no year field', 'yr=1530', 400, /unknown field "yr"/],
    ['a repeated year', 'year=1530&year=1531', 400, /more than once/],
    ['another field beside it', 'year=1530&x=1', 400, /unknown field "x"/],
    ['a body over 1 KB', 'year=1530&pad=' + 'x'.repeat(1100), 413, /./],
  ])('refuses %s with a JSON error', async (_what, body, status, message) => {
    const r = await postForm(base, '/api/eclipses', body);
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    const json = JSON.parse(r.body.toString());
    expect(json.statusCode).toBe(status);
    expect(json.message).toMatch(message);
    expect(json).not.toHaveProperty('Orders');
  });

  // Each body carries a valid year, so its type is the only ground for refusing it.
  it.each([
    ['JSON', 'application/json', '{"year":1530}'],
    ['plain text', 'text/plain', 'year=1530'],
    ['multipart', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="year"\r\n\r\n1530\r\n--x--'],
  ])('refuses a %s body with 415', async (_what, type, body) => {
    const r = await postForm(base, '/api/eclipses', body, type);
    expect(r.status).toBe(415);
    expect(JSON.parse(r.body.toString()).statusCode).toBe(415);
  });

  it('refuses GET with 405 and the method it answers', async () => {
    const r = await rawRequest(base, '/api/eclipses?year=1530');
    expect([r.status, r.headers.allow, JSON.parse(r.body.toString()).statusCode]).toEqual([405, 'POST', 405]);
  });

  it('gives the same answer cached as computed', async () => {
    // No other test here asks for 1777, so the first answer is not one left over from an earlier
    // request.
    const first = await postForm(base, '/api/eclipses', 'year=1777');
    const second = await postForm(base, '/api/eclipses', 'year=1777');
    expect(second.body.equals(first.body)).toBe(true);
  });
});

describe('the running server', () => {
  it('writes one log line per request', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _enc, done) {
        // A chunk may hold several lines, and its closing newline leaves an empty piece that is
        // filtered out.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        // Without this call the stream would hold back every later line.
        done();
      },
    });
    const app = await buildServer({ root: site, logger: { level: 'info', stream: sink } });
    await app.ready();
    await app.inject({ method: 'GET', url: '/' });
    await app.inject({ method: 'POST', url: '/api/eclipses', payload: 'year=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    await app.inject({ method: 'GET', url: '/missing' });
    await app.close();
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.method);
    expect(requests.map((l) => [l.method, l.url, l.statusCode])).toEqual([
      ['GET', '/', 200],
      ['POST', '/api/eclipses', 400],
      ['GET', '/missing', 404],
    ]);
    // Counts all lines, not just those of requests: a start-up message, or Fastify's usual pair of
    // lines per request, would fail here.
    expect(lines).toHaveLength(3);
  });

  it('lets a request in flight finish when stopped, then takes no more', async () => {
    // The two promises fix the order of events without timers: `arrived` tells the test that the
    // handler is running, and `release` lets the handler answer.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let arrived!: () => void;
    const inside = new Promise<void>((r) => (arrived = r));
    const slow: FastifyPluginAsync = async (app) => {
      app.get('/api/slow', async () => {
        arrived();
        await held;
        return { done: true };
      });
    };
    const app = await buildServer({ root: site, routes: [...ROUTE_PLUGINS, slow] });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const at = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const pending = rawRequest(at, '/api/slow');
    // Closing before the request is inside the handler could turn it away instead of letting it
    // finish.
    await inside;
    // Not awaited yet: closing waits for the request, which waits for `release()`, so awaiting
    // here would hang.
    const closing = app.close();
    release();
    const answer = await pending;
    await closing;
    expect([answer.status, JSON.parse(answer.body.toString())]).toEqual([200, { done: true }]);
    await expect(rawRequest(at, '/')).rejects.toThrow(/ECONNREFUSED/);
  });

  it.each([
    [{}, { port: 8080, host: 'localhost' }],
    [
      { PORT: '0', HOST: '0.0.0.0' },
      { port: 0, host: '0.0.0.0' },
    ],
    [
      { PORT: '65535', HOST: '::' },
      { port: 65535, host: '::' },
    ],
  ])('listens where the environment says: %j', (env, expected) => {
    expect(listenFromEnvironment(env)).toEqual(expected);
  });

  it.each([
    ['a HOST that is no name', { host: ';', port: 0 }, /^HOST ";" is neither an address nor a known name of this machine$/],
    ['a HOST of another machine', { host: '192.0.2.1', port: 0 }, /^HOST "192.0.2.1" is not an address of this machine$/],
  ])('says plainly why it cannot listen: %s', async (_what, listen, message) => {
    await expect(startServer({ root: site, ...listen })).rejects.toThrow(message);
  });

  it('says plainly that the port is taken', async () => {
    const port = Number(new URL(base).port);
    await expect(startServer({ root: site, host: '127.0.0.1', port })).rejects.toThrow(`port ${port} on 127.0.0.1 is already in use; set PORT to another one`);
  });

  // The empty string does not fall back to 8080, because `??` replaces only a missing value.
  // `Number('')` is 0, a valid port, so it is the digits pattern that refuses it. 65536 passes
  // that pattern and fails the upper bound.
  it.each(['65536', '-1', 'eighty', '80.5', ''])('refuses PORT=%j', (port) => {
    expect(() => listenFromEnvironment({ PORT: port })).toThrow(/PORT must be a whole number from 0 to 65535/);
  });

  it.each([
    [{}, { headersTimeoutMs: DEFAULT_HEADERS_TIMEOUT_MS, bodyTimeoutMs: DEFAULT_BODY_TIMEOUT_MS, maxConnections: DEFAULT_MAX_CONNECTIONS }],
    [
      { TAZMIREL_HEADERS_TIMEOUT_MS: '2000', TAZMIREL_BODY_TIMEOUT_MS: '4000', TAZMIREL_MAX_CONNECTIONS: '50' },
      { headersTimeoutMs: 2000, bodyTimeoutMs: 4000, maxConnections: 50 },
    ],
  ])('takes the time limits and the connection cap from the environment: %j', (env, expected) => {
    expect(limitsFromEnvironment(env)).toEqual(expected);
  });

  // `0` is made of digits but lies below the minimum of 100. In the last row 60000 is valid by
  // itself and is refused only against the default body time of 30000.
  it.each([
    [{ TAZMIREL_BODY_TIMEOUT_MS: '0' }, /^TAZMIREL_BODY_TIMEOUT_MS must be a whole number from 100 up, not "0"$/],
    [{ TAZMIREL_HEADERS_TIMEOUT_MS: 'soon' }, /^TAZMIREL_HEADERS_TIMEOUT_MS must be a whole number/],
    [{ TAZMIREL_MAX_CONNECTIONS: '-5' }, /^TAZMIREL_MAX_CONNECTIONS must be a whole number from 1 up/],
    [{ TAZMIREL_HEADERS_TIMEOUT_MS: '60000' }, /must not exceed TAZMIREL_BODY_TIMEOUT_MS/],
  ])('refuses the limits %j', (env, message) => {
    expect(() => limitsFromEnvironment(env)).toThrow(message);
  });
});
