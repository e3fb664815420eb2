/**
 * Relay servers for the benchmark, started as production runs them: plain
 * `node bin/tazmirel.js serve` on the server built to JavaScript, its
 * settings in the environment, each a process of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ensureServerBuild } from '../bin/server-build.js';
import { ensureBuild } from '../src/server/build-ready.ts';

export interface RelayServer {
  child: ChildProcess;
  port: number;
}

export interface RelayServerSettings {
  dataDir: string;
  /** PostgreSQL's address; without it, the SQLite file in the data folder. */
  databaseUrl?: string;
  /** The loopback push services the relay may push to. */
  pushOrigins: string[];
  maxAlerts: number;
}

const bin = fileURLToPath(new URL('../bin/tazmirel.js', import.meta.url));

/** Both builds, made once before any server starts on them (servers building at once would race each other). */
export async function buildForRelayServers(): Promise<void> {
  await ensureBuild();
  ensureServerBuild();
}

export async function startRelayServer(s: RelayServerSettings): Promise<RelayServer> {
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    TAZMIREL_DATA_DIR: s.dataDir,
    TAZMIREL_DATABASE_URL: s.databaseUrl ?? '',
    TAZMIREL_RELAY_TEST_PUSH_ORIGINS: s.pushOrigins.join(','),
    TAZMIREL_RELAY_MAX_ALERTS: String(s.maxAlerts),
    // Every phone of the benchmark registers from this machine's one address.
    TAZMIREL_RELAY_CLIENT_MAX_ALERTS: '100000000',
    TAZMIREL_RELAY_CLIENT_SUBSCRIPTIONS_PER_HOUR: '100000000',
  };
  const child = spawn(process.execPath, [bin, 'serve', '--no-build'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the relay server did not start: ${output.join('')}`)), 60_000);
    child.once('exit', (code) => reject(new Error(`the relay server exited with ${code}: ${output.join('')}`)));
    // Its log is read and dropped once it listens, as a deployment's log would be shipped away.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /^Tazmirel is running at https?:\/\/[^/]+:(\d+)\//.exec(line);
      if (!m) return;
      clearTimeout(timer);
      resolve(Number(m[1]));
    });
  });
  return { child, port };
}

/** Stops a server gracefully and resolves when it is gone. */
export function stopRelayServer(s: RelayServer): Promise<void> {
  if (s.child.exitCode !== null || s.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
  });
}
