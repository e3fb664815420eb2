/**
 * The browser tests' global setup: the production build, and the server's own
 * build to JavaScript, made once before any file starts its own server on it
 * (a build, or the compressed copies beside its files, written by several
 * servers at once would race each other).
 */
import { ensureServerBuild } from '../../bin/server-build.js';
import { ensureBuild } from '../../src/server/build-ready.ts';

export default async function setup(): Promise<void> {
  await ensureBuild();
  ensureServerBuild();
}
