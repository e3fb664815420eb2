#!/usr/bin/env node
/**
 * `npm start`: builds the app when dist/ is missing or older than its sources,
 * then serves dist/ on http://localhost:PORT (PORT from the environment,
 * 8080 by default) and prints the address. `--no-build` serves dist/ as it is.
 */
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CSP } from './csp.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(root, 'dist');
/**
 * Paths under root whose newest change is compared with the build's; a folder stands for its whole
 * tree.
 */
const SOURCES = ['index.html', 'src', 'public', 'scripts', 'vite.config.ts', 'package.json', 'package-lock.json'];

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** Newest modification time of a file or of anything under a folder. */
function newest(path) {
  // A missing source counts as time 0, so it never makes the build look old.
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // Starts from the folder's own time, because deleting a file changes that while no remaining
  // file gets newer.
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) {
    if (e.endsWith('.test.ts')) continue;
    t = Math.max(t, newest(join(path, e)));
  }
  return t;
}

/**
 * The age of the build is that of index.html alone; sw.js only has to exist. With index.html
 * written at 1000, a source changed at 1001 asks for a build and one at 1000 does not.
 */
function needsBuild() {
  const built = join(dist, 'index.html');
  if (!existsSync(built) || !existsSync(join(dist, 'sw.js'))) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > builtAt);
}

function build() {
  console.log('Building the app…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // A production build whatever the caller's NODE_ENV (a test runner sets "test").
  const env = { ...process.env, NODE_ENV: 'production' };
  // Blocks until npm ends, so the server starts listening only after the build is complete.
  const r = spawnSync(npm, ['run', '-s', 'build'], { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) {
    console.error('The build failed; nothing is served.');
    // The status is null when npm could not be started or was ended by a signal; the exit code is
    // then 1.
    process.exit(r.status ?? 1);
  }
}

function headersFor(path) {
  const h = {
    'Content-Type': MIME[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Security-Policy': CSP,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  // Hashed build files never change; everything else is checked again.
  h['Cache-Control'] = path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  return h;
}

function resolvePath(urlPath) {
  let p;
  try {
    // The query is cut off before decoding, so an encoded question mark stays in the file name:
    // /a%3Fb?x=1 gives /a?b.
    p = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    // A malformed escape such as %zz makes decodeURIComponent throw; the caller answers undefined
    // with 404.
    return undefined;
  }
  if (p.includes('\0')) return undefined;
  if (p.endsWith('/')) p += 'index.html';
  const full = normalize(join(dist, p));
  // Compares after normalize has resolved the dots, and with the separator, so that a sibling
  // folder such as dist-old does not pass as dist.
  if (full !== dist && !full.startsWith(dist + sep)) return undefined;
  return full;
}

function serve(port) {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method not allowed\n');
      return;
    }
    const path = resolvePath(req.url ?? '/');
    let st;
    try {
      st = path ? statSync(path) : undefined;
    } catch {
      // statSync throws for a path that does not exist, which ends in the same 404 as a folder.
      st = undefined;
    }
    if (!path || !st || !st.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Security-Policy': CSP }).end('Not found\n');
      return;
    }
    res.writeHead(200, { ...headersFor(path), 'Content-Length': st.size });
    if (req.method === 'HEAD') return res.end();
    createReadStream(path).pipe(res);
  });
  server.on('error', (err) => {
    console.error(`Cannot serve on port ${port}: ${err.message}`);
    process.exit(1);
  });
  server.listen(port, () => {
    // With PORT=0 the system picks a free port, so the printed one is read back from the server.
    const actual = server.address().port;
    console.log(`Tazmirel is running at http://localhost:${actual}/`);
  });
  // Stops taking connections at once, but exits only when the open ones have ended.
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const args = process.argv.slice(2);
const rawPort = process.env.PORT ?? '8080';
const port = Number(rawPort);
// Text such as 80a becomes NaN, which isInteger refuses.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number from 0 to 65535, not "${rawPort}".`);
  process.exit(2);
}
if (!args.includes('--no-build') && needsBuild()) build();
// Reached without a build only under --no-build, or when a build succeeded but wrote no
// index.html.
if (!existsSync(join(dist, 'index.html'))) {
  console.error('There is no build in dist/; run `npm run build` first.');
  process.exit(1);
}
serve(port);
