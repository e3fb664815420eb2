import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../errors.ts';
import { checkAlertId, checkRegistration, InputError } from './check-registration.ts';
import { checkKeyPair } from './key-pair-check.ts';
import { pushConnections, type ResolveAll } from './push-connection.ts';
import { canonicalEndpoint, checkTestPushOrigin } from './push-endpoint.ts';
import { startDispatcher, type Dispatcher } from './dispatcher.ts';
import { lockDataDir } from './data-lock.ts';
import { openSchedule, type Schedule } from './schedule.ts';
import { bearerOf, hashOfSecret, newSecret, secretMatches } from './secret.ts';
import { sendPush } from './send-push.ts';
import { checkContact, DEFAULT_MAX_ALERTS } from './settings.ts';
import { loadOrCreateVapidKeys, VAPID_KEYS_FILE, type VapidKeys } from './vapid-keys.ts';

export interface RelayOptions {
  /** The folder of the schedule and the key pair; created when missing. */
  dataDir: string;
  /** Origins of test push services on loopback that the relay registers and pushes to (tests only; none by default). */
  testPushOrigins?: readonly string[];
  /** The contact address a push service may use (mailto: or https:). */
  contact: string;
  /** Pending alerts the relay keeps at most, for all phones together. */
  maxAlerts?: number;
  /** How push services' host names are resolved when a message is sent (the system's resolver unless given). */
  resolve?: ResolveAll;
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
 * is JSON, refusals in the server's one error form.
 */
export async function relayPlugin(app: FastifyInstance, opts: RelayOptions): Promise<void> {
  const contact = checkContact(opts.contact);
  const testPushOrigins = (opts.testPushOrigins ?? []).map(checkTestPushOrigin);
  mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  const release = lockDataDir(opts.dataDir);
  let keys: VapidKeys;
  let schedule: Schedule;
  try {
    keys = loadOrCreateVapidKeys(opts.dataDir);
    checkKeyPair(keys, join(opts.dataDir, VAPID_KEYS_FILE), contact);
    schedule = await openSchedule(opts.dataDir);
  } catch (err) {
    release();
    throw err;
  }
  let dispatcher: Dispatcher | undefined;
  const connections = pushConnections({ testPushOrigins, resolve: opts.resolve });

  app.addHook('onReady', async () => {
    dispatcher = startDispatcher({
      schedule,
      send: (alert, late) => sendPush(alert, late, keys, contact, connections),
      log: (level, message) => app.log[level](message),
    });
  });
  app.addHook('onClose', async () => {
    try {
      await dispatcher?.stop();
      connections.close();
      await schedule.close();
    } finally {
      release();
    }
  });

  // Checking a secret and then writing must not interleave with another request for the same endpoint.
  const exclusive = oneAtATime();

  app.addHook('onSend', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((err: FastifyError | InputError, req, reply) => {
    if (err instanceof InputError) return sendError(reply, err.status, err.message);
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, err.message);
    req.log.error({ err }, 'push relay request failed');
    return sendError(reply, 500, 'the relay could not answer this request; nothing was changed');
  });

  app.get('/key', async () => ({ publicKey: keys.publicKey }));

  app.put<{ Params: { id: string } }>('/:id', { bodyLimit: MAX_BODY_BYTES, preValidation: requireJson }, (req, reply) =>
    exclusive(async () => {
      const id = checkAlertId(req.params.id);
      const now = Date.now();
      const reg = checkRegistration(req.body, { testPushOrigins, now });
      const storedHash = await schedule.secretHashOf(reg.subscription.endpoint);
      if (storedHash !== undefined && !secretMatches(bearerOf(req.headers.authorization), storedHash)) return forbidden(reply);
      const room = await schedule.room(reg.subscription.endpoint, id, opts.maxAlerts ?? DEFAULT_MAX_ALERTS);
      if (room === 'phone-full') throw new InputError(409, 'this subscription already has as many alerts as the relay keeps for one phone');
      if (room === 'relay-full') return sendError(reply, 503, 'the relay keeps as many alerts as it can; try again later');
      if (storedHash === undefined) {
        const secret = newSecret();
        await schedule.addSubscription(reg, id, hashOfSecret(secret), now);
        dispatcher?.poke();
        return reply.code(201).send({ secret });
      }
      if (!(await schedule.putAlert(reg, id))) throw new InputError(409, 'this subscription already has as many alerts as the relay keeps for one phone');
      dispatcher?.poke();
      return reply.code(204).send();
    }),
  );

  app.delete<{ Params: { id: string }; Querystring: { endpoint?: unknown } }>('/:id', (req, reply) =>
    exclusive(async () => {
      const id = checkAlertId(req.params.id);
      if (typeof req.query.endpoint !== 'string') throw new InputError(400, 'the query must name the subscription: ?endpoint=<endpoint, URL-encoded>');
      const endpoint = canonicalEndpoint(req.query.endpoint, 'the endpoint in the query');
      const storedHash = await schedule.secretHashOf(endpoint);
      if (storedHash === undefined) return sendError(reply, 404, 'no such alert');
      if (!secretMatches(bearerOf(req.headers.authorization), storedHash)) return forbidden(reply);
      if (!(await schedule.cancelAlert(endpoint, id))) return sendError(reply, 404, 'no such alert');
      dispatcher?.poke();
      return reply.code(204).send();
    }),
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

/** Runs async jobs one after another. */
function oneAtATime() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job);
    tail = run.catch(() => undefined);
    return run;
  };
}
