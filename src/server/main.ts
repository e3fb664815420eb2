/**
 * Runs the app's server: `npm start` and `tazmirel serve`. Builds the app when needed
 * (`--no-build` serves dist/ as it is), listens on HOST:PORT from the environment (loopback
 * and 8080 by default), prints the address and stops gracefully on SIGTERM or SIGINT.
 */

import type { FastifyInstance } from 'fastify';
import { buildServer, SHUTDOWN_GRACE_MS } from './app.ts';
import { ensureBuild } from './build-ready.ts';
import { relaySettings } from './relay/settings.ts';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = 'localhost';

export interface Listen {
  port: number;
  host: string;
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

/** The address to print: a wildcard or loopback host is reached as localhost. */
export function displayUrl(host: string, port: number): string {
  const local = ['localhost', '127.0.0.1', '::1', '0.0.0.0', '::'];
  const name = local.includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  /** Stops taking connections and resolves when the requests in flight have finished. */
  stop(): Promise<void>;
}

/** Starts the server on a build folder; resolves once it listens. */
export async function startServer(opts: Listen & { root: string; logger?: boolean }): Promise<RunningServer> {
  const app = await buildServer({ root: opts.root, logger: opts.logger ? { level: 'info' } : false });
  await app.listen({ port: opts.port, host: opts.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  let stopping: Promise<void> | undefined;
  return {
    app,
    url: displayUrl(opts.host, port),
    stop: () => (stopping ??= app.close()),
  };
}

/**
 * The command: build if needed, listen, and on a signal finish the requests in flight and
 * exit 0 (or 1 when they do not finish within SHUTDOWN_GRACE_MS). Resolves with the exit
 * code when the server has stopped.
 */
export async function serve(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const unknown = args.filter((a) => a !== '--no-build');
  if (unknown.length) throw new Error(`unknown option ${unknown[0]}; the server takes only --no-build`);
  const listen = listenFromEnvironment(env);
  // A bad relay setting stops the start before any build, in one line.
  relaySettings(env);
  const root = await ensureBuild({ build: !args.includes('--no-build') });
  const server = await startServer({ ...listen, root, logger: true });
  console.log(`Tazmirel is running at ${server.url}`);
  return new Promise<number>((resolve) => {
    const onSignal = (signal: NodeJS.Signals) => {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      console.log(`${signal}: finishing the requests in flight…`);
      const timer = setTimeout(() => {
        console.error(`requests still open after ${SHUTDOWN_GRACE_MS} ms; stopping anyway`);
        resolve(1);
      }, SHUTDOWN_GRACE_MS);
      timer.unref();
      server.stop().then(
        () => {
          clearTimeout(timer);
          resolve(0);
        },
        (err: unknown) => {
          clearTimeout(timer);
          console.error(`stopping failed: ${err instanceof Error ? err.message : String(err)}`);
          resolve(1);
        },
      );
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
  });
}

/** The process entry of `npm start`. */
export async function main(args: string[]): Promise<number> {
  try {
    return await serve(args);
  } catch (err) {
    console.error(`tazmirel server: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}

const invokedDirectly = process.argv[1] && /[\\/]src[\\/]server[\\/]main\.ts$/.test(process.argv[1]);
if (invokedDirectly) process.exit(await main(process.argv.slice(2)));
