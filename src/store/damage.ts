/**
 * Finding damage in the database with SQLite's own check, reading the user's
 * rows out of a damaged file, and building the replacement: a freshly seeded
 * database that carries those rows.
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { messageOf } from './error-message.ts';
import { buildFreshDatabase } from './prebuild.ts';
import { forgetStatements, runInTransaction, runOne, type Oo1Db } from './run-transaction.ts';
import { readUserRows, writeUserRows, type UserRows } from './user-rows.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * SQLite's quick check of every page and index; undefined when the database
 * is sound, else SQLite's first finding. A database SQLite cannot read at all
 * counts as damaged with SQLite's message.
 */
export function damageFound(db: Oo1Db): string | undefined {
  try {
    const rows = runOne(db, { sql: 'PRAGMA quick_check(1)' });
    const finding = String(Object.values(rows[0] ?? {})[0] ?? 'no answer');
    return finding === 'ok' ? undefined : finding;
  } catch (err) {
    return messageOf(err);
  }
}

/** Runs `read` on an in-memory copy of a database file's bytes; the copy is freed after. */
function withCopy<T>(s3: Sqlite3, bytes: Uint8Array, read: (db: Oo1Db) => T): T {
  const db = new s3.oo1.DB(':memory:', 'c');
  try {
    if (bytes.length) {
      const p = s3.wasm.allocFromTypedArray(bytes);
      const flags = s3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
      if (!db.pointer) throw new Error('the copy could not be opened');
      const rc = s3.capi.sqlite3_deserialize(db.pointer, 'main', p, bytes.length, bytes.length, flags);
      if (rc) throw new Error(`the damaged file could not be read (SQLite code ${rc})`);
    }
    return read(db as unknown as Oo1Db);
  } finally {
    forgetStatements(db as unknown as Oo1Db);
    db.close();
  }
}

/**
 * The fields of the file header that every database of this app shares (the
 * format's magic text, page size, versions, encoding): a damaged header is
 * mended from a sound one's so that the pages behind it can still be read.
 */
const FIXED_HEADER_FIELDS: readonly [number, number][] = [
  [0, 24],
  [44, 68],
  [92, 100],
];

function withMendedHeader(damaged: Uint8Array, soundHeader: Uint8Array): Uint8Array {
  const mended = damaged.slice();
  for (const [from, to] of FIXED_HEADER_FIELDS) mended.set(soundHeader.subarray(from, to), from);
  return mended;
}

const rowsIn = (saved: UserRows) => saved.events.length + saved.eventAlarms.length + saved.eclipseAlarms.length;

/**
 * The user's rows that a damaged database file still holds: read as it is,
 * and again with its header mended from a sound database's; whichever read
 * saves more is kept.
 */
export function salvageUserRows(s3: Sqlite3, damaged: Uint8Array, soundHeader: Uint8Array): UserRows {
  const none: UserRows = { events: [], eventAlarms: [], eclipseAlarms: [] };
  const attempt = (bytes: Uint8Array) => {
    try {
      return withCopy(s3, bytes, readUserRows);
    } catch {
      return none;
    }
  };
  const asItIs = attempt(damaged);
  if (damaged.length < 100) return asItIs;
  const mended = attempt(withMendedHeader(damaged, soundHeader));
  return rowsIn(mended) > rowsIn(asItIs) ? mended : asItIs;
}

/**
 * Builds a fresh installation's database in `memory` with the user's rows
 * saved from the damaged file written in; returns the new file's bytes and
 * how much was saved.
 */
export async function rebuiltWithUserRows(
  s3: Sqlite3,
  memory: Oo1Db,
  damaged: Uint8Array,
  exportBytes: () => Uint8Array,
): Promise<{ bytes: Uint8Array; saved: UserRows }> {
  await buildFreshDatabase(memory, () => new Uint8Array(0));
  const saved = salvageUserRows(s3, damaged, exportBytes().subarray(0, 100));
  runInTransaction(memory, () => writeUserRows(memory, saved));
  return { bytes: exportBytes(), saved };
}
