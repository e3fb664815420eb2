/**
 * The production build as static files: the brotli or gzip copy where the request accepts
 * one, HEAD and conditional requests, hashed assets cached for good and the rest revalidated,
 * nothing from outside the build folder, and any method but GET and HEAD refused.
 */

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { sep } from 'node:path';
import { sendMethodNotAllowed } from './errors.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Cache policy of a served file: hashed build files never change, the rest is checked again. */
export function cacheControlFor(path: string): string {
  return path.includes(`${sep}assets${sep}`) ? IMMUTABLE : REVALIDATE;
}

export function staticFiles(root: string): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'ignore',
      serveDotFiles: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(path));
      },
    });
    app.route({
      method: ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url: '/*',
      // Refused before any body is read.
      onRequest: async (request, reply) => sendMethodNotAllowed(reply, 'GET, HEAD', request.method),
      handler: async () => undefined,
    });
  };
}
