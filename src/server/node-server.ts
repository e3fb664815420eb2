/**
 * The node server under the framework: http, or https with the configured certificate; time
 * limits for a request's headers and for the whole request; a cap on open connections; and the
 * security headers and the one error form on every answer, also on the refusals node's own
 * parser makes before the framework sees a request.
 */

import type { FastifyServerFactory } from 'fastify';
import { createServer as createHttpServer, type IncomingMessage, type ServerOptions, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';
import { errorBody } from './errors.ts';
import { securityHeaders } from './security-headers.ts';
import type { ConnectionLimits, TlsFiles } from './server-settings.ts';

/** The largest request head taken; a larger one gets 431. */
export const MAX_HEADER_BYTES = 16 * 1024;

/** One whole HTTP answer written straight to a socket, then the connection closed. */
export function rawAnswer(headers: Readonly<Record<string, string>>, statusCode: number, message: string): string {
  const body = JSON.stringify(errorBody(statusCode, message));
  const lines = [
    `HTTP/1.1 ${statusCode} ${errorBody(statusCode, '').error}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** Status and words for what node's parser refused. */
export function clientErrorAnswer(err: NodeJS.ErrnoException & { reason?: string }): { statusCode: number; message: string } {
  switch (err.code) {
    case 'HPE_HEADER_OVERFLOW':
      return { statusCode: 431, message: `the request's headers are larger than ${MAX_HEADER_BYTES / 1024} KB` };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { statusCode: 408, message: 'the request did not arrive in time' };
    case 'HPE_INVALID_METHOD':
      return { statusCode: 400, message: 'the request does not start with an HTTP method' };
    default:
      return { statusCode: 400, message: `the request is not well-formed HTTP${err.reason ? ` (${err.reason})` : ''}` };
  }
}

function answerOnSocket(socket: Duplex, headers: Readonly<Record<string, string>>, statusCode: number, message: string): void {
  if (socket.writable) socket.end(rawAnswer(headers, statusCode, message), () => socket.destroy());
  else socket.destroy();
}

/** The framework's hook for what node's parser refused, writing our headers and error form. */
export function clientErrorHandler(https: boolean) {
  const headers = securityHeaders(https);
  return (err: NodeJS.ErrnoException, socket: Duplex): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const { statusCode, message } = clientErrorAnswer(err);
    answerOnSocket(socket, headers, statusCode, message);
  };
}

export function nodeServerFactory(limits: ConnectionLimits, tls?: TlsFiles): FastifyServerFactory {
  return (handler) => {
    const headers = securityHeaders(!!tls);
    // Set before the framework sees the request, so that even its answers written straight to
    // the response (a malformed escape in the address, a stop in progress) carry them.
    const withHeaders = (req: IncomingMessage, res: ServerResponse) => {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      handler(req, res);
    };
    const options: ServerOptions = {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.bodyTimeoutMs,
      // Time limits are checked this often; the default half minute would double a short limit.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
      // A request without Host is answered in our error form (app.ts), not node's bare 400.
      requireHostHeader: false,
    };
    const server = tls ? createHttpsServer({ ...options, ...tls }, withHeaders) : createHttpServer(options, withHeaders);
    server.maxConnections = limits.maxConnections;
    server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
      answerOnSocket(socket, { ...headers, allow: 'GET, HEAD' }, 405, 'CONNECT is not answered here; use GET, HEAD');
    });
    return server;
  };
}
