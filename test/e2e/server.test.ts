/*
 * Checks the HTTP side of the app with raw requests, whose bodies arrive still compressed so the
 * test can decode them itself. The first two tests share the address from useApp and hold its
 * answers against the built dist folder, which must be there once useApp has resolved. The last
 * test runs a server process of its own: it waits for the address in the output, asks for its
 * health, then stops it by signal.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, onTestFinished, test } from 'vitest';
import { rawRequest } from '../support/test-client.ts';
import { freePort, projectRoot } from '../../scripts/start-app.ts';
import { useApp } from '../support/app-server.ts';

const url = await useApp();
const dist = join(projectRoot, 'dist');
/**
 * Looked up at load, not inside a test, because the test.each table below needs the name while the
 * tests are being collected.
 */
const wasm = readdirSync(join(dist, 'assets')).find((f) => f.endsWith('.wasm'))!;

describe('the app server', () => {
  test.each([
    ['the WebAssembly file', `/assets/${wasm}`, /^application\/wasm$/],
    ['the document', '/', /^text\/html/],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/],
  ])('sends %s as brotli, gzip and plain bytes that decode alike', async (_what, path, type) => {
    const file = readFileSync(join(dist, path === '/' ? 'index.html' : path));
    // Each key is both the accept-encoding sent and the content-encoding expected back, except
    // identity, where the header must be absent.
    const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };
    for (const [encoding, undo] of Object.entries(decode)) {
      const r = await rawRequest(url, path, { headers: { 'accept-encoding': encoding } });
      expect(r.status, encoding).toBe(200);
      expect(r.headers['content-type'], encoding).toMatch(type);
      expect(r.headers['content-encoding'], encoding).toBe(encoding === 'identity' ? undefined : encoding);
      expect(undo(r.body).equals(file), encoding).toBe(true);
      // A br label alone is not enough: a file of 1,000,000 bytes must arrive in fewer than
      // 700,000.
      if (encoding === 'br') expect(r.body.length).toBeLessThan(file.length * 0.7);
    }
  });

  test('the document leaves the WebAssembly file to the store, and the offline cache lists it but no compressed copies', async () => {
    // The first screen draws without the store: the file would only take bandwidth from it.
    const doc = (await rawRequest(url, '/')).body.toString();
    expect(doc).not.toContain('.wasm');
    const sw = (await rawRequest(url, '/sw.js')).body.toString();
    expect(sw).toContain(wasm);
    // The optional backslash also catches names inside an escaped string, so both .br" and .br\"
    // would fail.
    expect(sw).not.toMatch(/\.(br|gz)\\?"/);
  });

  test('tazmirel serve listens on PORT, answers, and exits 0 on SIGTERM', async () => {
    const port = await freePort();
    // The relay's schedule and keys in a folder of this test's own, apart from the project's.
    const dataDir = mkdtempSync(join(tmpdir(), 'tazmirel-serve-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const child = spawn(process.execPath, ['bin/tazmirel.js', 'serve', '--no-build'], {
      cwd: projectRoot,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TAZMIREL_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Listening from the start, so an early exit is not missed. The code is null when a signal
    // ends the process, so the 0 expected below means it handled SIGTERM and exited by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 30_000);
      const onData = (b: Buffer) => {
        output += b.toString();
        if (output.includes(`http://localhost:${port}/`)) {
          clearTimeout(timer);
          resolve();
        }
      };
      // Both listeners stay on after the address is seen, so output goes on gathering the log
      // lines checked at the end.
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
    });
    const health = await rawRequest(`http://127.0.0.1:${port}`, '/api/health');
    expect(health.status).toBe(200);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output).toMatch(/"url":"\/api\/health","statusCode":200/);
    expect(output).toMatch(/SIGTERM: finishing the requests in flight/);
  });
});
