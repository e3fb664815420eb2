/**
 * The command line and its server run as JavaScript built from the sources
 * (`vite build --config vite.server.config.ts`, part of `npm run build`). This
 * finds that build, and builds it first when it is missing or older than its
 * sources and the build tools are installed; an installation without them runs
 * the build it was given.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'build', 'node');
export const bundle = join(outDir, 'tazmirel.js');
/** Held, with its holder's pid in it, by the one command building at a time. */
const buildLock = join(root, 'build', '.node-build.lock');
/** How long a command waits for a build under way before it builds its own beside it. */
const LONGEST_WAIT_MS = 120_000;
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
    // Vite's own lock would refuse a second build of the project even into another folder. The build lock below
    // keeps these builds to one at a time; one that ran past it (a wait run out, a gone holder's lock removed by two
    // at once) builds in its own folder, harmlessly beside the other.
    const r = spawnSync(process.execPath, [vite, 'build', '--config', 'vite.server.config.ts', '--outDir', scratch, '--bypass-lock'], {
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

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/**
 * Takes the build lock, waiting while a living command holds it; a lock whose holder has gone is
 * removed. Returns false when the wait ran out: the caller builds all the same, in its own folder.
 */
function takeBuildLock() {
  const until = Date.now() + LONGEST_WAIT_MS;
  for (;;) {
    try {
      const fd = openSync(buildLock, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
    }
    let holder;
    try {
      holder = Number(readFileSync(buildLock, 'utf8'));
    } catch {
      continue; // let go of meanwhile
    }
    // An empty lock's holder is still writing its pid (or, rarely, died before it did: the wait runs out).
    if (holder > 0 && !alive(holder)) rmSync(buildLock, { force: true });
    else if (Date.now() > until) return false;
    else sleep(50);
  }
}

/**
 * Builds when the build is stale: one command at a time, so that commands starting together
 * find the build stale at once but build it once; each of the others, once the build is
 * made, finds it fresh and runs it.
 */
function buildWhileStale(vite) {
  mkdirSync(outDir, { recursive: true });
  const locked = takeBuildLock();
  try {
    if (serverBuildIsStale()) buildServer(vite);
  } finally {
    if (locked) rmSync(buildLock, { force: true });
  }
}

/** The address of the built command line, built first when needed and possible. */
export function ensureServerBuild() {
  if (serverBuildIsStale()) {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    if (existsSync(vite)) {
      buildWhileStale(vite);
    } else if (!existsSync(bundle)) {
      throw new Error('there is no build of the command line in build/node/; run `npm run build` where the build tools are installed');
    }
  }
  return pathToFileURL(bundle).href;
}
