/**
 * POST api/eclipses: a form-encoded body with the one field `year`, answered with the months
 * and eclipse kinds of that Hijri year. Anything else gets a 4xx JSON error and nothing more.
 */

import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { eclipseOrders, HIJRI_YEAR_MAX, HIJRI_YEAR_MIN } from './eclipse-orders.ts';
import { sendError, sendMethodNotAllowed } from './errors.ts';
import { boundedCache } from './year-cache.ts';

export const ECLIPSES_PATH = '/api/eclipses';

/** Largest body accepted: a year needs a dozen bytes. */
export const ECLIPSES_BODY_LIMIT = 1024;

/** Years kept in memory; the whole range is 1001 answers of about 2 KB. */
export const ECLIPSES_CACHE_YEARS = 256;

const YEAR_RANGE_MESSAGE = `year must be a whole number from ${HIJRI_YEAR_MIN} to ${HIJRI_YEAR_MAX}`;

/** The year of a parsed body, or the reason it is refused. */
export function readYear(body: unknown): { year: number } | { refused: string } {
  if (body === null || typeof body !== 'object') return { refused: 'the body must be a form with the field year' };
  const fields = Object.keys(body);
  const extra = fields.filter((f) => f !== 'year');
  if (extra.length) return { refused: `unknown field ${JSON.stringify(extra[0])}; the form has the one field year` };
  const value = (body as Record<string, unknown>).year;
  if (value === undefined) return { refused: 'the field year is missing' };
  if (typeof value !== 'string') return { refused: 'the field year is given more than once' };
  if (!/^\d{1,4}$/.test(value)) return { refused: `${YEAR_RANGE_MESSAGE} (got ${JSON.stringify(value.slice(0, 20))})` };
  const year = Number(value);
  if (year < HIJRI_YEAR_MIN || year > HIJRI_YEAR_MAX) return { refused: `${YEAR_RANGE_MESSAGE} (got ${year})` };
  return { year };
}

export const eclipsesRoute: FastifyPluginAsync = async (app: FastifyInstance) => {
  const answers = boundedCache<number, string>(ECLIPSES_CACHE_YEARS);

  // Only form bodies: every other content type is refused with 415 before the handler runs.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: ECLIPSES_BODY_LIMIT });

  app.post(ECLIPSES_PATH, { bodyLimit: ECLIPSES_BODY_LIMIT }, async (request, reply) => {
    const read = readYear(request.body);
    if ('refused' in read) return sendError(reply, 400, read.refused);
    const json = answers.getOrCompute(read.year, () => JSON.stringify(eclipseOrders(read.year)));
    return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(json);
  });

  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: ECLIPSES_PATH,
    handler: async (request, reply) => sendMethodNotAllowed(reply, 'POST', request.method),
  });
};
