/**
 * Starts the app as a user does, with the run command `npm start`, on a port
 * the system picks, and stops it again. Used by the end-to-end tests and the
 * browser benchmark.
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
export async function startApp(opts: { args?: string[]; timeoutMs?: number; env?: Record<string, string> } = {}): Promise<RunningApp> {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // The push relay's schedule and keys of this run, apart from a real installation's.
  const dataDir = mkdtempSync(join(tmpdir(), 'tazmirel-e2e-data-'));
  const child: ChildProcess = spawn(npm, ['start', '--silent', ...(opts.args?.length ? ['--', ...opts.args] : [])], {
    cwd: projectRoot,
    // Port 0: the system picks a free one as the server listens, so servers started at once never collide.
    env: { ...process.env, PORT: '0', TAZMIREL_DATA_DIR: dataDir, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // npm and the server it started, also when this process ends without stopping them.
  const killGroup = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Gone already.
    }
  };
  process.once('exit', killGroup);
  child.once('exit', () => {
    process.off('exit', killGroup);
    rmSync(dataDir, { recursive: true, force: true });
  });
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
        if (child.pid === undefined) resolve();
        else killGroup();
      }),
  };
}
