/**
 * The push relay's tests that hold for each of its stores, with the relay and the test push service they run
 * against: each store's file calls `relayCasesOn` with its backend, so the two stores' tests run side by side.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { createECDH } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { relayPlugin, type RelayOptions } from '../../src/server/relay/plugin.ts';
import type { ResolveAll } from '../../src/server/relay/push-connection.ts';
import { useRelayBackend, type RelayBackend, type StoreLocation } from './relay-backends.ts';
import { heldClock, type HeldClock } from './held-clock.ts';
import { startTestPushService, type Subscriber, type TestPushService } from './test-push-service.ts';

export let where: StoreLocation;
export let push: TestPushService;
/** The relay's clock in this test, over restarts too. */
export let clock: HeldClock;
let relay: FastifyInstance | undefined;
let publicKey = '';

export async function startRelay(opts: Partial<RelayOptions> = {}): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(relayPlugin, {
    prefix: '/api/alerts',
    ...where,
    testPushOrigins: [push.origin],
    contact: 'mailto:test@tazmirel.invalid',
    sendThreads: 2,
    now: clock.now,
    ...opts,
  });
  await app.ready();
  publicKey = JSON.parse((await app.inject({ url: '/api/alerts/key' })).body).publicKey;
  relay = app;
  return app;
}

export async function stopRelay(): Promise<void> {
  await relay?.close();
  relay = undefined;
}

/** A relay on the backend's store and a push service for each test. */
export function useRelay(backend: ReturnType<typeof useRelayBackend>): void {
  beforeEach(async () => {
    where = backend.location();
    clock = heldClock();
    push = await startTestPushService(() => publicKey);
  });
  afterEach(async () => {
    await stopRelay();
    await push.close();
  });
}

export function register(
  app: FastifyInstance,
  sub: Pick<Subscriber, 'subscription'>,
  id: number | string,
  fireAt: number | string,
  opts: { secret?: string; title?: string; text?: string; from?: string; forwardedFor?: string } = {},
) {
  return app.inject({
    method: 'PUT',
    url: `/api/alerts/${id}`,
    remoteAddress: opts.from,
    headers: { ...(opts.secret ? { authorization: `Bearer ${opts.secret}` } : {}), ...(opts.forwardedFor ? { 'x-forwarded-for': opts.forwardedFor } : {}) },
    payload: {
      subscription: sub.subscription,
      fireAt: typeof fireAt === 'number' ? new Date(fireAt).toISOString() : fireAt,
      title: opts.title ?? `Alert ${id}`,
      text: opts.text ?? `Text of ${id}`,
    },
  });
}

export function cancel(app: FastifyInstance, sub: Pick<Subscriber, 'endpoint'>, id: number, secret?: string) {
  return app.inject({
    method: 'DELETE',
    url: `/api/alerts/${id}?endpoint=${encodeURIComponent(sub.endpoint)}`,
    headers: secret ? { authorization: `Bearer ${secret}` } : {},
  });
}

export async function secretOf(res: { statusCode: number; body: string }): Promise<string> {
  expect(res.statusCode).toBe(201);
  const { secret } = JSON.parse(res.body);
  expect(secret).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  return secret;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the relay does with what it takes: delivery, restarts, cancels and its limits. */
export function relayCasesOn(kind: RelayBackend): void {
  describe(`the push relay on ${kind}`, () => {
    const backend = useRelayBackend(kind);
    useRelay(backend);

    it('pushes each alert once, on time, readable only with the subscription keys', async () => {
      const app = await startRelay();
      const phone = push.subscriber('phone');
      // Nothing falls due before the replacement is in, however slow the registrations.
      clock.hold();
      const t0 = clock.now();
      const secret = await secretOf(await register(app, phone, 12, t0 + 300, { title: 'Ashura', text: 'Ashura 1448' }));
      expect((await register(app, phone, 2012, t0 + 700, { secret })).statusCode).toBe(204);
      // Replacing an alert moves it: the first time is not sent.
      expect((await register(app, phone, 2012, t0 + 600, { secret, title: 'Total solar eclipse', text: 'Moved' })).statusCode).toBe(204);
      clock.release();

      await push.waitFor(2, 5000);
      await sleep(500);
      expect(push.rejected).toEqual([]);
      expect(push.delivered.map((d) => d.payload)).toEqual([
        { id: 12, title: 'Ashura', text: 'Ashura 1448', late: false },
        { id: 2012, title: 'Total solar eclipse', text: 'Moved', late: false },
      ]);
      const delays = push.delivered.map((d, i) => clock.at(d.receivedAt) - (t0 + [300, 600][i]));
      for (const delay of delays) expect(delay).toBeGreaterThanOrEqual(0);
      for (const delay of delays) expect(delay).toBeLessThan(1000);
      expect(push.delivered[0].headers.urgency).toBe('high');
    });

    it('loses nothing over a restart: keys, secrets and alerts are kept, and what fell due meanwhile is sent late', async () => {
      let app = await startRelay();
      const keyBefore = publicKey;
      const phone = push.subscriber('phone');
      // Held while the relay runs, so that alert 1 falls due while it is stopped, however slow the machine.
      clock.hold();
      const t0 = clock.now();
      const secret = await secretOf(await register(app, phone, 1, t0 + 200));
      await register(app, phone, 2, t0 + 2500, { secret });
      await register(app, phone, 3, t0 + 3000, { secret });
      await stopRelay();
      // The secret is kept as a hash only.
      const stored = await backend.storedText();
      expect(stored).toContain(phone.endpoint);
      expect(stored).not.toContain(secret);

      clock.release();
      await sleep(1500);
      // Held again over the restart and the cancel: alert 2 falls due a second after, with the relay up.
      clock.hold();
      app = await startRelay();
      expect(publicKey).toBe(keyBefore);
      // The old secret still cancels.
      expect((await cancel(app, phone, 3, secret)).statusCode).toBe(204);
      clock.release();
      await push.waitFor(1, 2000);
      expect(push.delivered[0].payload).toEqual({ id: 1, title: 'Alert 1', text: 'Text of 1', late: true });
      await push.waitFor(2, 3000);
      await sleep(800);
      expect(push.delivered.map((d) => d.payload)).toEqual([
        { id: 1, title: 'Alert 1', text: 'Text of 1', late: true },
        { id: 2, title: 'Alert 2', text: 'Text of 2', late: false },
      ]);
      // Sent alerts are forgotten: a further restart sends nothing again.
      await stopRelay();
      await startRelay();
      await sleep(300);
      expect(push.delivered).toHaveLength(2);
    });

    it('drops a subscription and all its alerts when the push service says it is gone', async () => {
      const app = await startRelay();
      const gone = push.subscriber('gone');
      const other = push.subscriber('other');
      // Said before the first alert can fall due, however slow the registrations.
      push.answerWith('gone', 410);
      clock.hold();
      const t0 = clock.now();
      const secret = await secretOf(await register(app, gone, 1, t0 + 100));
      await register(app, gone, 2, t0 + 60_000, { secret });
      await secretOf(await register(app, other, 1, t0 + 400));
      clock.release();
      await push.waitFor(1, 3000);
      expect(push.delivered.map((d) => d.subscriber)).toEqual(['other']);
      expect((await cancel(app, gone, 2, secret)).statusCode).toBe(404);
      // The endpoint is unknown again: registering it is a first registration.
      await secretOf(await register(app, gone, 2, t0 + 60_000));
    });

    it('cancels with the secret only: a cancelled alert is not sent, a foreign cancel is refused', async () => {
      const app = await startRelay();
      const mine = push.subscriber('mine');
      const theirs = push.subscriber('theirs');
      // None falls due before the cancels are answered, however slow they are.
      clock.hold();
      const t0 = clock.now();
      const mySecret = await secretOf(await register(app, mine, 5, t0 + 500));
      const theirSecret = await secretOf(await register(app, theirs, 5, t0 + 500));

      expect((await cancel(app, theirs, 5, mySecret)).statusCode).toBe(403);
      expect((await cancel(app, theirs, 5)).statusCode).toBe(403);
      expect((await register(app, theirs, 5, t0 + 60_000, { secret: mySecret })).statusCode).toBe(403);
      expect((await register(app, theirs, 6, t0 + 60_000)).statusCode).toBe(403);
      expect((await cancel(app, mine, 5, mySecret)).statusCode).toBe(204);
      expect((await cancel(app, mine, 5, mySecret)).statusCode).toBe(404);
      expect((await cancel(app, mine, 7, mySecret)).statusCode).toBe(404);
      clock.release();

      await push.waitFor(1, 3000);
      await sleep(500);
      expect(push.delivered.map((d) => [d.subscriber, (d.payload as { id: number }).id])).toEqual([['theirs', 5]]);
      expect(theirSecret).not.toBe(mySecret);
    });

    it('keeps at most 500 alerts for one subscription, replacing one still allowed', async () => {
      const app = await startRelay();
      const phone = push.subscriber('phone');
      const later = Date.now() + 3_600_000;
      const secret = await secretOf(await register(app, phone, 1, later));
      for (let id = 2; id <= 500; id++) expect((await register(app, phone, id, later, { secret })).statusCode).toBe(204);
      const over = await register(app, phone, 501, later, { secret });
      expect(over.statusCode).toBe(409);
      expect(JSON.parse(over.body).message).toMatch(/as many alerts/);
      expect((await register(app, phone, 500, later + 1000, { secret })).statusCode).toBe(204);
      expect((await cancel(app, phone, 501, secret)).statusCode).toBe(404);
      // A respelling of the endpoint is the same full subscription, not a fresh one.
      const respelt = { ...phone, subscription: { ...phone.subscription, endpoint: phone.endpoint.replace('http://127.0.0.1', 'HTTP://127.1') } };
      expect((await register(app, respelt, 501, later)).statusCode).toBe(403);
      expect((await register(app, respelt, 501, later, { secret })).statusCode).toBe(409);
    });

    it('takes no alert beyond what it keeps for all phones together, and stores nothing of it', async () => {
      const app = await startRelay({ maxAlerts: 2 });
      const [a, b] = [push.subscriber('a'), push.subscriber('b')];
      const later = Date.now() + 3_600_000;
      const secret = await secretOf(await register(app, a, 1, later));
      await secretOf(await register(app, b, 1, later));
      const full = await register(app, a, 2, later, { secret });
      expect([full.statusCode, JSON.parse(full.body).message]).toEqual([503, expect.stringMatching(/as many alerts as it can/)]);
      expect((await register(app, push.subscriber('c'), 1, later)).statusCode).toBe(503);
      expect((await register(app, a, 1, later + 1000, { secret })).statusCode).toBe(204);
      // Nothing of the refused phone was kept: once there is room, it is a first registration.
      expect((await cancel(app, a, 1, secret)).statusCode).toBe(204);
      await secretOf(await register(app, push.subscriber('c'), 1, later));
    });

    it('lets no one network fill the relay for everyone: its limits answer 429 and say which, and keep only a hash of it', async () => {
      const app = await startRelay({ maxAlerts: 60, clientLimits: { maxAlertsPerClient: 20, subscriptionsPerClientHour: 3 } });
      const later = Date.now() + 3_600_000;
      const answer = (res: { statusCode: number; body: string }) => [res.statusCode, res.statusCode === 429 ? JSON.parse(res.body).message : ''];

      // One client with two subscriptions puts alert after alert, its own X-Forwarded-For claiming another address.
      const attacker = { from: '198.51.100.7', forwardedFor: '192.0.2.99' };
      const [a, b] = [push.subscriber('a'), push.subscriber('b')];
      const secretA = await secretOf(await register(app, a, 1, later, attacker));
      const secretB = await secretOf(await register(app, b, 1, later, attacker));
      const answers = [];
      for (let id = 2; id <= 25; id++)
        answers.push(answer(await register(app, id % 2 ? a : b, id, later, { ...attacker, secret: id % 2 ? secretA : secretB })));
      const full = [429, 'this network has 20 pending alerts with the relay, as many as it keeps for one network; try again once some are sent'];
      expect(answers).toEqual([...Array<unknown>(18).fill([204, '']), ...Array<unknown>(6).fill(full)]);
      // Replacing one of its alerts adds nothing, and still goes.
      expect((await register(app, a, 3, later + 1000, { ...attacker, secret: secretA })).statusCode).toBe(204);

      // Another client new subscription after new subscription, from addresses of one IPv6 /64.
      const fresh = [];
      for (let i = 1; i <= 4; i++) fresh.push(answer(await register(app, push.subscriber(`fresh-${i}`), 1, later, { from: `2001:db8:5:6::${i}` })));
      expect(fresh).toEqual([
        [201, ''],
        [201, ''],
        [201, ''],
        [429, 'this network has registered 3 new subscriptions within the hour, as many as the relay takes from one network; try again later'],
      ]);

      // A phone of another network registers as ever: the relay is not full for it.
      await secretOf(await register(app, push.subscriber('elsewhere'), 1, later, { from: '2001:db8:5:7::1' }));
      await secretOf(await register(app, push.subscriber('neighbour'), 1, later, { from: '203.0.113.8' }));
      const stored = await backend.storedText();
      for (const address of ['198.51.100.7', '2001:db8:5:6', '203.0.113.8']) expect(stored).not.toContain(address);
    });

    it('counts behind a trusted balancer by the address it forwards, and by the peer otherwise', async () => {
      const app = await startRelay({ trustedProxies: ['127.0.0.0/8'], clientLimits: { maxAlertsPerClient: 20, subscriptionsPerClientHour: 1 } });
      const later = Date.now() + 3_600_000;
      const via = (forwardedFor: string) => ({ from: '127.0.0.1', forwardedFor });
      await secretOf(await register(app, push.subscriber('one'), 1, later, via('198.51.100.1')));
      expect((await register(app, push.subscriber('two'), 1, later, via('198.51.100.1'))).statusCode).toBe(429);
      await secretOf(await register(app, push.subscriber('three'), 1, later, via('192.0.2.1, 198.51.100.2')));
      // Straight from a client, a forwarded address counts for nothing.
      await secretOf(await register(app, push.subscriber('four'), 1, later, { from: '203.0.113.5', forwardedFor: '198.51.100.3' }));
      expect((await register(app, push.subscriber('five'), 1, later, { from: '203.0.113.5', forwardedFor: '198.51.100.4' })).statusCode).toBe(429);
    });
  });
}

/** For a relay that sends nothing in its test: no send threads to load, a fraction of a second each. */
const SENDS_NOTHING: Partial<RelayOptions> = { sendThreads: 0 };

/** What the relay answers to requests it cannot take, each on a relay of its own. */
export function relayBadInputCasesOn(kind: RelayBackend): void {
  describe(`the push relay on ${kind}`, () => {
    const backend = useRelayBackend(kind);
    useRelay(backend);

    describe('refuses bad input with a JSON error and stores nothing', () => {
      const soon = () => new Date(Date.now() + 60_000).toISOString();
      const good = (sub: Subscriber) => ({ subscription: sub.subscription, fireAt: soon(), title: 'Title', text: 'Text' });
      type Case = [string, (sub: Subscriber) => { id?: string; body?: unknown; raw?: string; type?: string }, number];
      const cases: Case[] = [
        ['no keys', (s) => ({ body: { ...good(s), subscription: { endpoint: s.endpoint } } }), 400],
        [
          'a p256dh that is no curve point',
          (s) => ({ body: { ...good(s), subscription: { ...s.subscription, keys: { ...s.subscription.keys, p256dh: 'BA' + 'A'.repeat(85) } } } }),
          400,
        ],
        ['a short auth secret', (s) => ({ body: { ...good(s), subscription: { ...s.subscription, keys: { ...s.subscription.keys, auth: 'AAAA' } } } }), 400],
        ['an endpoint that is no URL', (s) => ({ body: { ...good(s), subscription: { ...s.subscription, endpoint: 'push me' } } }), 400],
        ['an http endpoint off loopback', (s) => ({ body: { ...good(s), subscription: { ...s.subscription, endpoint: 'http://push.example/x' } } }), 400],
        ['an https endpoint inside the network', (s) => ({ body: { ...good(s), subscription: { ...s.subscription, endpoint: 'https://10.0.0.7/x' } } }), 400],
        ...['https://localhost./x', 'https://vm/x', 'https://[::127.0.0.1]/x', 'https://[64:ff9b::7f00:1]/x', 'https://255.255.255.255/x'].map(
          (endpoint): Case => [`the local endpoint ${endpoint}`, (s) => ({ body: { ...good(s), subscription: { ...s.subscription, endpoint } } }), 400],
        ),
        [
          'loopback on another port than the test push service',
          (s) => ({
            body: { ...good(s), subscription: { ...s.subscription, endpoint: s.endpoint.replace(/:(\d+)\//, (_m, p: string) => `:${Number(p) + 1}/`) } },
          }),
          400,
        ],
        [
          'the test push service under another name',
          (s) => ({ body: { ...good(s), subscription: { ...s.subscription, endpoint: s.endpoint.replace('127.0.0.1', 'localhost') } } }),
          400,
        ],
        ['a fire time more than a year ahead', (s) => ({ body: { ...good(s), fireAt: new Date(Date.now() + 367 * 86_400_000).toISOString() } }), 422],
        ['id 0', (s) => ({ id: '0', body: good(s) }), 400],
        ['id 99981', (s) => ({ id: '99981', body: good(s) }), 400],
        ['id 1e3', (s) => ({ id: '1e3', body: good(s) }), 400],
        ['a local time without zone', (s) => ({ body: { ...good(s), fireAt: '2027-03-05T21:30:00' } }), 400],
        ['30 February', (s) => ({ body: { ...good(s), fireAt: '2027-02-30T00:00:00Z' } }), 400],
        ['a fire time in the past', (s) => ({ body: { ...good(s), fireAt: '2020-01-01T00:00:00Z' } }), 422],
        ['a fire time after 2100', (s) => ({ body: { ...good(s), fireAt: '2101-01-01T00:00:00Z' } }), 422],
        ['a title of 201 characters', (s) => ({ body: { ...good(s), title: 'x'.repeat(201) } }), 400],
        ['a text of 201 characters', (s) => ({ body: { ...good(s), text: 'x'.repeat(201) } }), 400],
        ['a number as text', (s) => ({ body: { ...good(s), text: 5 } }), 400],
        ['a body over 8 KB', (s) => ({ raw: JSON.stringify({ ...good(s), padding: 'x'.repeat(8200) }) }), 413],
        ['a form body', () => ({ raw: 'fireAt=soon', type: 'application/x-www-form-urlencoded' }), 415],
        ['plain text', (s) => ({ raw: JSON.stringify(good(s)), type: 'text/plain' }), 415],
        ['broken JSON', () => ({ raw: '{"subscription":' }), 400],
        ['a JSON array', (s) => ({ body: [good(s)] }), 400],
      ];

      it.each(cases)('%s', async (_name, make, status) => {
        const app = await startRelay(SENDS_NOTHING);
        const phone = push.subscriber('phone');
        const { id = '7', body, raw, type = 'application/json' } = make(phone);
        const res = await app.inject({ method: 'PUT', url: `/api/alerts/${id}`, headers: { 'content-type': type }, payload: raw ?? JSON.stringify(body) });
        expect(res.statusCode).toBe(status);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect(JSON.parse(res.body)).toEqual({ statusCode: status, error: expect.any(String), message: expect.any(String) });
        // Nothing was half-stored: the subscription is still new to the relay.
        await secretOf(await register(app, phone, 7, Date.now() + 60_000));
      });

      it('a cancel without an endpoint or with a bad id', async () => {
        const app = await startRelay(SENDS_NOTHING);
        for (const url of ['/api/alerts/7', '/api/alerts/0?endpoint=x', '/api/alerts/abc?endpoint=x']) {
          const res = await app.inject({ method: 'DELETE', url });
          expect(res.statusCode).toBe(400);
          expect(JSON.parse(res.body)).toEqual({ statusCode: 400, error: expect.any(String), message: expect.any(String) });
        }
      });
    });
  });
}

/** What the relay refuses to do for an attacker, and the settings it will not start on. */
export function relayRefusalCasesOn(kind: RelayBackend): void {
  describe(`the push relay on ${kind}`, () => {
    const backend = useRelayBackend(kind);
    useRelay(backend);

    describe('what an attacker tries', () => {
      /** A phone's subscription under another spelling of its endpoint. */
      const spelt = (sub: Subscriber, endpoint: string) => ({ subscription: { ...sub.subscription, endpoint } });

      it('a registered endpoint under another spelling gets no secret of its own and sends nothing to the phone', async () => {
        const app = await startRelay();
        const victim = push.subscriber('victim');
        const port = new URL(push.origin).port;
        clock.hold();
        const at = clock.now() + 400;
        const secret = await secretOf(await register(app, victim, 1, at));

        // [spelling, answered without the secret, answered with it]
        const spellings: [string, number, number][] = [
          [`${victim.endpoint}?`, 400, 400],
          [`${victim.endpoint}#x`, 400, 400],
          [victim.endpoint.replace('http:', 'HTTP:'), 403, 204],
          [`${push.origin}/push/%76ictim`, 400, 400],
          [`${push.origin}/push/./victim`, 403, 204],
          [`${push.origin}/push/x/../victim`, 403, 204],
          [`http://127.1:${port}/push/victim`, 403, 204],
          [`http://0x7f.0.0.1:${port}/push/victim`, 403, 204],
          [`http://127.0.0.1:0${port}/push/victim`, 403, 204],
          [`${victim.endpoint} `, 400, 400],
          [`\t${victim.endpoint}`, 400, 400],
          [`${push.origin}/push/vic\ttim`, 400, 400],
        ];
        const answers: [string, number, number][] = [];
        for (const [i, [spelling]] of spellings.entries()) {
          const without = await register(app, spelt(victim, spelling), 100 + i, at);
          const withSecret = await register(app, spelt(victim, spelling), 200 + i, at + 60_000, { secret });
          answers.push([spelling, without.statusCode, withSecret.statusCode]);
        }
        expect(answers).toEqual(spellings);

        // What a respelling stored with the secret belongs to the one subscription, under its one spelling.
        for (const [i, [, , withSecret]] of spellings.entries()) {
          expect((await cancel(app, victim, 200 + i, secret)).statusCode).toBe(withSecret === 204 ? 204 : 404);
        }
        clock.release();
        await push.waitFor(1, 3000);
        await sleep(500);
        expect(push.delivered.map((d) => d.payload)).toEqual([{ id: 1, title: 'Alert 1', text: 'Text of 1', late: false }]);
      });

      describe('an endpoint whose name resolves to this machine', () => {
        let listener: Server;
        let connections = 0;
        beforeEach(async () => {
          connections = 0;
          listener = createServer((socket) => {
            connections++;
            socket.destroy();
          });
          await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
        });
        afterEach(() => new Promise<void>((done) => listener.close(() => done())));

        it('is registered by its name but never connected to, and its alert is dropped rather than retried', async () => {
          // As public names such as 127.0.0.1.nip.io answer, or a name changed after registration.
          const resolve: ResolveAll = async (name) => [name === 'localtest.me' ? { address: '::1', family: 6 } : { address: '127.0.0.1', family: 4 }];
          const app = await startRelay({ resolve });
          const port = (listener.address() as AddressInfo).port;
          const ecdh = createECDH('prime256v1');
          ecdh.generateKeys();
          const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: Buffer.alloc(16, 7).toString('base64url') };
          const phones = ['127.0.0.1.nip.io', 'localtest.me'].map((host) => ({ endpoint: `https://${host}:${port}/push/x`, keys }));
          const secrets: string[] = [];
          for (const phone of phones) secrets.push(await secretOf(await register(app, { subscription: phone }, 1, Date.now() + 100)));
          await sleep(1500);
          expect(connections).toBe(0);
          for (const [i, phone] of phones.entries()) expect((await cancel(app, phone, 1, secrets[i])).statusCode).toBe(404);
        });
      });
    });

    describe('will not start on settings that would drop every alert at its time', () => {
      it.each(['relay@example.org', 'http://example.org/contact', 'mailto:', 'mailto:relay', 'https://'])('the contact %j', async (contact) => {
        await expect(startRelay({ contact })).rejects.toThrow(/TAZMIREL_RELAY_CONTACT must be a mailto: or https: address/);
      });

      it('a key pair in the store whose private key was replaced, naming where it lies and leaving it as it is', async () => {
        await startRelay();
        await stopRelay();
        const other = createECDH('prime256v1');
        other.generateKeys();
        const wrong = other.getPrivateKey().toString('base64url');
        const file = join(where.dataDir, 'vapid-keys.json');
        let db: pg.Client | undefined;
        if (where.databaseUrl) {
          db = new pg.Client({ connectionString: where.databaseUrl });
          await db.connect();
          await db.query('UPDATE relay_keys SET private_key = $1', [wrong]);
        } else {
          writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), privateKey: wrong }));
        }
        try {
          const source = where.databaseUrl ? "the key pair in the relay's database" : 'vapid-keys.json';
          await expect(startRelay()).rejects.toThrow(new RegExp(`${source}: the private key does not belong to the public key[^\n]*$`));
          const kept = db
            ? (await db.query<{ k: string }>('SELECT private_key AS k FROM relay_keys')).rows[0].k
            : JSON.parse(readFileSync(file, 'utf8')).privateKey;
          expect(kept).toBe(wrong);
        } finally {
          await db?.end();
        }
      });

      it('a test push origin off loopback', async () => {
        await expect(startRelay({ testPushOrigins: ['http://10.0.0.1:9000'] })).rejects.toThrow(/TAZMIREL_RELAY_TEST_PUSH_ORIGINS/);
      });
    });
  });
}
