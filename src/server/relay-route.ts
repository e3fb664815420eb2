import type { FastifyPluginAsync } from 'fastify';
import { relayPlugin } from './relay/plugin.ts';
import { relaySettings } from './relay/settings.ts';

export const RELAY_PATH = '/api/alerts';

/**
 * The push relay under `api/alerts`, unless the server runs with
 * `TAZMIREL_RELAY=off`. Its settings come from the environment when the
 * server starts (see relay/settings.ts).
 */
export const relayRoute: FastifyPluginAsync = async (app) => {
  const settings = relaySettings();
  if (!settings.enabled) return;
  await app.register(relayPlugin, {
    prefix: RELAY_PATH,
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    testPushOrigins: settings.testPushOrigins,
    contact: settings.contact,
    maxAlerts: settings.maxAlerts,
    clientLimits: settings.clientLimits,
    trustedProxies: settings.trustedProxies,
  });
};
