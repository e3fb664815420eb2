/**
 * The built app served for one test file: its own server, on a port of its
 * own, with its own data folder (the push relay's schedule and keys), so
 * that files run side by side never share state. The build itself is made
 * once per run by the global setup (build-once.ts); each server serves it
 * as it is. When the run keeps the relay's schedule in PostgreSQL (see
 * build-once.ts), each server's relay has a database of its own there.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, inject } from 'vitest';
import { startApp } from '../../scripts/start-app.ts';
import { newDatabaseAt } from './postgres.ts';

/** Starts the file's server and registers its stop after the file's tests; resolves with its address. */
export async function useApp(): Promise<string> {
  const server = inject('relayDatabaseServer');
  const env = server ? { TAZMIREL_DATABASE_URL: await newDatabaseAt(server, `app_${process.pid}_${randomBytes(4).toString('hex')}`) } : undefined;
  const app = await startApp({ args: ['--no-build'], env });
  afterAll(() => app.stop());
  return app.url;
}
