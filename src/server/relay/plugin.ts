import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../errors.ts';
import { addHealthReport } from '../health-reports.ts';
import { checkAlertId, checkRegistration, InputError } from './check-registration.ts';
import { clientAddressOf, clientKeyOf, DEFAULT_CLIENT_LIMITS, trustedProxyList, type ClientLimits } from './client-limits.ts';
import { lockDataDir } from './data-lock.ts';
import { startDispatcher, type Dispatcher } from './dispatcher.ts';
import { checkKeyPair } from './key-pair-check.ts';
import { openRelayStore } from './open-store.ts';
import type { ResolveAll } from './push-connection.ts';
import { canonicalEndpoint, checkTestPushOrigin } from './push-endpoint.ts';
import { alertParams, cancelQuery, registrationBody, relaySchemaError, relayValidatorCompiler } from './request-schemas.ts';
import type { Room } from './room.ts';
import { bearerOf } from './secret.ts';
import { startSendPool, type SendPool } from './send-pool.ts';
import { checkContact, DEFAULT_MAX_ALERTS } from './settings.ts';
import { StoreUnavailable, type RelayStore } from './store.ts';
import { keptAnswers } from './kept-answers.ts';
import { VAPID_KEYS_FILE } from './vapid-keys.ts';

export interface RelayOptions {
  /** The folder of the SQLite schedule and its key pair (created when missing); unused with a database. */
  dataDir: string;
  /** PostgreSQL's address, for several relay processes; without it, the SQLite file in the data folder. */
  databaseUrl?: string;
  /** Origins of test push services on loopback that the relay registers and pushes to (tests only; none by default). */
  testPushOrigins?: readonly string[];
  /** The contact address a push service may use (mailto: or https:). */
  contact: string;
  /** Pending alerts the relay keeps at most, for all phones together. */
  maxAlerts?: number;
  /** What one client network may hold of the relay. */
  clientLimits?: ClientLimits;
  /** Balancers in front of the relay (addresses or networks) whose X-Forwarded-For names the client; none unless given. */
  trustedProxies?: readonly string[];
  /** Threads that encrypt and send the messages. */
  sendThreads?: number;
  /** How long a claimed alert is this process's to send before another may (tests shorten it). */
  leaseMs?: number;
  /** How push services' host names are resolved when a message is sent (the system's resolver unless given). */
  resolve?: ResolveAll;
  /** The relay's clock, for alerts' times (the system's unless given; tests hold it still while they set up). */
  now?: () => number;
}

/** A request body larger than any registration the app makes. */
export const MAX_BODY_BYTES = 8 * 1024;

/**
 * The push relay: pages register the alerts they schedule, and the relay
 * pushes each one to the phone at its time, so the alarm rings with the app
 * closed. Register it under the app's `api/alerts` path:
 *
 *   app.register(relayPlugin, { prefix: '/api/alerts', ...relaySettings() })
 *
 * It serves `GET key`, `PUT <id>` and `DELETE <id>?endpoint=…`; every answer
 * is JSON, refusals in the server's one error form. Its store's state is part
 * of the server's `GET api/health`.
 */
export async function relayPlugin(app: FastifyInstance, opts: RelayOptions): Promise<void> {
  const log = (level: 'info' | 'warn' | 'error', message: string) => app.log[level](message);
  const contact = checkContact(opts.contact);
  const testPushOrigins = (opts.testPushOrigins ?? []).map(checkTestPushOrigin);
  const trustedProxies = trustedProxyList(opts.trustedProxies ?? []);
  const room: Room = { maxAlerts: opts.maxAlerts ?? DEFAULT_MAX_ALERTS, clientLimits: opts.clientLimits ?? DEFAULT_CLIENT_LIMITS };
  const clock = opts.now ?? (() => Date.now());
  let release: () => void = () => undefined;
  if (!opts.databaseUrl) {
    mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
    release = lockDataDir(opts.dataDir);
  }
  let store: RelayStore;
  try {
    store = await openRelayStore({ databaseUrl: opts.databaseUrl, dataDir: opts.dataDir, log, room });
  } catch (err) {
    release();
    throw err;
  }
  let keys;
  try {
    keys = await store.keys();
    checkKeyPair(keys, opts.databaseUrl ? "the key pair in the relay's database" : join(opts.dataDir, VAPID_KEYS_FILE), contact);
  } catch (err) {
    await store.close();
    release();
    throw err;
  }
  // The send threads load while the server starts.
  const pool: SendPool = startSendPool({ keys, contact, testPushOrigins, resolve: opts.resolve, threads: opts.sendThreads });
  let dispatcher: Dispatcher | undefined;

  addHealthReport(app, 'store', async () => ({ kind: store.kind, ...(await store.health()) }));

  app.addHook('onReady', async () => {
    dispatcher = startDispatcher({ store, send: (alert, late) => pool.send(alert, late), now: clock, log, leaseMs: opts.leaseMs });
  });
  app.addHook('onClose', async () => {
    try {
      await dispatcher?.stop();
      await pool.close();
      await store.close();
    } finally {
      release();
    }
  });

  app.addHook('onSend', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((err: FastifyError | InputError, req, reply) => {
    if (err instanceof InputError) return sendError(reply, err.status, err.message);
    if (err instanceof StoreUnavailable) return sendError(reply, 503, err.message);
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, err.message);
    req.log.error({ err }, 'push relay request failed');
    return sendError(reply, 500, 'the relay could not answer this request; nothing was changed');
  });

  app.get('/key', async () => ({ publicKey: keys.publicKey }));

  // Keyed with the relay's private key, which every relay process on one store shares.
  const clientKeyFor = keptAnswers(10_000, (address) => clientKeyOf(address, `client ${keys.privateKey}`));

  const checked = { validatorCompiler: relayValidatorCompiler, schemaErrorFormatter: relaySchemaError };

  app.put<{ Params: { id: string } }>(
    '/:id',
    { bodyLimit: MAX_BODY_BYTES, preValidation: requireJson, schema: { params: alertParams, body: registrationBody }, ...checked },
    async (req, reply) => {
      const id = checkAlertId(req.params.id);
      const now = clock();
      const registration = checkRegistration(req.body, { testPushOrigins, now });
      const client = clientAddressOf(req.socket.remoteAddress ?? req.ip, req.headers['x-forwarded-for'], trustedProxies);
      const result = await store.putAlert({ registration, id, client: clientKeyFor(client), now, bearer: bearerOf(req.headers.authorization) });
      switch (result.kind) {
        case 'forbidden':
          return forbidden(reply);
        case 'refused':
          return sendError(reply, result.refusal.status, result.refusal.message);
        case 'created':
          dispatcher?.poke(registration.fireAt);
          return reply.code(201).send({ secret: result.secret });
        case 'stored':
          dispatcher?.poke(registration.fireAt);
          return reply.code(204).send();
      }
    },
  );

  app.delete<{ Params: { id: string }; Querystring: { endpoint: string } }>(
    '/:id',
    { schema: { params: alertParams, querystring: cancelQuery }, ...checked },
    async (req, reply) => {
      const id = checkAlertId(req.params.id);
      const endpoint = canonicalEndpoint(req.query.endpoint, 'the endpoint in the query');
      switch (await store.cancelAlert(endpoint, id, bearerOf(req.headers.authorization))) {
        case 'no-subscription':
        case 'no-alert':
          return sendError(reply, 404, 'no such alert');
        case 'forbidden':
          return forbidden(reply);
        case 'cancelled':
          dispatcher?.poke();
          return reply.code(204).send();
      }
    },
  );
}

function forbidden(reply: FastifyReply) {
  return sendError(reply, 403, 'this subscription is registered; send its secret as Authorization: Bearer <secret>');
}

/** Only JSON is taken, whatever other body parsers the server has. */
async function requireJson(req: FastifyRequest) {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new InputError(415, 'the body must be JSON (Content-Type: application/json)');
}
