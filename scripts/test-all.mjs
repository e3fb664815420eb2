#!/usr/bin/env node
// Runs every test suite — the lint, the format check, the type check, the Node tests under three time zones,
// the production build and the browser tests — and ends with one line
// "N passed, N failed" summed from the runners' own JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = 'test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

function sh(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) console.log(`=== ${label}: exit ${r.status ?? r.signal}`);
  return r.status === 0;
}

function vitest(label, report, args, env) {
  const file = `${out}/${report}.json`;
  const ok = sh(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env);
  if (!existsSync(file)) {
    broken = true;
    console.log(`=== ${label}: no report written`);
    return;
  }
  const j = JSON.parse(readFileSync(file, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
  if (!ok && j.numFailedTests === 0) broken = true; // a suite that failed to load, or an unhandled error
}

// The lint first: typescript-eslint's rules, no import circle, each folder of src/ importing only the folders below it.
if (!sh('lint', 'npx', ['eslint', '.'])) broken = true;
// The formatter's check: a file left unformatted fails the run (`npm run format` mends it).
if (!sh('format check', 'npx', ['prettier', '--check', '--log-level', 'warn', '.'])) broken = true;
if (!sh('type check', 'npx', ['tsc', '--noEmit'])) broken = true;
if (!sh('artwork', 'npm', ['run', '-s', 'art'])) broken = true;
for (const tz of ['UTC', 'America/New_York', 'Pacific/Auckland']) {
  vitest(`unit tests, TZ=${tz}`, `unit-${tz.replace('/', '-')}`, [], { TZ: tz });
}
if (existsSync('vitest.e2e.config.ts')) {
  if (sh('production build', 'npx', ['vite', 'build'])) vitest('browser tests', 'e2e', ['--config', 'vitest.e2e.config.ts']);
  else broken = true;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
