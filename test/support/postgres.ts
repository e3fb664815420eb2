/**
 * A throwaway PostgreSQL server for tests and the benchmark: Debian's
 * `postgresql` package (installed with apt when it is missing and we are
 * root), a new cluster in a temporary folder on a free loopback port, run by
 * an unprivileged user (the package's `postgres` when we are root), with a
 * random password, stopped and removed afterwards. When it cannot start, it
 * throws with what went wrong: a test that needs it then fails, never passes.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface ThrowawayPostgres {
  /** The address of the server's `postgres` database, with user and password. */
  url: string;
  /** A new empty database on the server, and its address. */
  newDatabase(): Promise<string>;
  stop(): Promise<void>;
}

const USER = 'tazmirel';

export async function startThrowawayPostgres(opts: { durable?: boolean } = {}): Promise<ThrowawayPostgres> {
  const bin = postgresBinaries();
  const runAs = unprivilegedUser();
  const dir = mkdtempSync(join(tmpdir(), 'tazmirel-pg-'));
  const password = randomBytes(18).toString('base64url');
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    writeFileSync(join(dir, 'password'), password + '\n', { mode: 0o600 });
    if (runAs) {
      chownSync(dir, runAs.uid, runAs.gid);
      chownSync(join(dir, 'password'), runAs.uid, runAs.gid);
    }
    chmodSync(dir, 0o700);
    const data = join(dir, 'data');
    run(runAs, join(bin, 'initdb'), ['-D', data, '-U', USER, '--auth=scram-sha-256', `--pwfile=${join(dir, 'password')}`, '-E', 'UTF8', '--no-sync']);
    const port = await freePort();
    // Tests need speed, not a database that survives a power cut; the benchmark asks for the real thing.
    const speed = opts.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=300${speed}`;
    const started = run(runAs, join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', '-o', options, 'start'], false);
    if (started.status !== 0) {
      const log = existsSync(join(dir, 'log')) ? readFileSync(join(dir, 'log'), 'utf8').slice(-2000) : '';
      throw new Error(`PostgreSQL did not start: ${started.stderr}${started.stdout}\n${log}`);
    }
    const base = `postgres://${USER}:${password}@127.0.0.1:${port}`;
    let databases = 0;
    return {
      url: `${base}/postgres`,
      newDatabase: () => newDatabaseAt(`${base}/postgres`, `relay_${process.pid}_${++databases}`),
      async stop() {
        run(runAs, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], false);
        cleanUp();
      },
    };
  } catch (err) {
    cleanUp();
    throw err;
  }
}

/** A new empty database of this name on the server whose `postgres` database is at `url`, and its address. */
export async function newDatabaseAt(url: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.href;
}

/** The newest installed server's programs; installs Debian's package when there is none and we may. */
function postgresBinaries(): string {
  const find = () => {
    const root = '/usr/lib/postgresql';
    if (!existsSync(root)) return undefined;
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    return versions.length ? join(root, versions[0], 'bin') : undefined;
  };
  const found = find();
  if (found) return found;
  if (process.getuid?.() !== 0) throw new Error("PostgreSQL is not installed: run `sudo apt-get install -y postgresql` (Debian's package)");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'pipe', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'pipe', env });
  const installed = find();
  if (!installed) throw new Error("PostgreSQL is not installed and apt-get could not install Debian's postgresql package");
  return installed;
}

/** The server refuses to run as root: as root, it runs as the package's `postgres` user. */
function unprivilegedUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  if (uid.status !== 0) throw new Error('running as root, PostgreSQL needs an unprivileged user: the user postgres of Debian’s package is missing');
  return { name: 'postgres', uid: Number(uid.stdout.trim()), gid: Number(id('-g').stdout.trim()) };
}

function run(user: { name: string } | undefined, cmd: string, args: string[], check = true) {
  const [file, argv] = user ? ['runuser', ['-u', user.name, '--', cmd, ...args]] : [cmd, args];
  const r = spawnSync(file, argv, { encoding: 'utf8', cwd: tmpdir() });
  if (check && r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout || r.error?.message}`);
  return r;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}
