/**
 * The browser tests' global setup: the production build, and the server's own
 * build to JavaScript, made once before any file starts its own server on it
 * (a build, or the compressed copies beside its files, written by several
 * servers at once would race each other).
 *
 * With `TAZMIREL_TEST_RELAY_STORE=postgresql`, the servers' relays keep their
 * schedules in a throwaway PostgreSQL started here, instead of the SQLite
 * file in their data folders: the test command runs the browser tests that
 * way while the native SQLite module is still compiling.
 */
import type { TestProject } from 'vitest/node';
import { ensureServerBuild } from '../../bin/server-build.js';
import { ensureBuild } from '../../src/server/build-ready.ts';
import { startThrowawayPostgres } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the `postgres` database of the server that keeps the relays' schedules, if one does. */
    relayDatabaseServer: string | undefined;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  await ensureBuild();
  ensureServerBuild();
  const store = process.env.TAZMIREL_TEST_RELAY_STORE;
  if (store === undefined || store === 'sqlite') {
    project.provide('relayDatabaseServer', undefined);
    return undefined;
  }
  if (store !== 'postgresql') throw new Error(`TAZMIREL_TEST_RELAY_STORE must be sqlite or postgresql, not ${JSON.stringify(store)}`);
  const server = await startThrowawayPostgres();
  project.provide('relayDatabaseServer', server.url);
  return () => server.stop();
}
