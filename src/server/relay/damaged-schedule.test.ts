/*
 * Runs the whole server against a real schedule file in a temporary folder and checks how it
 * starts when that file is damaged, absent or marked as newer. Each test prepares the data folder
 * first, because the file has to be in its final state before the server is built. It then sends
 * requests through `inject`, without a network port, and closes the server in a `finally` block.
 * Settings travel through process-wide environment variables, which are put back after each test
 * along with the removal of its folders.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createECDH } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { SCHEDULE_FILE } from './sqlite-schedule.ts';

const dirs: string[] = [];
/**
 * Read once at load, before a test overwrites them, so that the cleanup can return to the values
 * the process came with.
 */
const before = { relay: process.env.TAZMIREL_RELAY, data: process.env.TAZMIREL_DATA_DIR };
afterEach(() => {
  restore('TAZMIREL_RELAY', before.relay);
  restore('TAZMIREL_DATA_DIR', before.data);
  // `splice(0)` empties the list as it hands the folders over, so a later cleanup does not go over
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function restore(name: string, value: string | undefined): void {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
  // variable that was unset has to be deleted.
  if (value === undefined) Reflect.deleteProperty(process.env, name);
  else process.env[name] = value;
}

/** A schedule as a relay leaves it: 120 pending alerts of 12 phones, spread over many pages. */
function writeSchedule(path: string): void {
  const db = new Database(path);
  db.exec(`CREATE TABLE subscriptions (endpoint TEXT PRIMARY KEY, p256dh TEXT NOT NULL, auth TEXT NOT NULL, secret_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE alerts (endpoint TEXT NOT NULL REFERENCES subscriptions (endpoint), id INTEGER NOT NULL, fire_at INTEGER NOT NULL, title TEXT NOT NULL,
      text TEXT NOT NULL, not_before INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, version INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (endpoint, id));`);
  // An hour ahead, so no alert falls due while a test runs.
  const later = Date.now() + 3_600_000;
  for (let p = 0; p < 12; p++) {
    const endpoint = `https://push.example/${p}`;
    // The subscription goes in before its alerts because better-sqlite3 enforces foreign keys by
    // default. The lengths are those of real values in unpadded base64url: 87 characters for a
    // 65-byte public key, 22 for 16 bytes, 43 for 32 bytes.
    db.prepare('INSERT INTO subscriptions VALUES (?, ?, ?, ?, ?)').run(endpoint, 'k'.repeat(87), 'a'.repeat(22), 'h'.repeat(43), 0);
    for (let id = 1; id <= 10; id++) db.prepare('INSERT INTO alerts VALUES (?, ?, ?, ?, ?, ?, 0, 0)').run(endpoint, id, later, 'Title', 'x'.repeat(190), later);
  }
  db.close();
}

/** Each way a schedule was found broken, made to the file before the server starts. */
const damages: [string, (path: string) => void][] = [
  [
    'zeroed pages',
    (path) => {
      writeSchedule(path);
      const bytes = readFileSync(path);
      // With SQLite's default pages of 4096 bytes this spares the first and the last page. The
      // header still reads as a database, so the damage shows only once the pages between are
      // looked at.
      bytes.fill(0, 4096, bytes.length - 4096);
      writeFileSync(path, bytes);
    },
  ],
  [
    'a scribbled header',
    (path) => {
      writeSchedule(path);
      const bytes = readFileSync(path);
      // SQLite's header is the first 100 bytes, signature included; without it the file is no
      // longer recognised as a database.
      bytes.fill(0x5a, 0, 100);
      writeFileSync(path, bytes);
    },
  ],
  [
    'a file cut short',
    (path) => {
      writeSchedule(path);
      // Keeps the first third: of 60 KiB, 20 KiB would stay. The header survives but tells of more
      // pages than the file holds.
      truncateSync(path, Math.floor(statSync(path).size / 3));
    },
  ],
  ['a folder in its place', (path) => mkdirSync(join(path, 'inside'), { recursive: true })],
];

/**
 * Sets the environment before building the server and collects its log in memory, one array entry
 * per line, so that tests can count messages.
 */
async function startServer(dataDir: string, root: string): Promise<{ app: FastifyInstance; logLines: string[] }> {
  process.env.TAZMIREL_RELAY = 'on';
  process.env.TAZMIREL_DATA_DIR = dataDir;
  const logLines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildServer({ root, logger: { level: 'info', stream } });
  await app.ready();
  return { app, logLines };
}

/**
 * Makes a fresh P-256 key pair on each call, so `p256dh` is a real point on the curve, not filler
 * of the right length.
 */
function registration() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    subscription: { endpoint: 'https://push.tazmirel.net/new', keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: 'A'.repeat(22) } },
    fireAt: new Date(Date.now() + 3_600_000).toISOString(),
    title: 'Ashura',
    text: 'Ashura',
  };
}

describe('a damaged schedule', () => {
  it.each(damages)('%s: set aside as it was, the relay started empty, health degraded, the app and the eclipse service served', async (_name, damage) => {
    const root = mkdtempSync(join(tmpdir(), 'tazmirel-damaged-'));
    dirs.push(root);
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tazmirel</title>');
    const dataDir = join(root, 'data');
    mkdirSync(dataDir);
    const schedule = join(dataDir, SCHEDULE_FILE);
    damage(schedule);
    // Read before the start, since the server moves the file. A folder has no bytes to compare, so
    // undefined selects the check of its contents further down.
    const damagedBytes = statSync(schedule).isFile() ? readFileSync(schedule) : undefined;

    const { app, logLines } = await startServer(dataDir, root);
    try {
      const health = await app.inject({ url: '/api/health' });
      expect(health.statusCode).toBe(200);
      expect(JSON.parse(health.body)).toEqual({
        status: 'degraded',
        store: { kind: 'sqlite', status: 'degraded', reason: expect.stringMatching(/was damaged .* kept as relay\.sqlite3\.damaged-\d{8}T\d{6}Z/) },
      });
      // Said once, in one line, in the relay's own words.
      expect(logLines.filter((l) => /schedule/.test(l))).toEqual([expect.stringMatching(/"level":50.*push relay: the schedule .* was damaged/)]);

      // The name carries a time stamp, so it is matched by pattern; exactly one match shows that
      // the damaged schedule was set aside once.
      const aside = readdirSync(dataDir).filter((f) => /^relay\.sqlite3\.damaged-\d{8}T\d{6}Z$/.test(f));
      expect(aside).toHaveLength(1);
      if (damagedBytes) expect(readFileSync(join(dataDir, aside[0])).equals(damagedBytes)).toBe(true);
      else expect(readdirSync(join(dataDir, aside[0]))).toEqual(['inside']);

      // The relay takes registrations on its new schedule; the rest of the server answers as ever.
      const put = await app.inject({ method: 'PUT', url: '/api/alerts/12', payload: registration() });
      expect(put.statusCode).toBe(201);
      expect(
        (await app.inject({ method: 'POST', url: '/api/eclipses', payload: 'year=1441', headers: { 'content-type': 'application/x-www-form-urlencoded' } }))
          .statusCode,
      ).toBe(200);
      expect((await app.inject({ url: '/' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('a missing schedule is a first start: made anew, health ok', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tazmirel-damaged-'));
    dirs.push(root);
    // The `data` folder is not created here, so the start has to manage without the folder as well
    // as without the file.
    const { app } = await startServer(join(root, 'data'), root);
    try {
      expect(JSON.parse((await app.inject({ url: '/api/health' })).body)).toEqual({ status: 'ok', store: { kind: 'sqlite', status: 'ok' } });
      const put = await app.inject({ method: 'PUT', url: '/api/alerts/12', payload: registration() });
      expect(put.statusCode).toBe(201);
    } finally {
      await app.close();
    }
  });

  it('a schedule of a newer relay is left as it is: the relay refuses with 503 and says why, the server runs on', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tazmirel-damaged-'));
    dirs.push(root);
    const dataDir = join(root, 'data');
    mkdirSync(dataDir);
    const schedule = join(dataDir, SCHEDULE_FILE);
    writeSchedule(schedule);
    const db = new Database(schedule);
    // `user_version` is a number SQLite keeps in the file header for the application;
    // `writeSchedule` leaves it at 0.
    db.pragma('user_version = 99');
    db.close();
    // Taken after the version is set and the database closed, so the later comparison covers the
    // exact file the server was given.
    const bytes = readFileSync(schedule);

    const { app } = await startServer(dataDir, root);
    try {
      const health = JSON.parse((await app.inject({ url: '/api/health' })).body);
      expect(health).toMatchObject({ status: 'degraded', store: { status: 'degraded', reason: expect.stringMatching(/newer relay/) } });
      const put = await app.inject({ method: 'PUT', url: '/api/alerts/12', payload: registration() });
      // Status and message are compared as a pair, so a failure shows the message along with the
      // unexpected status.
      expect([put.statusCode, JSON.parse(put.body).message]).toEqual([503, expect.stringMatching(/cannot reach its schedule/)]);
      expect((await app.inject({ url: '/api/alerts/key' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
    // Compared after the server has closed, so a write during shutdown would be noticed too.
    expect(readFileSync(schedule).equals(bytes)).toBe(true);
  });
});
