/**
 * One server process with the relay, for tests and the benchmark that run
 * several of them on one database: `node --import tsx relay-process.ts`
 * with the settings below in the environment. It prints `{"port": N}` once
 * it listens, and stops on SIGTERM like the real server.
 *
 *   RELAY_DATABASE_URL    PostgreSQL's address (unset: the SQLite file in RELAY_DATA_DIR)
 *   RELAY_DATA_DIR        the data folder
 *   RELAY_PUSH_ORIGIN     the test push service's origin
 *   RELAY_LEASE_MS        how long a claim holds (the relay's default unless set)
 *   RELAY_MAX_ALERTS      pending alerts kept at most
 *   RELAY_TRUSTED_PROXIES the balancers whose X-Forwarded-For names the client (comma-separated)
 */
import type { FastifyPluginAsync } from 'fastify';
import { buildServer } from '../../src/server/app.ts';
import { eclipsesRoute } from '../../src/server/eclipses-route.ts';
import { healthRoute } from '../../src/server/health-route.ts';
import { relayPlugin } from '../../src/server/relay/plugin.ts';

const env = process.env;
const relay: FastifyPluginAsync = async (app) => {
  await app.register(relayPlugin, {
    prefix: '/api/alerts',
    dataDir: env.RELAY_DATA_DIR ?? '',
    databaseUrl: env.RELAY_DATABASE_URL || undefined,
    testPushOrigins: env.RELAY_PUSH_ORIGIN ? [env.RELAY_PUSH_ORIGIN] : [],
    contact: 'mailto:test@tazmirel.invalid',
    leaseMs: env.RELAY_LEASE_MS ? Number(env.RELAY_LEASE_MS) : undefined,
    maxAlerts: env.RELAY_MAX_ALERTS ? Number(env.RELAY_MAX_ALERTS) : undefined,
    // Every phone of a test or benchmark registers from this machine's one address.
    clientLimits: { maxAlertsPerClient: 100_000_000, subscriptionsPerClientHour: 100_000_000 },
    trustedProxies: env.RELAY_TRUSTED_PROXIES ? env.RELAY_TRUSTED_PROXIES.split(',') : [],
  });
};

const app = await buildServer({ root: env.RELAY_DATA_DIR ?? '', routes: [healthRoute, eclipsesRoute, relay] });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
