/**
 * The relay's connections to push services. A host name is resolved by the
 * connection itself, through a lookup that refuses when any address the name
 * resolves to is special-purpose: the addresses checked are the addresses
 * connected to, so a name that is changed after registration, or that
 * answers one way to a check and another to the connect, cannot reach this
 * machine or its networks. Redirects are not followed.
 */
import { lookup as dnsLookup } from 'node:dns/promises';
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { isSpecialPurposeAddress } from './special-addresses.ts';

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Every address of a host name, as the system resolver answers (hosts file included). */
export type ResolveAll = (hostname: string) => Promise<ResolvedAddress[]>;

const systemResolver: ResolveAll = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

/** The relay will not connect to this endpoint: it is, or resolves to, an address a push service is never at. */
export class RefusedTarget extends Error {}

export interface PushPost {
  endpoint: string;
  method: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface PushConnections {
  /** Posts one message and resolves with the push service's status; a refused target rejects with RefusedTarget. */
  post(message: PushPost, timeoutMs: number): Promise<number>;
  /** Closes the kept-alive connections. */
  close(): void;
}

/**
 * Connections for the relay's sends. `testPushOrigins` are the loopback
 * origins of a test push service that the settings name; nothing else on
 * loopback or in a special-purpose range is reached.
 */
export function pushConnections(opts: { testPushOrigins: readonly string[]; resolve?: ResolveAll }): PushConnections {
  const lookup = checkedLookup(opts.resolve ?? systemResolver);
  // Kept alive: most messages go to a handful of push services.
  const https = new HttpsAgent({ keepAlive: true, maxSockets: 64 });
  const testHttp = new HttpAgent({ keepAlive: true });
  const testHttps = new HttpsAgent({ keepAlive: true });

  return {
    post(message, timeoutMs) {
      const url = new URL(message.endpoint);
      const options: RequestOptions = { method: message.method, headers: message.headers, signal: AbortSignal.timeout(timeoutMs) };
      if (opts.testPushOrigins.includes(url.origin)) {
        const [send, agent] = url.protocol === 'http:' ? [httpRequest, testHttp] : [httpsRequest, testHttps];
        return statusOf(send(url, { ...options, agent }), message.body);
      }
      if (url.protocol !== 'https:') return Promise.reject(new RefusedTarget(`${url.origin} is not an https: push service`));
      const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
      if (isIP(host) && isSpecialPurposeAddress(host)) return Promise.reject(new RefusedTarget(`${host} is a special-purpose address`));
      return statusOf(httpsRequest(url, { ...options, agent: https, lookup }), message.body);
    },
    close() {
      for (const agent of [https, testHttp, testHttps]) agent.destroy();
    },
  };
}

/** A lookup for one connection that fails with RefusedTarget unless every address of the name is an ordinary public one. */
export function checkedLookup(resolve: ResolveAll): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname).then(
      (found) => {
        const special = found.find((a) => isSpecialPurposeAddress(a.address));
        if (special) {
          callback(new RefusedTarget(`${hostname} resolves to the special-purpose address ${special.address}`), '', 4);
          return;
        }
        const family = options.family === 4 || options.family === 6 ? options.family : undefined;
        const usable = found.filter((a) => family === undefined || a.family === family);
        if (usable.length === 0) {
          callback(Object.assign(new Error(`${hostname} has no address`), { code: 'ENOTFOUND' }), '', 4);
        } else if (options.all) {
          callback(null, usable);
        } else {
          callback(null, usable[0].address, usable[0].family);
        }
      },
      (err: unknown) => callback(err instanceof Error ? err : new Error(String(err)), '', 4),
    );
  };
}

function statusOf(req: ReturnType<typeof httpRequest>, body: Uint8Array): Promise<number> {
  return new Promise((resolve, reject) => {
    req.once('response', (res: IncomingMessage) => {
      // The answer's body says nothing the status does not; it is read and dropped.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.once('error', (err) => reject(err));
    req.end(body);
  });
}
