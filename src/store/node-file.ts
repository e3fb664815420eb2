import { existsSync, readFileSync } from 'node:fs';
import { writeAtomically } from './whole-file.ts';
import { sqliteModule, type NodeStore } from './node.ts';
import { forgetStatements, runTransaction, type Oo1Db } from './run-transaction.ts';
import { seedNow } from './seed-now.ts';
import { serialQueue } from './serial-queue.ts';

/**
 * A store kept in one SQLite database file on the server's disk.
 *
 * SQLite's WebAssembly build has no file system of the host under Node, so the
 * database lives in memory and every transaction that changed something writes
 * the whole file anew before it resolves: to a temporary file beside it, synced,
 * then renamed over the old one. A crash at any moment leaves either the old
 * file or the new one, never a torn one, and a transaction that has resolved
 * is on disk. That suits small databases, such as a backup's copy of the app's store.
 *
 * An existing file that is not a readable database makes the open fail and is
 * left exactly as it was.
 */
export async function openFileStore(path: string): Promise<NodeStore> {
  const s3 = await sqliteModule();
  const db = new s3.oo1.DB(':memory:', 'c');
  if (existsSync(path)) {
    try {
      loadInto(s3, db, readFileSync(path));
      // Deserialising takes any bytes; the first read tells whether they are a database.
      db.exec('PRAGMA quick_check');
    } catch (err) {
      db.close();
      throw new Error(`${path} is not a readable database: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
  }
  const enqueue = serialQueue();
  let closed = false;
  const oo1 = db as unknown as Oo1Db;

  /** Runs `work`; writes the file when it changed the database. */
  function writing<T>(work: () => T): T {
    if (closed) throw new Error('The database is closed.');
    const before = db.changes(true, true);
    const out = work();
    if (db.changes(true, true) === before) return out;
    try {
      writeAtomically(path, s3.capi.sqlite3_js_db_export(db));
    } catch (err) {
      // The change is not on disk, so it must not stay in memory either: go back to the file.
      forgetStatements(oo1);
      loadInto(s3, db, existsSync(path) ? readFileSync(path) : EMPTY);
      throw err;
    }
    return out;
  }

  return {
    transaction: (statements) => enqueue(() => writing(() => runTransaction(oo1, statements))),
    seed: (table) => enqueue(() => writing(() => seedNow(oo1, table))),
    exportBytes: () => enqueue(() => s3.capi.sqlite3_js_db_export(db)),
    close: () =>
      enqueue(() => {
        if (!closed) {
          forgetStatements(oo1);
          db.close();
        }
        closed = true;
      }),
  };
}

/** No file yet: an empty database. */
const EMPTY = new Uint8Array(0);

type Sqlite3 = Awaited<ReturnType<typeof sqliteModule>>;

/** Replaces the in-memory database's content with a database file's bytes. */
function loadInto(s3: Sqlite3, db: InstanceType<Sqlite3['oo1']['DB']>, bytes: Uint8Array): void {
  // A Node Buffer is a Uint8Array of its own kind, which the allocator does not take.
  if (db.pointer === undefined) throw new Error('The database is closed.');
  const p = s3.wasm.allocFromTypedArray(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const flags = s3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = s3.capi.sqlite3_deserialize(db.pointer, 'main', p, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0) {
    s3.wasm.dealloc(p);
    throw new Error(s3.capi.sqlite3_js_rc_str(rc) ?? `SQLite error ${rc}`);
  }
}
