import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

const dirs: string[] = [];
afterEach(() => {
  delete process.env.TAZMIREL_RELAY;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function server() {
  const root = mkdtempSync(join(tmpdir(), 'tazmirel-relay-route-'));
  dirs.push(root);
  const app = await buildServer({ root });
  await app.ready();
  return app;
}

describe('the push relay on the app server', () => {
  it('answers its key under api/alerts, uncached, with the security headers', async () => {
    const app = await server();
    const res = await app.inject({ url: '/api/alerts/key' });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toBeDefined();
    const refused = await app.inject({ method: 'PUT', url: '/api/alerts/1', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(refused.statusCode).toBe(400);
    expect(JSON.parse(refused.body).message).toMatch(/subscription/);
    await app.close();
  });

  it('is left out with TAZMIREL_RELAY=off', async () => {
    process.env.TAZMIREL_RELAY = 'off';
    const app = await server();
    expect((await app.inject({ url: '/api/alerts/key' })).statusCode).toBe(404);
    await app.close();
  });
});
