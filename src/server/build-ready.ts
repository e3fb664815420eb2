/**
 * Makes sure there is a current production build to serve: builds the app when dist/ is
 * missing or older than its sources, then writes the compressed copies of its files.
 */

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { precompressBuild } from './precompress.ts';
import { projectRoot } from './project-root.ts';

const SOURCES = ['index.html', 'src', 'public', 'scripts', 'vite.config.ts', 'package.json', 'package-lock.json'];

/** Newest modification time of a file or of anything under a folder (tests excluded). */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) {
    if (e.endsWith('.test.ts')) continue;
    t = Math.max(t, newest(join(path, e)));
  }
  return t;
}

/** Whether the build is missing or older than any of its sources. */
export function needsBuild(root = projectRoot): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built) || !existsSync(join(root, 'dist', 'sw.js'))) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > builtAt);
}

function runBuild(root: string): void {
  console.log('Building the app…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // A production build whatever the caller's NODE_ENV (a test runner sets "test").
  const env = { ...process.env, NODE_ENV: 'production' };
  const r = spawnSync(npm, ['run', '-s', 'build'], { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error('the build failed; nothing is served');
}

/**
 * Builds when needed (unless `build` is false), then brings the compressed copies up to date.
 * Throws with a clear message when there is nothing to serve.
 */
export async function ensureBuild(opts: { build?: boolean; root?: string } = {}): Promise<string> {
  const root = opts.root ?? projectRoot;
  const dir = join(root, 'dist');
  if (opts.build !== false && needsBuild(root)) runBuild(root);
  if (!existsSync(join(dir, 'index.html'))) throw new Error('there is no build in dist/; run `npm run build` first');
  await precompressBuild(dir);
  return dir;
}
