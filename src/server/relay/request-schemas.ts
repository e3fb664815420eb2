import { Ajv, type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import { MAX_ALERT_ID, MAX_TEXT_LENGTH } from './check-registration.ts';
import { InputError } from './input-error.ts';
import { MAX_ENDPOINT_LENGTH } from './push-endpoint.ts';

/**
 * What the relay's requests may hold, declared for the framework to check
 * before a handler runs. What a schema cannot say (a key that is a curve
 * point, an endpoint's canonical form, a fire time's range) the handler
 * checks after it.
 */
const text = { type: 'string', maxLength: MAX_TEXT_LENGTH };

export const alertParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,4}$' } },
  required: ['id'],
} as const;

export const registrationBody = {
  type: 'object',
  properties: {
    subscription: {
      type: 'object',
      properties: {
        endpoint: { type: 'string' },
        keys: { type: 'object', properties: { p256dh: { type: 'string' }, auth: { type: 'string' } }, required: ['p256dh', 'auth'] },
      },
      required: ['endpoint', 'keys'],
    },
    fireAt: { type: 'string' },
    title: text,
    text,
  },
  required: ['subscription', 'fireAt', 'title', 'text'],
} as const;

export const cancelQuery = {
  type: 'object',
  properties: { endpoint: { type: 'string', minLength: 1, maxLength: MAX_ENDPOINT_LENGTH } },
  required: ['endpoint'],
} as const;

/**
 * The relay's own checker: the framework's default turns a number into a
 * string to fit a schema, which would take `"text": 5` for "5"; a request is
 * taken as it was sent or refused.
 */
const ajv = new Ajv({ coerceTypes: false, allErrors: false, strict: true });
export const relayValidatorCompiler: FastifySchemaCompiler<unknown> = ({ schema }) => ajv.compile(schema as object);

/** The first thing wrong with a request, in the words of the relay's other refusals. */
export function relaySchemaError(errors: ErrorObject[], part: string): Error {
  if (part === 'params') return new InputError(400, `the alert id must be a whole number from 1 to ${MAX_ALERT_ID}`);
  if (part === 'querystring') return new InputError(400, 'the query must name the subscription: ?endpoint=<endpoint, URL-encoded>');
  const e = errors[0];
  const field = e.instancePath.slice(1).replaceAll('/', '.');
  const what =
    e.keyword === 'required'
      ? `${field ? field + ' ' : 'the body '}must have the field ${(e.params as { missingProperty: string }).missingProperty}`
      : e.keyword === 'maxLength'
        ? `${field} must be at most ${String((e.params as { limit: number }).limit)} characters`
        : `${field || 'the body'} ${e.message ?? 'is not as the relay takes it'}`;
  return new InputError(400, what.replace(/^must/, 'the body must'));
}
