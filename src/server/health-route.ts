import type { FastifyPluginAsync } from 'fastify';

export const HEALTH_PATH = '/api/health';

/** For a load balancer or a supervisor: the process is up and answering. */
export const healthRoute: FastifyPluginAsync = async (app) => {
  app.get(HEALTH_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
};
