import type { FastifyPluginAsync } from 'fastify';
import { healthOf } from './health-reports.ts';

export const HEALTH_PATH = '/api/health';

/**
 * For a load balancer or a supervisor: the process is up and answering, and
 * how its parts are (the relay's store among them). "degraded" still answers
 * 200: the app and the eclipse service are served all the same.
 */
export const healthRoute: FastifyPluginAsync = async (app) => {
  app.get(HEALTH_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return healthOf(app);
  });
};
