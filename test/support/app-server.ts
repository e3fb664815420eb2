/**
 * The built app served for one test file: its own server, on a port of its
 * own, with its own data folder (the push relay's schedule and keys), so
 * that files run side by side never share state. The build itself is made
 * once per run by the global setup (build-once.ts); each server serves it
 * as it is.
 */
import { afterAll } from 'vitest';
import { startApp } from '../../scripts/start-app.ts';

/** Starts the file's server and registers its stop after the file's tests; resolves with its address. */
export async function useApp(): Promise<string> {
  const app = await startApp({ args: ['--no-build'] });
  afterAll(() => app.stop());
  return app.url;
}
