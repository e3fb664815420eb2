/**
 * A counting proxy in front of the app: every response that crosses it is written down with
 * its address and its size on the wire (status line, headers and body as sent, compressed
 * where the server compressed it), so that a visit's bytes can be added up twice: over every
 * request, and over the distinct files among them.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Response {
  path: string;
  /** the file's entity tag: one file reached at two addresses (/ and /index.html) is one file */
  etag: string | undefined;
  status: number;
  bytes: number;
}

export interface CountingProxy {
  url: string;
  /** The responses since the last call, oldest first; the list starts empty again. */
  take(): Response[];
  /** Resolves once no request has been open for `quietMs`. */
  quiet(quietMs: number, timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

function headerBytes(res: IncomingMessage): number {
  let n = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length + 2;
  for (let i = 0; i < res.rawHeaders.length; i += 2) n += res.rawHeaders[i].length + res.rawHeaders[i + 1].length + 4;
  return n;
}

export async function countingProxy(upstream: string): Promise<CountingProxy> {
  const target = new URL(upstream);
  let log: Response[] = [];
  let open = 0;
  let lastChange = Date.now();
  const server: Server = createServer((req, res) => {
    open++;
    lastChange = Date.now();
    const done = () => {
      open--;
      lastChange = Date.now();
    };
    const up = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (upRes) => {
        let bytes = headerBytes(upRes);
        res.writeHead(upRes.statusCode ?? 502, upRes.statusMessage, upRes.rawHeaders);
        upRes.on('data', (chunk: Buffer) => (bytes += chunk.length));
        upRes.on('end', () => {
          log.push({ path: new URL(req.url ?? '/', upstream).pathname, etag: upRes.headers.etag?.replace(/^W\//, ''), status: upRes.statusCode ?? 0, bytes });
          done();
        });
        upRes.pipe(res);
      },
    );
    up.on('error', () => {
      res.destroy();
      done();
    });
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    take() {
      const out = log;
      log = [];
      return out;
    },
    async quiet(quietMs, timeoutMs) {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        if (open === 0 && Date.now() - lastChange >= quietMs) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`requests still open after ${timeoutMs} ms`);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** KB over every response, and over the distinct files (each file once, at its largest answer). */
export function totalAndDistinctKb(responses: readonly Response[]): { total: number; distinct: number } {
  const largest = new Map<string, number>();
  let total = 0;
  for (const r of responses) {
    total += r.bytes;
    const file = r.etag ?? r.path;
    largest.set(file, Math.max(largest.get(file) ?? 0, r.bytes));
  }
  let distinct = 0;
  for (const b of largest.values()) distinct += b;
  return { total: total / 1024, distinct: distinct / 1024 };
}
