import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkAlertId, checkRegistration, InputError, MAX_ENDPOINT_LENGTH } from './check-registration.ts';
import { startDispatcher, type Dispatcher } from './dispatcher.ts';
import { openSchedule } from './schedule.ts';
import { bearerOf, hashOfSecret, newSecret, secretMatches } from './secret.ts';
import { sendPush } from './send-push.ts';
import { loadOrCreateVapidKeys } from './vapid-keys.ts';

export interface RelayOptions {
  /** The folder of the schedule and the key pair; created when missing. */
  dataDir: string;
  /** Also take plain http: endpoints on loopback (tests only). */
  allowHttp: boolean;
  /** The contact address a push service may use (mailto: or https:). */
  contact: string;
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
 * is JSON, errors as `{"error": "…"}`.
 */
export async function relayPlugin(app: FastifyInstance, opts: RelayOptions): Promise<void> {
  const keys = loadOrCreateVapidKeys(opts.dataDir);
  const schedule = await openSchedule(opts.dataDir);
  let dispatcher: Dispatcher | undefined;

  app.addHook('onReady', async () => {
    dispatcher = startDispatcher({
      schedule,
      send: (alert, late) => sendPush(alert, late, keys, opts.contact),
      log: (level, message) => app.log[level](message),
    });
  });
  app.addHook('onClose', async () => {
    await dispatcher?.stop();
    await schedule.close();
  });

  // Checking a secret and then writing must not interleave with another request for the same endpoint.
  const exclusive = oneAtATime();

  app.setErrorHandler((err: FastifyError | InputError, _req, reply) => {
    if (err instanceof InputError) return reply.code(err.status).send({ error: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: err.message });
    app.log.error(err);
    return reply.code(500).send({ error: 'The relay failed; nothing was changed.' });
  });

  app.get('/key', async () => ({ publicKey: keys.publicKey }));

  app.put<{ Params: { id: string } }>('/:id', { bodyLimit: MAX_BODY_BYTES, preValidation: requireJson }, (req, reply) =>
    exclusive(async () => {
      const id = checkAlertId(req.params.id);
      const now = Date.now();
      const reg = checkRegistration(req.body, { allowHttp: opts.allowHttp, now });
      const storedHash = await schedule.secretHashOf(reg.subscription.endpoint);
      if (storedHash === undefined) {
        const secret = newSecret();
        await schedule.addSubscription(reg, id, hashOfSecret(secret), now);
        dispatcher?.poke();
        return reply.code(201).send({ secret });
      }
      if (!secretMatches(bearerOf(req.headers.authorization), storedHash)) return forbidden(reply);
      if (!(await schedule.putAlert(reg, id))) {
        throw new InputError(409, 'This subscription already has as many alerts as the relay keeps for one phone.');
      }
      dispatcher?.poke();
      return reply.code(204).send();
    }),
  );

  app.delete<{ Params: { id: string }; Querystring: { endpoint?: unknown } }>('/:id', (req, reply) =>
    exclusive(async () => {
      const id = checkAlertId(req.params.id);
      const endpoint = req.query.endpoint;
      if (typeof endpoint !== 'string' || endpoint.length === 0 || endpoint.length > MAX_ENDPOINT_LENGTH) {
        throw new InputError(400, 'The query must name the subscription: ?endpoint=<endpoint, URL-encoded>.');
      }
      const storedHash = await schedule.secretHashOf(endpoint);
      if (storedHash === undefined) return reply.code(404).send({ error: 'No such alert.' });
      if (!secretMatches(bearerOf(req.headers.authorization), storedHash)) return forbidden(reply);
      if (!(await schedule.cancelAlert(endpoint, id))) return reply.code(404).send({ error: 'No such alert.' });
      dispatcher?.poke();
      return reply.code(204).send();
    }),
  );
}

function forbidden(reply: FastifyReply) {
  return reply.code(403).send({ error: 'This subscription is registered; send its secret as Authorization: Bearer <secret>.' });
}

/** Only JSON is taken, whatever other body parsers the server has. */
async function requireJson(req: FastifyRequest) {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new InputError(415, 'The body must be JSON (Content-Type: application/json).');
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
