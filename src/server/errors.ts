/**
 * Every refusal is a JSON object { statusCode, error, message }, the shape the framework
 * gives its own errors, so a client reads one form whatever went wrong.
 */

import type { FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';

export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

export function errorBody(statusCode: number, message: string): ErrorBody {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(errorBody(statusCode, message));
}

/** 405 with the methods the path does answer. */
export function sendMethodNotAllowed(reply: FastifyReply, allow: string, method: string): FastifyReply {
  reply.header('allow', allow);
  return sendError(reply, 405, `${method} is not answered here; use ${allow}`);
}
