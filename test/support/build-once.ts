/**
 * The browser tests' global setup: the production build, made once before any
 * file starts its own server on it (a build, or the compressed copies beside
 * its files, written by several servers at once would race each other).
 */
import { ensureBuild } from '../../src/server/build-ready.ts';

export default async function setup(): Promise<void> {
  await ensureBuild();
}
