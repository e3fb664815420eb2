/*
 * Runs the shared relay cases on SQLite, then tests what a relay does with files it finds in its
 * data folder: the lock, the key pair and a schedule in an older table layout. Those tests put
 * their file in place before the relay starts, because it is the start that must refuse, take over
 * or convert it. They then look at the file again or send requests to the running relay.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { createECDH } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hashOfSecret, newSecret } from './secret.ts';
import { useRelayBackend } from '../../../test/support/relay-backends.ts';
import { cancel, clock, push, register, relayCasesOn, startRelay, stopRelay, useRelay, where } from '../../../test/support/relay-cases.ts';

// The same cases on PostgreSQL: relay-postgresql.test.ts; what the relay refuses: relay-refusals.test.ts and
// relay-bad-input.test.ts.
relayCasesOn('sqlite');

describe('the push relay on its data folder', () => {
  useRelay(useRelayBackend('sqlite'));

  it('will not share its data folder with a relay of another process, but takes over from one that is gone', async () => {
    // The parent process is certain to be running and is not this one, so its id stands for
    // another live relay.
    writeFileSync(join(where.dataDir, 'relay.lock'), `${process.ppid}\n`);
    await expect(startRelay()).rejects.toThrow(new RegExp(`in use by process ${process.ppid}`));
    // spawnSync returns only after the child has ended, so this id belongs to a process that is
    // gone.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(join(where.dataDir, 'relay.lock'), `${gone}\n`);
    await startRelay();
    // The relay runs inside the test's own process, so the lock it takes over must carry this
    // process's id.
    expect(readFileSync(join(where.dataDir, 'relay.lock'), 'utf8')).toBe(`${process.pid}\n`);
    await stopRelay();
    expect(existsSync(join(where.dataDir, 'relay.lock'))).toBe(false);
  });

  it('will not start over a key file it cannot read, and leaves the file alone', async () => {
    writeFileSync(join(where.dataDir, 'vapid-keys.json'), '{"publicKey": "truncated');
    await expect(startRelay()).rejects.toThrow(/key pair/);
    // Push subscriptions are bound to the public key they were made with, so writing a new pair
    // over a damaged file would cut off every phone already registered.
    expect(readFileSync(join(where.dataDir, 'vapid-keys.json'), 'utf8')).toBe('{"publicKey": "truncated');
  });

  it('a key file whose private key is not the public key’s, leaving the file alone', async () => {
    const [a, b] = [createECDH('prime256v1'), createECDH('prime256v1')];
    a.generateKeys();
    b.generateKeys();
    // A key of 32 bytes, leading zeros kept, as the relay writes it: only the pair is wrong.
    const privateKey = Buffer.from(b.getPrivateKey().toString('hex').padStart(64, '0'), 'hex').toString('base64url');
    // Each key is valid by itself, so only a comparison of the two can find the fault.
    const file = JSON.stringify({ publicKey: a.getPublicKey().toString('base64url'), privateKey });
    writeFileSync(join(where.dataDir, 'vapid-keys.json'), file);
    // One start is kept and awaited twice, so both expectations read the same error; the second
    // demands a message of a single line.
    const start = startRelay();
    await expect(start).rejects.toThrow(/vapid-keys\.json: the private key does not belong to the public key/);
    await expect(start).rejects.toThrow(/^[^\n]+$/);
    expect(readFileSync(join(where.dataDir, 'vapid-keys.json'), 'utf8')).toBe(file);
  });

  it('moves the endpoints an earlier relay stored as phones spelt them to their one form, with their secrets and alerts', async () => {
    const phone = push.subscriber('a=b');
    // An escaped "=" is allowed, but its canonical hex is upper-case, so the row stored with %3d
    // has to be renamed to %3D.
    const spelt = { subscription: { ...phone.subscription, endpoint: phone.endpoint.replace('%3D', '%3d') } };
    const twin = push.subscriber('twin');
    // This spelling's canonical form is the twin's own endpoint, which is already stored, so the
    // row cannot be renamed and keeps its text.
    const twinRespelt = twin.endpoint.replace('http:', 'HTTP:');
    const [secret, twinSecret, respeltSecret] = [newSecret(), newSecret(), newSecret()];
    // Held until the old schedule is moved and the registrations are answered, however slow.
    clock.hold();
    // Alert 1 falls due 800 ms after the held time and the alerts registered below a minute after
    // that, so only alert 1 is delivered while the test waits.
    const soon = clock.now() + 800;
    // The schedule as relays before the versioned schema wrote it.
    const old = new Database(join(where.dataDir, 'relay.sqlite3'));
    old.exec(`CREATE TABLE subscriptions (endpoint TEXT PRIMARY KEY, p256dh TEXT NOT NULL, auth TEXT NOT NULL, secret_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE alerts (endpoint TEXT NOT NULL REFERENCES subscriptions (endpoint), id INTEGER NOT NULL, fire_at INTEGER NOT NULL, title TEXT NOT NULL,
        text TEXT NOT NULL, not_before INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, version INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (endpoint, id));
      CREATE INDEX alerts_by_time ON alerts (not_before);`);
    const addSubscription = old.prepare('INSERT INTO subscriptions VALUES (?, ?, ?, ?, 0)');
    for (const [endpoint, keys, s] of [
      [spelt.subscription.endpoint, phone.subscription.keys, secret],
      [twin.endpoint, twin.subscription.keys, twinSecret],
      [twinRespelt, twin.subscription.keys, respeltSecret],
    ] as const) {
      // The table holds only the hash; the requests below send the secret itself.
      addSubscription.run(endpoint, keys.p256dh, keys.auth, hashOfSecret(s));
    }
    old
      .prepare('INSERT INTO alerts (endpoint, id, fire_at, title, text, not_before) VALUES (?, 1, ?, ?, ?, ?)')
      .run(spelt.subscription.endpoint, soon, 'Kept', 'Kept', soon);
    // Closed before the start, so that the relay has the file to itself when it converts it.
    old.close();

    const app = await startRelay();
    // The phone's own spelling finds its subscription, which still needs its secret.
    expect((await register(app, spelt, 2, soon + 60_000)).statusCode).toBe(403);
    // The request still says %3d. It is brought to %3D before the search, finds the renamed row
    // and passes with the secret stored there.
    expect((await register(app, spelt, 2, soon + 60_000, { secret })).statusCode).toBe(204);
    // A respelling stored beside the one form gives no way into it.
    expect((await register(app, twin, 2, soon + 60_000, { secret: respeltSecret })).statusCode).toBe(403);
    // Both twin requests reach the row that had the canonical text from the start, so its secret
    // alone opens it.
    expect((await register(app, twin, 2, soon + 60_000, { secret: twinSecret })).statusCode).toBe(204);
    clock.release();
    await push.waitFor(1, 4000);
    // The alert was stored under the old spelling, so its arrival shows that it moved along with
    // its subscription.
    expect(push.delivered.map((d) => [d.subscriber, d.payload])).toEqual([['a=b', { id: 1, title: 'Kept', text: 'Kept', late: false }]]);
    // Cancels through the %3D spelling an alert that was registered through %3d: both lead to one
    // subscription.
    expect((await cancel(app, phone, 2, secret)).statusCode).toBe(204);
  });
});
