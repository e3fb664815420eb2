import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { forgetStatements, runTransaction, type Oo1Db } from './run-transaction.ts';
import { seedNow } from './seed-now.ts';
import { serialQueue } from './serial-queue.ts';
import { routeSqliteLog } from './sqlite-log.ts';
import type { SqlStore } from './types.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Promise<Sqlite3> | undefined;

/** The WebAssembly SQLite module, started once per process. */
export function sqliteModule(): Promise<Sqlite3> {
  sqlite3 ??= sqlite3InitModule().then((s3) => {
    routeSqliteLog(s3);
    return s3;
  });
  return sqlite3;
}

export interface NodeStore extends SqlStore {
  /** The whole database as the bytes of an SQLite database file. */
  exportBytes(): Promise<Uint8Array>;
}

export interface MemoryStoreOptions {
  /** Runs the transactions through this view of the database (one that fails on purpose, say). */
  around?: (db: Oo1Db) => Oo1Db;
}

/** An in-memory store for the command line, tests and benchmarks. */
export async function openMemoryStore(opts: MemoryStoreOptions = {}): Promise<NodeStore> {
  const s3 = await sqliteModule();
  const raw = new s3.oo1.DB(':memory:', 'c');
  const db = opts.around ? opts.around(raw as unknown as Oo1Db) : raw;
  const enqueue = serialQueue();
  let closed = false;
  return {
    transaction(statements) {
      return enqueue(() => {
        if (closed) throw new Error('The database is closed.');
        return runTransaction(db as unknown as Oo1Db, statements);
      });
    },
    seed(table) {
      return enqueue(() => {
        if (closed) throw new Error('The database is closed.');
        return seedNow(db as unknown as Oo1Db, table);
      });
    },
    exportBytes() {
      return enqueue(() => s3.capi.sqlite3_js_db_export(raw));
    },
    close() {
      return enqueue(() => {
        if (!closed) {
          forgetStatements(db as unknown as Oo1Db);
          raw.close();
        }
        closed = true;
      });
    },
  };
}
