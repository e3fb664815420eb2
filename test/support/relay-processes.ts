/**
 * Relay processes on one store behind a round-robin balancer on loopback,
 * as an installation with several of them runs: each request goes to the
 * next process in turn.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request, createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface RelayProcess {
  child: ChildProcess;
  port: number;
  /** What it wrote to stderr, for a failure's message. */
  errors: string[];
}

export async function startRelayProcess(env: Record<string, string>): Promise<RelayProcess> {
  const script = fileURLToPath(new URL('./relay-process.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const errors: string[] = [];
  child.stderr?.on('data', (d: Buffer) => errors.push(d.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the relay process did not start: ${errors.join('')}`)), 60_000);
    child.once('exit', (code) => reject(new Error(`the relay process exited with ${code}: ${errors.join('')}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /^\{"port":(\d+)\}$/.exec(line);
      if (!m) return;
      clearTimeout(timer);
      resolve(Number(m[1]));
    });
  });
  return { child, port, errors };
}

/** Stops a process gracefully (SIGTERM) or at once (SIGKILL), and resolves when it is gone. */
export function stopRelayProcess(p: RelayProcess, signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once('exit', () => resolve());
    p.child.kill(signal);
  });
}

/** A balancer that hands each request to the next of `ports` in turn, skipping none (a dead one answers 502). */
export async function startRoundRobin(ports: number[]): Promise<{ url: string; close(): Promise<void> }> {
  let next = 0;
  const server: Server = createServer((req, res) => {
    const port = ports[next++ % ports.length];
    // As a balancer does: the address the request came from, after those it was already forwarded for.
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    const headers = { ...req.headers, 'x-forwarded-for': forwarded };
    const upstream = request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
