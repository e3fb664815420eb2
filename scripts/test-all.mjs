#!/usr/bin/env node
// Runs every test suite — the lint, the format check, the type check, the Node tests under three time zones,
// the artwork, the production build and the browser tests — and ends with one line
// "N passed, N failed" summed from the runners' own JSON reports.
//
// Stages that do not wait for each other run side by side, each one's output kept and printed whole when it ends,
// with its time, so the log reads one stage at a time:
// - the lint, the format check and the type check, from the start;
// - the builds, one after another: the artwork, the app that packs it, and the server's own build, which the
//   command-line tests run and would otherwise each wait at once for one of them to build;
// - once the builds are made, the Node tests that load no native module, in the three zones at once;
// - once the builds are made, beside those, the tests that rebuild the server's build, one at a time, and the
//   tests of the relay on PostgreSQL only;
// - once the server build is rebuilt by those, the browser tests, their servers' relays on PostgreSQL;
// - once the native modules are built as well, the rest of the Node tests and, beside them, the browser tests
//   about the relay and the server, on the relay's SQLite file as an installation runs.
//
// `--install-scripts`: the tree was installed with `npm ci --ignore-scripts`, and this runs the packages' install
// scripts that npm ci would have run: the quick ones first, the native builds (a minute or more of compiling)
// beside the stages above that do not load what they build, with light optimisation (below): a tree for
// `npm run bench` or for serving is installed with `npm ci`, which compiles them as their packages set.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const out = 'test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const begun = Date.now();
const since = (t) => ((t - begun) / 1000).toFixed(1);
let passed = 0;
let failed = 0;
let broken = false;

/** Runs one stage to its end; resolves with whether it exited 0 and what it printed (shown only on failure when `quiet`). */
function sh(label, cmd, args, { env = {}, quiet = false, yielding = false, first = false } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const niceness = yielding ? '10' : first && process.getuid?.() === 0 ? '-10' : undefined;
    const [command, ...rest] = niceness ? ['nice', '-n', niceness, cmd, ...args] : [cmd, ...args];
    const child = spawn(command, rest, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    const chunks = [];
    child.stdout.on('data', (b) => chunks.push(b));
    child.stderr.on('data', (b) => chunks.push(b));
    const done = (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const output = Buffer.concat(chunks);
      if (!quiet || code !== 0) {
        process.stdout.write(`\n=== ${label} (${seconds} s, from ${since(started)} s to ${since(Date.now())} s)\n`);
        process.stdout.write(output);
        if (code !== 0) console.log(`=== ${label}: exit ${code ?? signal}`);
      }
      resolve({ ok: code === 0, output: output.toString() });
    };
    child.on('error', (err) => {
      chunks.push(Buffer.from(`${err.message}\n`));
      done(null, 'not started');
    });
    child.on('close', done);
  });
}

async function stage(label, cmd, args, options) {
  const { ok } = await sh(label, cmd, args, options);
  if (!ok) broken = true;
  return ok;
}

async function vitest(label, report, args, options) {
  const file = `${out}/${report}.json`;
  const { ok } = await sh(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], options);
  if (!existsSync(file)) {
    broken = true;
    console.log(`=== ${label}: no report written`);
    return;
  }
  const j = JSON.parse(readFileSync(file, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests + unrunInFailedFiles(j);
  if (!ok && j.numFailedTests === 0) broken = true; // a suite that failed to load, or an unhandled error
}

/**
 * Tests that never ran because their file failed around them (a hook that failed or timed out, a file that did
 * not load): each is a failure, the file itself one when it has none, so that the last line never reads
 * "0 failed" for a run that failed.
 */
function unrunInFailedFiles(report) {
  let unrun = 0;
  for (const f of report.testResults ?? []) {
    if (f.status !== 'failed') continue;
    const results = f.assertionResults ?? [];
    if (results.some((a) => a.status === 'failed')) continue;
    unrun += Math.max(1, results.filter((a) => a.status !== 'passed').length);
  }
  return unrun;
}

/** The packages with install scripts, as package-lock.json marks them, by name; `native`: those built with node-gyp. */
function packagesWithInstallScripts() {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
  const paths = Object.entries(lock.packages ?? {})
    .filter(([path, p]) => path && p.hasInstallScript)
    .map(([path]) => path);
  const name = (path) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
  const native = new Set(paths.filter((p) => existsSync(join(p, 'binding.gyp'))).map(name));
  const quick = new Set(paths.map(name).filter((n) => !native.has(n)));
  return { native: [...native], quick: [...quick] };
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s*['"]([^'"]+)['"]/g;
/** What starts code that the imports do not show: another process, or a thread of its own. */
const STARTS_CODE = new Set(['node:child_process', 'child_process', 'node:worker_threads', 'worker_threads']);

/**
 * Whether a test file may load a native module: it, or a file of the project it imports (at any depth), imports one
 * of `native`, or starts another process or a thread (whose code its imports do not show).
 */
function mayLoadNative(file, native, seen = new Set()) {
  if (seen.has(file)) return false;
  seen.add(file);
  for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const imported = m[1] ?? m[2] ?? m[3];
    if (imported.startsWith('.')) {
      const path = resolve(dirname(file), imported);
      if (existsSync(path) && mayLoadNative(path, native, seen)) return true;
    } else if (STARTS_CODE.has(imported) || native.some((n) => imported === n || imported.startsWith(`${n}/`))) return true;
  }
  return false;
}

const installing = process.argv.includes('--install-scripts');
const { native, quick } = packagesWithInstallScripts();
const quickScripts = installing && quick.length ? await stage('install scripts', 'npm', ['rebuild', '--foreground-scripts', ...quick]) : true;
/**
 * The native builds, one compiler on one core for a minute or more, hold up every test that loads what they build:
 * compiled at -O1, whose flags node-gyp's builds put after their own, SQLite's one large file takes a third of the
 * time it takes at its package's -O3.
 * Run as root, Chromium raises its own display threads to nice -8, above everything else the browser tests beside
 * the builds run; the builds go above those (only root may raise a priority, and only then does Chromium).
 */
const nativeBuilds =
  installing && native.length
    ? stage('native builds', 'npm', ['rebuild', '--foreground-scripts', ...native], { first: true, env: { CFLAGS: '-O1', CXXFLAGS: '-O1' } })
    : Promise.resolve(true);

// The Node tests, split by whether they may load a native module.
const listed = await sh('Node test files', 'npx', ['vitest', 'list', '--filesOnly', '--json'], { quiet: true });
const nodeTestFiles = listed.ok ? JSON.parse(listed.output.slice(listed.output.indexOf('['))).map((t) => t.file) : [];
if (!listed.ok || nodeTestFiles.length === 0) broken = true;
/**
 * Tests that make the server's build stale on purpose and rebuild it: one at a time, right after the builds and
 * before any other test that runs the command line or a server (they start processes, so they wait for the native
 * builds and for these), so that none finds the build stale meanwhile and starts a build of its own. They run a
 * command that opens no database.
 */
const REBUILDS_THE_SERVER_BUILD = ['test/unit/built-command.test.ts'];
const rebuilds = nodeTestFiles.filter((f) => REBUILDS_THE_SERVER_BUILD.some((path) => f.endsWith(`/${path}`)));
/**
 * Tests that, though their code imports a native module, never load it: the relay on PostgreSQL only, in this
 * process or in relay processes. They wait mostly on timers and on the server, so they run while the native builds
 * compile, where they hold nothing up (one that did load a native module would fail there at once).
 */
const NEVER_LOAD_NATIVE = [
  'test/unit/relay-processes.test.ts',
  'src/server/relay/relay-postgresql.test.ts',
  'src/server/relay/relay-bad-input-postgresql.test.ts',
  'src/server/relay/relay-refusals-postgresql.test.ts',
  'test/unit/push-relay-postgresql.test.ts',
];
const early = nodeTestFiles.filter((f) => NEVER_LOAD_NATIVE.some((path) => f.endsWith(`/${path}`)));
const others = nodeTestFiles.filter((f) => !rebuilds.includes(f) && !early.includes(f));
const loadsNative = others.filter((f) => mayLoadNative(f, native));
const loadsNoNative = others.filter((f) => !loadsNative.includes(f));
console.log(`Node test files that may load a native module:\n${loadsNative.map((f) => `  ${f.slice(process.cwd().length + 1)}`).join('\n')}`);

// The browser tests, split by the store of the relay their servers run with.
const E2E = 'vitest.e2e.config.ts';
const listedE2e = existsSync(E2E)
  ? await sh('browser test files', 'npx', ['vitest', 'list', '--config', E2E, '--filesOnly', '--json'], { quiet: true })
  : undefined;
const browserTestFiles = listedE2e?.ok ? JSON.parse(listedE2e.output.slice(listedE2e.output.indexOf('['))).map((t) => t.file) : [];
if (listedE2e && (!listedE2e.ok || browserTestFiles.length === 0)) broken = true;
/**
 * Browser tests about the relay and the server, run as an installation runs them, the relay's schedule in the
 * SQLite file of the data folder: once the native builds are made. The others, whose relay only has to answer,
 * run from when the builds are made, their servers' relays on PostgreSQL.
 */
const ON_THE_DEFAULT_STORE = ['test/e2e/push.test.ts', 'test/e2e/server.test.ts'];
const browserOnSqlite = browserTestFiles.filter((f) => ON_THE_DEFAULT_STORE.some((path) => f.endsWith(`/${path}`)));
const browserOnPostgres = browserTestFiles.filter((f) => !browserOnSqlite.includes(f));
const browserTests = (label, report, files, store) =>
  files.length ? vitest(label, report, ['--config', E2E, ...files], { env: { TAZMIREL_TEST_RELAY_STORE: store } }) : undefined;

/** The Node tests of these files in the three zones at once; without the results cache, which other runs write too. */
const nodeTests = (label, report, files, args = [], options = {}) =>
  files.length ? vitest(label, report, ['--config', 'vitest.zones.config.ts', '--no-cache', ...args, ...files], options) : undefined;

/**
 * For the checks that hold up no other and end early: a lower priority, so that on a busy machine the builds and
 * the native builds, which hold up the tests, come first.
 */
const YIELDING = { yielding: true };

const builds = (async () =>
  quickScripts &&
  (await stage('artwork', 'npm', ['run', '-s', 'art'])) &&
  (await stage('production build', 'npx', ['vite', 'build'])) &&
  (await stage('server build', 'npm', ['run', '-s', 'build:server'])))();

await Promise.all([
  // typescript-eslint's rules, no import circle, each folder of src/ importing only the folders below it.
  stage('lint', 'npx', ['eslint', '.'], YIELDING),
  // A file left unformatted fails the run (`npm run format` mends it).
  stage('format check', 'npx', ['prettier', '--check', '--log-level', 'warn', '.'], YIELDING),
  stage('type check', 'npx', ['tsc', '--noEmit'], YIELDING),
  // Not yielding: beside the browser tests, at a lower priority their start-up hooks starved past their time.
  (async () => (await builds) && nodeTests('Node tests that load no native module, in three time zones', 'unit-plain', loadsNoNative))(),
  (async () => (await builds) && nodeTests('Node tests of the relay on PostgreSQL only, in three time zones', 'unit-processes', early))(),
  (async () => {
    const built = await builds;
    if (!built) return;
    await nodeTests('Node tests that rebuild the server build, one at a time', 'unit-rebuild', rebuilds, ['--maxWorkers=1']);
    await Promise.all([
      browserTests('browser tests, the relay on PostgreSQL', 'e2e-postgresql', browserOnPostgres, 'postgresql'),
      (async () => {
        if (!(await nativeBuilds)) return;
        await Promise.all([
          nodeTests('Node tests that may load a native module, in three time zones', 'unit-native', loadsNative),
          browserTests('browser tests, the relay on SQLite', 'e2e-sqlite', browserOnSqlite, 'sqlite'),
        ]);
      })(),
    ]);
  })(),
]);
if (!(await builds) || !(await nativeBuilds)) broken = true;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
