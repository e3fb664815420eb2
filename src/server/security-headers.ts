/**
 * Headers sent with every answer, files and errors alike: the app's content policy, no
 * guessing of content types and no referrer leaving the app.
 */

import type { FastifyInstance } from 'fastify';
import { CSP } from '../settings/csp.ts';

export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': CSP,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
});

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
}
