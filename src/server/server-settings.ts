/**
 * The server's settings, read from its environment once at start. Each bad value stops the
 * start with one line naming the setting; nothing is guessed.
 */

import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import { messageOf } from '../store/error-message.ts';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = 'localhost';

/** Time a client has to send the request line and headers. */
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
/** Time a client has to send a whole request, its body included. */
export const DEFAULT_BODY_TIMEOUT_MS = 30_000;
/** Open connections at most; more are closed as they arrive. */
export const DEFAULT_MAX_CONNECTIONS = 1_000;

export interface Listen {
  port: number;
  host: string;
}

export interface ConnectionLimits {
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  maxConnections: number;
}

/** Certificate chain and private key, PEM. */
export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

export interface ServerSettings {
  listen: Listen;
  limits: ConnectionLimits;
  /** Present when the server is to answer over https. */
  tls?: TlsFiles;
}

/** PORT and HOST from an environment; throws a clear message for a bad PORT. */
export function listenFromEnvironment(env: NodeJS.ProcessEnv = process.env): Listen {
  const rawPort = env.PORT ?? String(DEFAULT_PORT);
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort.trim()) || !Number.isInteger(port) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${rawPort}"`);
  }
  const host = env.HOST?.trim() || DEFAULT_HOST;
  return { port, host };
}

function wholeNumberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!/^\d{1,9}$/.test(raw.trim()) || value < min) throw new Error(`${name} must be a whole number from ${min} up, not "${raw}"`);
  return value;
}

export function limitsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ConnectionLimits {
  const headersTimeoutMs = wholeNumberSetting(env, 'TAZMIREL_HEADERS_TIMEOUT_MS', DEFAULT_HEADERS_TIMEOUT_MS, 100);
  const bodyTimeoutMs = wholeNumberSetting(env, 'TAZMIREL_BODY_TIMEOUT_MS', DEFAULT_BODY_TIMEOUT_MS, 100);
  const maxConnections = wholeNumberSetting(env, 'TAZMIREL_MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1);
  // The whole request includes its headers, so its time cannot be the shorter one.
  if (headersTimeoutMs > bodyTimeoutMs) {
    throw new Error(`TAZMIREL_HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not exceed TAZMIREL_BODY_TIMEOUT_MS (${bodyTimeoutMs})`);
  }
  return { headersTimeoutMs, bodyTimeoutMs, maxConnections };
}

function readPem(env: NodeJS.ProcessEnv, name: string): Buffer {
  const path = env[name] ?? '';
  try {
    return readFileSync(path);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'no such file' : code === 'EACCES' ? 'permission denied' : code === 'EISDIR' ? 'it is a folder' : String(code);
    throw new Error(`${name}: cannot read ${path} (${why})`, { cause: err });
  }
}

/** The certificate and key of TAZMIREL_TLS_CERT and TAZMIREL_TLS_KEY, checked to belong together; none when both are unset. */
export function tlsFromEnvironment(env: NodeJS.ProcessEnv = process.env): TlsFiles | undefined {
  const certSet = !!env.TAZMIREL_TLS_CERT?.trim();
  const keySet = !!env.TAZMIREL_TLS_KEY?.trim();
  if (!certSet && !keySet) return undefined;
  if (!certSet || !keySet) throw new Error('TAZMIREL_TLS_CERT and TAZMIREL_TLS_KEY go together: set both files for https, or neither');
  const tls = { cert: readPem(env, 'TAZMIREL_TLS_CERT'), key: readPem(env, 'TAZMIREL_TLS_KEY') };
  try {
    createSecureContext(tls);
  } catch (err) {
    const reason = messageOf(err);
    if (/mismatch/i.test(reason)) throw new Error('TAZMIREL_TLS_KEY is not the private key of the certificate in TAZMIREL_TLS_CERT', { cause: err });
    throw new Error(`TAZMIREL_TLS_CERT and TAZMIREL_TLS_KEY must be a PEM certificate and its PEM private key (${reason})`, {
      cause: err,
    });
  }
  return tls;
}

export function serverSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return { listen: listenFromEnvironment(env), limits: limitsFromEnvironment(env), tls: tlsFromEnvironment(env) };
}
