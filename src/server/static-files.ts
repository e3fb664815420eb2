/**
 * The production build as static files: the brotli or gzip copy where the request accepts
 * one, HEAD and conditional requests, hashed assets cached for good and the rest revalidated,
 * and nothing from outside the build folder, not even through a link planted inside it.
 * (Other methods are refused in method-refusal.ts.)
 */

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { isAbsolute, relative, sep } from 'node:path';
import { sendError } from './errors.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Cache policy of a served file: hashed build files never change, the rest is checked again. */
export function cacheControlFor(path: string): string {
  return path.includes(`${sep}assets${sep}`) ? IMMUTABLE : REVALIDATE;
}

/** Whether a path, resolved, lies inside a folder, resolved. */
export function liesInside(realFolder: string, realPath: string): boolean {
  const rel = relative(realFolder, realPath);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** Thrown for a file whose real path lies outside the build; answered as a path with nothing. */
class OutsideBuild extends Error {}

export function staticFiles(root: string): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    const realRoot = realpathSync(root);
    app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
      if (error instanceof OutsideBuild) {
        reply.callNotFound();
        return reply;
      }
      // The files' own refusal of an address that climbs out or holds a NUL, in words.
      if (error.statusCode === 403) return sendError(reply, 403, `nothing may be read at ${request.url.split('?')[0].slice(0, 200)}`);
      throw error;
    });
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'ignore',
      serveDotFiles: false,
      // Called with the file chosen (a compressed copy included) before any byte of it is read.
      onFile: async (path: string) => {
        const real = await realpath(path);
        if (!liesInside(realRoot, real)) throw new OutsideBuild(path);
      },
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(path));
      },
    });
  };
}
