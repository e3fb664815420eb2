/**
 * Headers sent with every answer, files and errors alike: the app's content policy, no
 * guessing of content types, no referrer leaving the app, no powerful features the app never
 * uses, no window of another site keeping a handle on ours and none of our answers embedded by
 * another site. Over https, HSTS besides.
 */

import type { FastifyInstance } from 'fastify';
import { CSP } from '../settings/csp.ts';

/** Features no page of the app uses; the share sheet, fullscreen and notifications stay allowed. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'bluetooth',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': CSP,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': PERMISSIONS_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
});

/** Sent only over https: a browser that saw it keeps to https for this host for a year. */
export const HSTS = 'max-age=31536000';

/** The headers of every answer of a server on plain http or on https. */
export function securityHeaders(https: boolean): Readonly<Record<string, string>> {
  return https ? { ...SECURITY_HEADERS, 'strict-transport-security': HSTS } : SECURITY_HEADERS;
}

/**
 * Sets them on every answer the framework makes (and on injected requests, which never reach
 * the node server, where the same headers are set before the framework sees a request).
 */
export function addSecurityHeaders(app: FastifyInstance, https = false): void {
  const headers = securityHeaders(https);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
}
