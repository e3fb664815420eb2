import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

const dirs: string[] = [];
const before = { relay: process.env.TAZMIREL_RELAY, data: process.env.TAZMIREL_DATA_DIR, database: process.env.TAZMIREL_DATABASE_URL };
afterEach(() => {
  restore('TAZMIREL_RELAY', before.relay);
  restore('TAZMIREL_DATA_DIR', before.data);
  restore('TAZMIREL_DATABASE_URL', before.database);
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function restore(name: string, value: string | undefined): void {
  if (value === undefined) Reflect.deleteProperty(process.env, name);
  else process.env[name] = value;
}

async function server(relay: 'on' | 'off') {
  const root = mkdtempSync(join(tmpdir(), 'tazmirel-relay-route-'));
  dirs.push(root);
  process.env.TAZMIREL_RELAY = relay;
  process.env.TAZMIREL_DATA_DIR = join(root, 'data');
  const app = await buildServer({ root });
  await app.ready();
  return app;
}

describe('the push relay on the app server', () => {
  it('answers its key under api/alerts, uncached, with the security headers', async () => {
    const app = await server('on');
    const res = await app.inject({ url: '/api/alerts/key' });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toBeDefined();
    const refused = await app.inject({ method: 'PUT', url: '/api/alerts/1', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(refused.statusCode).toBe(400);
    expect(JSON.parse(refused.body).message).toMatch(/subscription/);
    // One relay per data folder: a second server on the same folder does not start.
    await expect(buildServer({ root: dirs[0] })).rejects.toThrow(/already in use/);
    await app.close();
  });

  it('will not start on a database it cannot reach, and says which in one line without its password', async () => {
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const root = mkdtempSync(join(tmpdir(), 'tazmirel-relay-route-'));
    dirs.push(root);
    process.env.TAZMIREL_RELAY = 'on';
    process.env.TAZMIREL_DATA_DIR = join(root, 'data');
    process.env.TAZMIREL_DATABASE_URL = `postgres://relay:hunter2secret@127.0.0.1:${closed}/tazmirel`;
    const start = buildServer({ root });
    await expect(start).rejects.toThrow(
      new RegExp(`^the relay's database postgres://relay@127\\.0\\.0\\.1:${closed}/tazmirel cannot be used: .*ECONNREFUSED[^\\n]*$`),
    );
    await expect(start).rejects.not.toThrow(/hunter2secret/);
  });

  it('is left out with TAZMIREL_RELAY=off', async () => {
    const app = await server('off');
    expect((await app.inject({ url: '/api/alerts/key' })).statusCode).toBe(404);
    await app.close();
  });

  it.each([
    ['TAZMIREL_RELAY_CONTACT', 'relay@example.org', /^tazmirel server: TAZMIREL_RELAY_CONTACT must be a mailto: or https: address/],
    [
      'TAZMIREL_RELAY_TEST_PUSH_ORIGINS',
      'http://192.168.1.2:9000',
      /^tazmirel server: TAZMIREL_RELAY_TEST_PUSH_ORIGINS must list origins on a loopback address/,
    ],
    ['TAZMIREL_RELAY_ALLOW_HTTP', '1', /^tazmirel server: TAZMIREL_RELAY_ALLOW_HTTP is no longer read/],
    ['TAZMIREL_RELAY_TRUSTED_PROXIES', '10.0.0.1, balancer', /^tazmirel server: TAZMIREL_RELAY_TRUSTED_PROXIES must list addresses or networks/],
    ['TAZMIREL_RELAY_CLIENT_MAX_ALERTS', '0', /^tazmirel server: TAZMIREL_RELAY_CLIENT_MAX_ALERTS must be a whole number from 1 up/],
  ])('the server command stops at once on %s=%s, in one line', (name, value, line) => {
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    const run = spawnSync(process.execPath, ['--import', 'tsx', main, '--no-build'], {
      env: { ...process.env, PORT: '0', [name]: value },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
  });
});
