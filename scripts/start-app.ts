/**
 * Starts the app as a user does, with the run command `npm start`, on a free
 * port, and stops it again. Used by the end-to-end tests and the browser
 * benchmark.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export interface RunningApp {
  url: string;
  stop(): Promise<void>;
}

/** Runs `npm start` (building first when needed) and resolves with the address it prints. */
export async function startApp(opts: { args?: string[]; timeoutMs?: number } = {}): Promise<RunningApp> {
  const port = await freePort();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // The push relay's schedule and keys of this run, apart from a real installation's.
  const dataDir = mkdtempSync(join(tmpdir(), 'tazmirel-e2e-data-'));
  const child: ChildProcess = spawn(npm, ['start', '--silent', ...(opts.args?.length ? ['--', ...opts.args] : [])], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), TAZMIREL_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  let output = '';
  let found = false;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no address in time:\n${output}`)), opts.timeoutMs ?? 180_000);
    const onData = (b: Buffer) => {
      if (found) return; // the request log is read and dropped, never kept
      output += b.toString();
      const m = /http:\/\/localhost:\d+\/?/.exec(output);
      if (m) {
        found = true;
        clearTimeout(timer);
        resolve(m[0].endsWith('/') ? m[0] : m[0] + '/');
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        try {
          if (child.pid === undefined) throw new Error('npm never started');
          process.kill(-child.pid, 'SIGTERM'); // npm and the server it started
        } catch {
          resolve();
        }
      }),
  };
}
