import { execFile } from 'node:child_process';
import { readFileSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { bundle, ensureServerBuild, serverBuildIsStale } from '../../bin/server-build.js';

const exec = promisify(execFile);
const root = join(import.meta.dirname, '../..');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };

describe('the command line and its server built to JavaScript', () => {
  it('is rebuilt when older than its sources, before it answers, with nothing of the build in its output', async () => {
    ensureServerBuild();
    utimesSync(bundle, new Date(0), new Date(0));
    expect(serverBuildIsStale()).toBe(true);
    const r = await exec(process.execPath, [join(root, 'bin/tazmirel.js'), '--version']);
    expect([r.stdout, r.stderr]).toEqual([`tazmirel ${version}\n`, '']);
    expect(statSync(bundle).mtimeMs).toBeGreaterThan(Date.now() - 60_000);
    expect(serverBuildIsStale()).toBe(false);
  });

  it('runs on plain node: no development loader, only packages and node itself imported', () => {
    ensureServerBuild();
    const code = readFileSync(bundle, 'utf8');
    const imports = [...code.matchAll(/^import .* from "([^"]+)";$/gm)].map((m) => m[1]);
    expect(imports.length).toBeGreaterThan(0);
    const deps = Object.keys((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);
    for (const name of imports) expect(name.startsWith('node:') || deps.includes(name), name).toBe(true);
    expect(code).not.toMatch(/\bimport\(\s*["'][^"']*(tsx|\.ts)["']/);
  });
});
