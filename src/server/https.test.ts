/*
 * Runs the server from startServer with a certificate made for the run, and checks that answers
 * from the app and from node's parser both carry HSTS. It then checks that tlsFromEnvironment
 * refuses unusable pairs of files with a message naming the cause. The setup hook fills the shared
 * folder, certificate and port that the cases read, and it needs the openssl command.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAnswer } from '../../test/support/raw-socket.ts';
import { startServer, type RunningServer } from './main.ts';
import { HSTS, SECURITY_HEADERS } from './security-headers.ts';
import { tlsFromEnvironment } from './server-settings.ts';

let dir: string;
let server: RunningServer;
let port: number;
let cert: Buffer;

/** A throwaway self-signed certificate for localhost and its key. */
function selfSigned(name: string): { cert: string; key: string } {
  // Files are named after the argument, so the second pair made below does not overwrite the one
  // the server started with.
  const files = { cert: join(dir, `${name}.crt`), key: join(dir, `${name}.key`) };
  // -nodes leaves the key without a passphrase, which nobody could type here. The alternative
  // names cover both localhost and 127.0.0.1.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
    '-keyout', files.key, '-out', files.cert,
  ], { stdio: 'ignore' }); // prettier-ignore
  return files;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tazmirel-https-'));
  const site = join(dir, 'dist');
  execFileSync('mkdir', [site]);
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Tazmirel</title>');
  const files = selfSigned('server');
  cert = readFileSync(files.cert);
  // Reading the pair through tlsFromEnvironment also tests that a matching pair is accepted.
  const tls = tlsFromEnvironment({ TAZMIREL_TLS_CERT: files.cert, TAZMIREL_TLS_KEY: files.key });
  server = await startServer({ root: site, port: 0, host: '127.0.0.1', tls });
  port = (server.app.server.address() as { port: number }).port;
});

afterAll(async () => {
  // When the setup failed there is no server to stop, and the folder must still be removed.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('https with a configured certificate', () => {
  it('serves the app over https with HSTS beside the security headers', async () => {
    expect(server.url).toBe(`https://localhost:${port}/`);
    const answer = await new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      // The certificate is its own issuer, so passing it as `ca` lets verification stay on. The
      // connection goes to the address, while servername is the name sent and checked.
      const req = request({ host: '127.0.0.1', servername: 'localhost', port, path: '/', ca: cert }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<title>Tazmirel</title>');
    expect(answer.headers['strict-transport-security']).toBe(HSTS);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(answer.headers[name], name).toBe(value);
  });

  it("sends HSTS on the refusals of node's own parser too", async () => {
    const raw = await new Promise<string>((resolve, reject) => {
      // Node's parser rejects the oversized header before the framework's hooks run, so HSTS has
      // to be written by the client error handler instead.
      const socket = connect({ host: '127.0.0.1', servername: 'localhost', port, ca: cert }, () => {
        socket.write(`GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(17_000)}\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString()));
      // Resolves only on close, so the server must also end the connection after refusing.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const answer = parseAnswer(raw, 0);
    expect(answer.status).toBe(431);
    expect(answer.headers['strict-transport-security']).toBe(HSTS);
  });

  // The environments are functions because this table is built before the setup hook has set
  // `dir`.
  it.each([
    ['a certificate without its key', () => ({ TAZMIREL_TLS_CERT: join(dir, 'server.crt') }), /go together/],
    ['a key without its certificate', () => ({ TAZMIREL_TLS_KEY: join(dir, 'server.key') }), /go together/],
    [
      'a missing file',
      () => ({ TAZMIREL_TLS_CERT: join(dir, 'none.crt'), TAZMIREL_TLS_KEY: join(dir, 'server.key') }),
      /^TAZMIREL_TLS_CERT: cannot read .*none\.crt \(no such file\)$/,
    ],
    [
      'the key of another certificate',
      () => ({ TAZMIREL_TLS_CERT: join(dir, 'server.crt'), TAZMIREL_TLS_KEY: selfSigned('other').key }),
      /^TAZMIREL_TLS_KEY is not the private key of the certificate in TAZMIREL_TLS_CERT$/,
    ],
    [
      'a file that is no certificate',
      () => ({ TAZMIREL_TLS_CERT: join(dir, 'dist', 'index.html'), TAZMIREL_TLS_KEY: join(dir, 'server.key') }),
      /must be a PEM certificate and its PEM private key/,
    ],
  ])('refuses to start with %s', (_what, env, message) => {
    // env() runs inside the checked call, so a failure in making the files would throw too; the
    // message pattern tells it from a real refusal.
    expect(() => tlsFromEnvironment(env())).toThrow(message);
  });
});
