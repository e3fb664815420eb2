/**
 * The app's server: the production build as static files and the services of ROUTE_PLUGINS,
 * with the security headers on every answer, JSON errors and one log line per request.
 */

import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { errorBody, sendError } from './errors.ts';
import { refuseUnansweredMethods } from './method-refusal.ts';
import { clientErrorHandler, nodeServerFactory } from './node-server.ts';
import { ROUTE_PLUGINS } from './routes.ts';
import { addSecurityHeaders, securityHeaders } from './security-headers.ts';
import { limitsFromEnvironment, type ConnectionLimits, type TlsFiles } from './server-settings.ts';
import { staticFiles } from './static-files.ts';

export interface ServerOptions {
  /** the build folder to serve */
  root: string;
  /** route plugins, ROUTE_PLUGINS unless given */
  routes?: readonly FastifyPluginAsync[];
  /** the framework's logger option; false for none */
  logger?: FastifyServerOptions['logger'];
  /** time limits and the connection cap; the defaults unless given */
  limits?: ConnectionLimits;
  /** certificate and key: the server answers over https */
  tls?: TlsFiles;
}

/** Milliseconds allowed for in-flight requests to finish once a stop is asked. */
export const SHUTDOWN_GRACE_MS = 10_000;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const https = !!opts.tls;
  const app = Fastify({
    logger: opts.logger ?? false,
    // One line per request, written when it is answered (below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    // Keep-alive connections that are idle are closed at once on stop; busy ones finish.
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    serverFactory: nodeServerFactory(opts.limits ?? limitsFromEnvironment({}), opts.tls),
    clientErrorHandler: clientErrorHandler(https),
    // An address the router cannot decode (a malformed percent-escape) in the one error form.
    frameworkErrors: (error, _request, reply) => {
      reply.headers(securityHeaders(https));
      void sendError(reply, 400, error.code === 'FST_ERR_BAD_URL' ? 'the address has a malformed percent-escape' : error.message);
    },
  });
  addSecurityHeaders(app, https);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.headers.host && request.raw.httpVersion === '1.1') return sendError(reply, 400, 'the request has no Host header');
  });
  refuseUnansweredMethods(app);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      `${request.method} ${request.url} ${reply.statusCode}`,
    );
  });
  app.setErrorHandler(async (error: { statusCode?: number; message: string }, request, reply) => {
    const statusCode = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    // A server fault is reported without its inner details.
    const message = statusCode >= 500 ? 'the server could not answer this request' : error.message;
    return reply.code(statusCode).type('application/json; charset=utf-8').send(errorBody(statusCode, message));
  });
  app.setNotFoundHandler(async (request, reply) => sendError(reply, 404, `nothing at ${request.url.split('?')[0].slice(0, 200)}`));
  for (const plugin of opts.routes ?? ROUTE_PLUGINS) await app.register(plugin);
  await app.register(staticFiles(opts.root));
  return app;
}
