/**
 * The command line and its server run as JavaScript built from the sources
 * (`vite build --config vite.server.config.ts`, part of `npm run build`). This
 * finds that build, and builds it first when it is missing or older than its
 * sources and the build tools are installed; an installation without them runs
 * the build it was given.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'build', 'node');
export const bundle = join(outDir, 'tazmirel.js');
const SOURCES = ['src', 'package.json', 'package-lock.json', 'vite.server.config.ts'];

/** Newest modification time of a file or of anything under a folder (tests excluded). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) if (!e.endsWith('.test.ts')) t = Math.max(t, newest(join(path, e)));
  return t;
}

export function serverBuildIsStale() {
  if (!existsSync(bundle)) return true;
  const builtAt = statSync(bundle).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > builtAt);
}

/**
 * Builds beside the current build and moves the new files in by renaming, so that another
 * process starting meanwhile reads a whole file, old or new. The build's own words are shown
 * (on stderr) only when it fails: the command's answer keeps both outputs to itself.
 */
function buildServer(vite) {
  const scratch = mkdtempSync(join(root, 'build', '.node-'));
  try {
    const r = spawnSync(process.execPath, [vite, 'build', '--config', 'vite.server.config.ts', '--outDir', scratch], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (r.status !== 0) {
      process.stderr.write(`${r.stdout}${r.stderr}`);
      throw new Error('building the command line failed; see above');
    }
    // The command's own file last: whatever it imports is in place before a process can load it.
    const files = readdirSync(scratch).sort((a, b) => Number(a.startsWith('tazmirel.js')) - Number(b.startsWith('tazmirel.js')));
    for (const file of files) renameSync(join(scratch, file), join(outDir, file));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The address of the built command line, built first when needed and possible. */
export function ensureServerBuild() {
  if (serverBuildIsStale()) {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    if (existsSync(vite)) {
      mkdirSync(outDir, { recursive: true });
      buildServer(vite);
    } else if (!existsSync(bundle)) {
      throw new Error('there is no build of the command line in build/node/; run `npm run build` where the build tools are installed');
    }
  }
  return pathToFileURL(bundle).href;
}
