/**
 * Every method a path does not answer is refused with 405 and the methods it does answer, in
 * one place, before any body is read: the build's files answer GET and HEAD, a service its own
 * routes' methods. Node's parser knows methods the framework routes only once they are added.
 */

import type { FastifyInstance } from 'fastify';
import { METHODS } from 'node:http';
import { sendMethodNotAllowed } from './errors.ts';

/** The methods worth naming in an Allow header. */
const NAMED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];

/** The static files' route: `*` of the build folder, matching any path. */
const WILDCARD_URL = '/*';

/** Methods the path's own routes answer (not the build's catch-all); empty for a path of the build. */
export function answeredMethods(app: FastifyInstance, path: string): string[] {
  return NAMED_METHODS.filter((method) => {
    const found = app.findRoute({ method, url: path });
    return found !== null && !('*' in (found.params as Record<string, string>));
  });
}

export function refuseUnansweredMethods(app: FastifyInstance): void {
  // CONNECT is not a request for a path; node hands it to a listener of its own (see node-server.ts).
  for (const method of METHODS) {
    if (method !== 'CONNECT' && !app.supportedMethods.includes(method)) app.addHttpMethod(method, { hasBody: true });
  }
  app.addHook('onRequest', async (request, reply) => {
    if (!request.is404 && request.routeOptions.url !== WILDCARD_URL) return;
    const answered = answeredMethods(app, request.url.split('?')[0]);
    const allow = answered.length ? answered : ['GET', 'HEAD'];
    if (!allow.includes(request.method)) return sendMethodNotAllowed(reply, allow.join(', '), request.method);
  });
}
