/**
 * Runs the app's server: `npm start` and `tazmirel serve`. Builds the app when needed
 * (`--no-build` serves dist/ as it is), listens on HOST:PORT from the environment (loopback
 * and 8080 by default), over https when a certificate is set, prints the address and stops
 * gracefully on SIGTERM or SIGINT.
 */

import type { FastifyInstance } from 'fastify';
import { buildServer, SHUTDOWN_GRACE_MS } from './app.ts';
import { ensureBuild } from './build-ready.ts';
import { relaySettings } from './relay/settings.ts';
import { serverSettings, type ConnectionLimits, type Listen, type TlsFiles } from './server-settings.ts';
import { messageOf } from '../store/error-message.ts';

/** The address to print: a wildcard or loopback host is reached as localhost. */
export function displayUrl(host: string, port: number, https = false): string {
  const local = ['localhost', '127.0.0.1', '::1', '0.0.0.0', '::'];
  const name = local.includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `${https ? 'https' : 'http'}://${name}:${port}/`;
}

/** Why the server could not listen, in words a person setting HOST and PORT can act on. */
export function listenFailure(err: unknown, { host, port }: Listen): Error {
  const code = (err as NodeJS.ErrnoException).code;
  switch (code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
      return new Error(`HOST ${JSON.stringify(host)} is neither an address nor a known name of this machine`);
    case 'EADDRNOTAVAIL':
      return new Error(`HOST ${JSON.stringify(host)} is not an address of this machine`);
    case 'EADDRINUSE':
      return new Error(`port ${port} on ${host} is already in use; set PORT to another one`);
    case 'EACCES':
      return new Error(`port ${port} needs privileges this process lacks (ports below 1024 do); use a higher PORT or see the README's deploy section`);
    default:
      return err instanceof Error ? err : new Error(String(err));
  }
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  /** Stops taking connections and resolves when the requests in flight have finished. */
  stop(): Promise<void>;
}

/** Starts the server on a build folder; resolves once it listens. */
export async function startServer(opts: Listen & { root: string; logger?: boolean; limits?: ConnectionLimits; tls?: TlsFiles }): Promise<RunningServer> {
  const app = await buildServer({ root: opts.root, logger: opts.logger ? { level: 'info' } : false, limits: opts.limits, tls: opts.tls });
  try {
    await app.listen({ port: opts.port, host: opts.host });
  } catch (err) {
    await app.close();
    throw listenFailure(err, opts);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  let stopping: Promise<void> | undefined;
  return {
    app,
    url: displayUrl(opts.host, port, !!opts.tls),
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
  const settings = serverSettings(env);
  // A bad relay setting stops the start before any build, in one line.
  relaySettings(env);
  const root = await ensureBuild({ build: !args.includes('--no-build') });
  const server = await startServer({ ...settings.listen, root, logger: true, limits: settings.limits, tls: settings.tls });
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
          console.error(`stopping failed: ${messageOf(err)}`);
          resolve(1);
        },
      );
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
  });
}

/** The process entry of the development server (`tsx src/server/main.ts`). */
export async function main(args: string[]): Promise<number> {
  try {
    return await serve(args);
  } catch (err) {
    console.error(`tazmirel server: ${messageOf(err)}`);
    return 1;
  }
}

const invokedDirectly = process.argv[1] && /[\\/]src[\\/]server[\\/]main\.ts$/.test(process.argv[1]);
if (invokedDirectly) process.exit(await main(process.argv.slice(2)));
