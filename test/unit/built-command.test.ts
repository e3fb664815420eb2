/*
 * Runs the real command in child processes against the bundle on disk, then reads the built files
 * to see what they import. The tests work on the repository's own build folder, so each first has
 * the bundle brought up to date before it ages, locks or reads it. A stale bundle is made by
 * setting its modification time back to the epoch, which leaves the sources untouched.
 */
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { bundle, ensureServerBuild, serverBuildIsStale } from '../../bin/server-build.js';

const exec = promisify(execFile);
const root = join(import.meta.dirname, '../..');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };

describe('the command line and its server built to JavaScript', () => {
  it.each([
    ['one command', 1],
    ['three commands started at once', 3],
  ])('is rebuilt when older than its sources, before it answers, with nothing of the build in its output, by %s', async (_, commands) => {
    ensureServerBuild();
    utimesSync(bundle, new Date(0), new Date(0));
    expect(serverBuildIsStale()).toBe(true);
    // All are started before any is awaited, so three commands can meet the same stale bundle. A
    // non-zero exit rejects and fails the test here.
    const runs = await Promise.all(Array.from({ length: commands }, () => exec(process.execPath, [join(root, 'bin/tazmirel.js'), '--version'])));
    for (const r of runs) expect([r.stdout, r.stderr]).toEqual([`tazmirel ${version}\n`, '']);
    expect(statSync(bundle).mtimeMs).toBeGreaterThan(Date.now() - 60_000);
    expect(serverBuildIsStale()).toBe(false);
    // Neither a build folder nor the lock is left behind.
    expect(readdirSync(join(root, 'build')).filter((name) => name.startsWith('.node'))).toEqual([]);
  });

  it('is rebuilt past a build lock whose command has gone', async () => {
    ensureServerBuild();
    // spawnSync returns only once the child has exited, so this id belonged to a real process that
    // no longer runs.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(root, 'build/.node-build.lock'), String(gone));
    utimesSync(bundle, new Date(0), new Date(0));
    // A command that waited on the lock for good would be killed after 20 seconds and fail the
    // test.
    const r = await exec(process.execPath, [join(root, 'bin/tazmirel.js'), '--version'], { timeout: 20_000 });
    expect(r.stdout).toBe(`tazmirel ${version}\n`);
    expect(serverBuildIsStale()).toBe(false);
    expect(existsSync(join(root, 'build/.node-build.lock'))).toBe(false);
  });

  it('runs on plain node: no development loader, only packages and node itself imported', () => {
    ensureServerBuild();
    // The bundle, the relay's thread modules beside it and the chunks of the build they import, each checked alike.
    const files = [bundle, ...['send-worker.js', 'checkpoint-worker.js'].map((f) => join(dirname(bundle), f))];
    const imports: string[] = [];
    // `files` grows inside the loop, so its length is read anew each round; the `includes` check
    // keeps chunks that import each other from being queued twice.
    for (let i = 0; i < files.length; i++) {
      const code = readFileSync(files[i], 'utf8');
      expect(code).not.toMatch(/\bimport\(\s*["'][^"']*(tsx|\.ts)["']/);
      for (const [, name] of code.matchAll(/^import .* from "([^"]+)";$/gm)) {
        const chunk = /^\.\/[\w-]+\.js$/.test(name) ? join(dirname(bundle), name) : undefined;
        if (chunk && !files.includes(chunk)) files.push(chunk);
        else if (!chunk) imports.push(name);
      }
    }
    // Were the pattern to match nothing, the loop below would pass without checking a name.
    expect(imports.length).toBeGreaterThan(0);
    const deps = Object.keys((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);
    for (const name of imports) expect(name.startsWith('node:') || deps.includes(name), name).toBe(true);
  });
});
