/**
 * POST api/eclipses: a form-encoded body with the one field `year`, answered with the months
 * and eclipse kinds of that Hijri year. The route's schemas check the body and the query; a
 * refusal is a 400 JSON error saying in words what was wrong, and nothing more.
 */

import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyPluginAsync, FastifySchemaValidationError } from 'fastify';
import { eclipseOrders, HIJRI_YEAR_MAX, HIJRI_YEAR_MIN } from './eclipse-orders.ts';
import { sendError } from './errors.ts';
import { boundedCache } from './year-cache.ts';

export const ECLIPSES_PATH = '/api/eclipses';

/** Largest body accepted: a year needs a dozen bytes. */
export const ECLIPSES_BODY_LIMIT = 1024;

/** Years kept in memory; the whole range is 1001 answers of about 2 KB. */
export const ECLIPSES_CACHE_YEARS = 256;

const YEAR_RANGE_MESSAGE = `year must be a whole number from ${HIJRI_YEAR_MIN} to ${HIJRI_YEAR_MAX}`;

/** The years HIJRI_YEAR_MIN to HIJRI_YEAR_MAX written in digits, without sign or leading zero. */
const YEAR_PATTERN = (() => {
  if (HIJRI_YEAR_MIN !== 1000 || HIJRI_YEAR_MAX !== 2000) throw new Error('the year pattern covers 1000 to 2000');
  return '^(?:1[0-9]{3}|2000)$';
})();

/**
 * The form's schema. Checked in this order, so that the first fault found is the one named:
 * an unknown field, then a missing year, then its spelling.
 */
export const ECLIPSES_BODY_SCHEMA = {
  type: 'object',
  allOf: [{ propertyNames: { const: 'year' } }, { required: ['year'] }, { properties: { year: { type: 'string', pattern: YEAR_PATTERN } } }],
} as const;

/** No query: the year travels in the body. */
export const ECLIPSES_QUERY_SCHEMA = { type: 'object', maxProperties: 0 } as const;

/** The words for what the schemas refused; `body` is the parsed form, for the value refused. */
export function refusalOf(context: string, errors: FastifySchemaValidationError[], body: unknown): string {
  if (context === 'querystring') return 'the eclipse service takes no query; send the field year in the form body';
  const unknown = errors.find((e) => typeof (e as { propertyName?: unknown }).propertyName === 'string') as { propertyName: string } | undefined;
  if (unknown) return `unknown field ${JSON.stringify(unknown.propertyName)}; the form has the one field year`;
  const first = errors[0];
  if (first.instancePath === '') return first.keyword === 'required' ? 'the field year is missing' : 'the body must be a form with the field year';
  if (first.keyword === 'type') return 'the field year is given more than once';
  const value = String((body as { year: unknown }).year);
  return /^\d{1,4}$/.test(value) ? `${YEAR_RANGE_MESSAGE} (got ${Number(value)})` : `${YEAR_RANGE_MESSAGE} (got ${JSON.stringify(value.slice(0, 20))})`;
}

export const eclipsesRoute: FastifyPluginAsync = async (app: FastifyInstance) => {
  const answers = boundedCache<number, string>(ECLIPSES_CACHE_YEARS);
  // Only form bodies: every other content type is refused with 415 before the handler runs.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: ECLIPSES_BODY_LIMIT });
  app.post<{ Body: { year: string } }>(
    ECLIPSES_PATH,
    {
      bodyLimit: ECLIPSES_BODY_LIMIT,
      schema: { body: ECLIPSES_BODY_SCHEMA, querystring: ECLIPSES_QUERY_SCHEMA },
      // The refusal is worded here, where the value refused can be quoted.
      attachValidation: true,
    },
    async (request, reply) => {
      const refused = request.validationError;
      if (refused)
        return sendError(reply, 400, refusalOf(refused.validationContext ?? 'body', refused.validation as FastifySchemaValidationError[], request.body));
      const year = Number(request.body.year);
      const json = answers.getOrCompute(year, () => JSON.stringify(eclipseOrders(year)));
      return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(json);
    },
  );
};
