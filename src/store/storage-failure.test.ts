/*
 * Checks that a storage failure leaves the data whole and is told in the right words. The first
 * two suites open in-memory stores, most of them through a wrapper that counts statements and
 * makes a chosen one fail, and repeat the same work with the failing point moved one statement
 * further each time. After the failure they compare the tables with the expected state, then run
 * the work again on the same store to show that it recovers. The last suite feeds single errors
 * and sizes to the classifying and wording functions, without a database.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from './node.ts';
import type { Oo1Db, Oo1Stmt } from './run-transaction.ts';
import { SEED_TABLES, startDatabase } from './seed.ts';
import {
  heldElsewhere,
  megabytes,
  plainWriteFailure,
  StorageFailure,
  storageFailureKind,
  tooLittleStorageText,
  writeFailureText,
  WRITE_FULL_TEXT,
  WRITE_IO_TEXT,
} from './storage-failure.ts';
import type { SqlStore, Statement } from './types.ts';

/** An error as the SQLite library throws it: its message and its result code. */
const sqliteError = (resultCode: number, message: string) => Object.assign(new Error(message), { resultCode });

/**
 * A view of the database whose n-th statement (counted from 1 over every
 * statement run, BEGIN and COMMIT included) fails as the device's storage
 * would; `armed.at` 0 fails nothing and only counts.
 */
function failing(armed: { at: number; seen: number }) {
  // ROLLBACK goes through exec, which is passed straight on, so undoing a transaction is neither
  // counted nor made to fail. The caller keeps `armed` and can read the count or move the failing
  // point while the store is open.
  return (db: Oo1Db): Oo1Db => ({
    exec: (sql) => db.exec(sql),
    prepare(sql) {
      const stmt = db.prepare(sql);
      let started = false;
      const view: Oo1Stmt = {
        bind: (v) => stmt.bind(v),
        step() {
          // runOne steps once for each row and once more for the end, so without this flag a query
          // with three rows would count as four statements.
          if (!started) {
            started = true;
            // Throwing before the real step keeps the struck statement from taking effect; a
            // struck COMMIT thus leaves the transaction open for the rollback. Code 778 reduces to
            // 778 & 0xff = 10, which is kind 'io'.
            if (++armed.seen === armed.at) throw sqliteError(778, 'disk I/O error'); // SQLITE_IOERR_WRITE
          }
          return stmt.step();
        },
        get: (t) => stmt.get(t),
        reset(clear) {
          // Prepared statements are kept and run again, so a reset must let the next run be
          // counted afresh.
          started = false;
          return stmt.reset(clear);
        },
        finalize: () => stmt.finalize(),
      };
      return view;
    },
  });
}

const TABLES = [...SEED_TABLES.map((t) => ({ name: t.schema.name, full: t.rows().length })), { name: 'CustomEvent', full: 0 }];

async function counts(store: SqlStore): Promise<Record<string, number | 'missing'>> {
  const out: Record<string, number | 'missing'> = {};
  for (const t of TABLES) {
    // A table whose creation was undone makes its query reject; turning that into a value lets the
    // remaining tables still be counted.
    out[t.name] = await store.transaction([{ sql: `SELECT count(*) AS n FROM "${t.name}"` }]).then(
      (r) => Number(r[0][0].n),
      () => 'missing' as const,
    );
  }
  return out;
}

const FULL = Object.fromEntries(TABLES.map((t) => [t.name, t.full]));

/** How many statements a first start runs. */
async function statementsOfAFirstStart(): Promise<number> {
  // `seen` is at least 1 when compared, so 0 never matches.
  const armed = { at: 0, seen: 0 };
  await startDatabase(await openMemoryStore({ around: failing(armed) }));
  return armed.seen;
}

describe('a storage failure during the seeding', () => {
  it('leaves every table empty or whole at whichever statement it strikes, and the next start fills what is missing', async () => {
    const total = await statementsOfAFirstStart();
    // Keeps the loop below from passing with hardly any runs: seedNow takes five statements to
    // fill a table, 20 for the four shipped ones, and creating the tables comes on top.
    expect(total).toBeGreaterThan(20);
    for (let n = 1; n <= total; n++) {
      const armed = { at: n, seen: 0 };
      const store = await openMemoryStore({ around: failing(armed) });
      const shown: string[] = [];
      const report = await startDatabase(store, { onEventsSeedFailure: (m) => shown.push(m) });
      // When a create is struck, seeding that table fails as well because the table is missing,
      // but the report keeps the first cause, so one entry with the disk's message remains.
      expect(Object.values(report.failed), `statement ${n}`).toEqual(['disk I/O error']);
      expect(Object.values(report.storage), `statement ${n}`).toEqual(['io']);
      const failedTable = Object.keys(report.failed)[0];
      const after = await counts(store);
      // A struck side table of the user is not in TABLES; every table listed must then be full.
      for (const t of TABLES) {
        if (t.name === failedTable) expect([0, 'missing'], `${t.name}, statement ${n}`).toContain(after[t.name]);
        else expect(after[t.name], `${t.name}, statement ${n}`).toBe(t.full);
      }
      expect(shown).toEqual(report.failed.events1 ? ['disk I/O error'] : []);

      // The counter is already past `n`, so nothing is struck in this second start.
      const again = await startDatabase(store);
      expect(again.failed, `statement ${n}`).toEqual({});
      expect(await counts(store), `statement ${n}`).toEqual(FULL);
    }
  });

  it('fails cleanly when the database is full, says so plainly, and seeds once there is room', async () => {
    const store = await openMemoryStore();
    await store.transaction([{ sql: 'PRAGMA max_page_count = 40' }]);
    const report = await startDatabase(store);
    const failures = Object.values(report.failed);
    expect(failures.length).toBeGreaterThan(0);
    expect(Object.keys(report.storage)).toEqual(Object.keys(report.failed));
    for (const kind of Object.values(report.storage)) expect(writeFailureText(kind)).toBe(WRITE_FULL_TEXT);
    const cramped = await counts(store);
    for (const t of TABLES) expect([0, t.full, 'missing']).toContain(cramped[t.name]);
    await store.transaction([{ sql: 'PRAGMA max_page_count = 1073741823' }]);
    await startDatabase(store);
    expect(await counts(store)).toEqual(FULL);
  });
});

/** The shapes of the user's changes: a new personal event, a changed one (delete and insert at once), an alarm switched on. */
const EDITS: { name: string; statements: Statement[] }[] = [
  {
    name: 'a new personal event',
    statements: [{ sql: 'INSERT INTO "CustomEvent" ("Date", "Title", "tstamp") VALUES (?1, ?2, ?3)', params: ['5-3-2027', 'new', '77'] }],
  },
  {
    name: 'a changed personal event',
    statements: [
      { sql: 'DELETE FROM "CustomEvent" WHERE "tstamp" = ?1', params: ['11'] },
      { sql: 'INSERT INTO "CustomEvent" ("Date", "Title", "tstamp") VALUES (?1, ?2, ?3)', params: ['5-3-2027', 'changed', '11'] },
    ],
  },
  {
    name: 'an alarm switched on with its event listed',
    statements: [
      { sql: `UPDATE events1 SET alaram = 'on' WHERE Id = ?1`, params: [9] },
      { sql: `SELECT alaram FROM events1 WHERE Id = ?1`, params: [9] },
    ],
  },
];

describe('a storage failure during a change', () => {
  it.each(EDITS)('leaves the data as it was at whichever statement of $name it strikes', async ({ statements }) => {
    // A lone statement runs without BEGIN, giving 1 run; two statements give 2 + 2 = 4, where the
    // first run strikes BEGIN and the fourth COMMIT.
    const runs = statements.length > 1 ? statements.length + 2 : 1; // BEGIN and COMMIT around several
    for (let n = 1; n <= runs; n++) {
      const armed = { at: 0, seen: 0 };
      const store = await openMemoryStore({ around: failing(armed) });
      await startDatabase(store);
      await store.transaction([{ sql: 'INSERT INTO "CustomEvent" ("Date", "Title", "tstamp") VALUES (?1, ?2, ?3)', params: ['5-3-2027', 'old', '11'] }]);
      const snapshot = () => store.transaction([{ sql: 'SELECT * FROM "CustomEvent" ORDER BY rowid' }, { sql: `SELECT Id FROM events1 WHERE alaram = 'on'` }]);
      const before = await snapshot();
      // Set after the start and the first snapshot, whose statements are already in `seen`: had 40
      // been counted, n = 2 would strike the 42nd.
      armed.at = armed.seen + n;
      const err = await store.transaction(statements).then(
        () => undefined,
        (e: unknown) => e as Error,
      );
      expect(err?.message, `statement ${n}`).toBe('disk I/O error');
      expect(plainWriteFailure(err)).toBe(WRITE_IO_TEXT);
      expect(await snapshot(), `statement ${n}`).toEqual(before);
      // The store keeps working: the same change goes through once the storage does.
      await store.transaction(statements);
      expect(await snapshot()).not.toEqual(before);
    }
  });
});

describe('the words for a storage failure', () => {
  it.each([
    ['a write the pool found short', new StorageFailure('full', 'Expected to write 557056 bytes but wrote 4294967288.'), 'full', false],
    ['the quota', new DOMException('The operation failed because the quota was exceeded', 'QuotaExceededError'), 'full', false],
    ['SQLITE_FULL', sqliteError(13, 'database or disk is full'), 'full', false],
    ['SQLITE_IOERR_WRITE', sqliteError(778, 'disk I/O error'), 'io', false],
    ['an unreadable file', new DOMException('The file could not be read', 'NotReadableError'), 'io', false],
    ['SQLITE_CORRUPT', sqliteError(11, 'database disk image is malformed'), 'damaged', false],
    ['SQLITE_NOTADB', sqliteError(26, 'file is not a database'), 'damaged', false],
    ['SQLITE_CONSTRAINT_UNIQUE', sqliteError(2067, 'UNIQUE constraint failed: calendar.id'), undefined, false],
    ['SQLITE_BUSY', sqliteError(5, 'database is locked'), undefined, true],
    ['a file held by another Worker', new DOMException('Access Handles cannot be created', 'NoModificationAllowedError'), undefined, true],
    // Only the code or the name says it: the words alone do not.
    ['the words of a full disk in a plain error', new Error('database or disk is full'), undefined, false],
    ['a text thrown', 'disk I/O error', undefined, false],
  ])('%s is a failure of kind %s', (_what, err, kind, held) => {
    // A result code is reduced before the lookup: 2067 & 0xff = 19 has no storage kind and is
    // neither 5 nor 6, hence undefined and false.
    expect([storageFailureKind(err), heldElsewhere(err)]).toEqual([kind, held]);
  });

  it('says how much space the calendar data needs', () => {
    // 557056 + 98304 = 655360 bytes are 0.625 MB, rounded up to 0.7; one byte over a whole
    // megabyte likewise gives 1.1.
    expect(tooLittleStorageText(557056 + 24 * 4096)).toContain('needs about 0.7 MB of free space');
    expect([megabytes(1), megabytes(1024 * 1024), megabytes(1024 * 1024 + 1)]).toEqual(['0.1 MB', '1.0 MB', '1.1 MB']);
  });
});
