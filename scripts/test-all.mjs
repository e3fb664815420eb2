#!/usr/bin/env node
// Runs every test suite — the lint, the format check, the type check, the Node tests under three time zones,
// the artwork, the production build and the browser tests — and ends with one line
// "N passed, N failed" summed from the runners' own JSON reports.
//
// After the builds, the stages that read the tree without writing to it run side by side: the browser tests,
// the lint, the format check and the type check; then the Node tests. Each stage's output is kept and printed whole when
// it ends, with its time, so the log reads one stage at a time.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = 'test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

/** Runs one stage to its end; resolves with whether it exited 0. */
function sh(label, cmd, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    const chunks = [];
    child.stdout.on('data', (b) => chunks.push(b));
    child.stderr.on('data', (b) => chunks.push(b));
    const done = (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n=== ${label} (${seconds} s)\n`);
      process.stdout.write(Buffer.concat(chunks));
      if (code !== 0) console.log(`=== ${label}: exit ${code ?? signal}`);
      resolve(code === 0);
    };
    child.on('error', (err) => {
      chunks.push(Buffer.from(`${err.message}\n`));
      done(null, 'not started');
    });
    child.on('close', done);
  });
}

async function stage(label, cmd, args) {
  if (!(await sh(label, cmd, args))) broken = true;
}

async function vitest(label, report, args, env) {
  const file = `${out}/${report}.json`;
  const ok = await sh(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env);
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

// The builds first, one at a time: the artwork, the app that packs it, and the server's own build, which the
// command-line tests run and would otherwise each start at once (Vite refuses a second build of one project).
const built =
  (await sh('artwork', 'npm', ['run', '-s', 'art'])) &&
  (await sh('production build', 'npx', ['vite', 'build'])) &&
  (await sh('server build', 'npm', ['run', '-s', 'build:server']));
if (!built) broken = true;

/** The Node tests of each time zone, one zone after another: at once, three runs would starve each other's timers. */
async function unitTests() {
  // Without the results cache, which the browser tests' run also writes.
  for (const tz of ['UTC', 'America/New_York', 'Pacific/Auckland']) {
    await vitest(`unit tests, TZ=${tz}`, `unit-${tz.replace('/', '-')}`, ['--no-cache'], { TZ: tz });
  }
}

await Promise.all([
  // The longest stage starts first.
  built && existsSync('vitest.e2e.config.ts') ? vitest('browser tests', 'e2e', ['--config', 'vitest.e2e.config.ts']) : undefined,
  // typescript-eslint's rules, no import circle, each folder of src/ importing only the folders below it.
  stage('lint', 'npx', ['eslint', '.']),
  // A file left unformatted fails the run (`npm run format` mends it).
  stage('format check', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']),
  stage('type check', 'npx', ['tsc', '--noEmit']),
]);
// The Node tests last, on a machine the browsers have left: several of them time what a server or a peer answers.
await unitTests();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
