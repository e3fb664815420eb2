/// <reference lib="webworker" />
/**
 * The store's dedicated Worker, once SQLite's library has loaded: SQLite in
 * WebAssembly on the origin-private file system (SAH-pool VFS). It runs the
 * page's transactions and seeds the shipped tables, building a table's rows
 * here only when its count lets it be seeded (a fresh installation's whole
 * database is built in memory and written in one piece). Messages are handled
 * one at a time, so transactions run in the order the page requested them.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { forgetStatements, messageOf, runTransaction, type Oo1Db } from './run-transaction.ts';
import { buildFreshDatabase } from './prebuild.ts';
import type { FromWorker, ToWorker } from './worker-protocol.ts';
import { seedNow } from './seed-now.ts';
import { seedTableNamed } from './seed-tables.ts';
import { POOL_FILES } from './settings.ts';
import { routeSqliteLog } from './sqlite-log.ts';

let db: Oo1Db | undefined;
const post = (m: FromWorker) => postMessage(m);

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type InstantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;

/** SQLite's library over the WebAssembly module compiled as the Worker started. */
async function initSqlite(compiled: Promise<WebAssembly.Module>): Promise<Sqlite3> {
  const module = await compiled;
  let failed!: (err: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const instantiateWasm: InstantiateWasm = (imports, done) => {
    WebAssembly.instantiate(module, imports).then((instance) => done(instance, module), failed);
    return {};
  };
  const init = sqlite3InitModule as unknown as (options: { instantiateWasm: InstantiateWasm }) => Promise<Sqlite3>;
  return Promise.race([init({ instantiateWasm }), failure]);
}

async function open(name: string, compiled: Promise<WebAssembly.Module>): Promise<void> {
  const t0 = performance.now();
  try {
    const sqlite3 = await initSqlite(compiled);
    routeSqliteLog(sqlite3);
    const t1 = performance.now();
    // preserveOnInitFailure: a pool that cannot be opened (another tab holds
    // its files) is left exactly as it is, never cleared or recreated.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tazmirel-pool', preserveOnInitFailure: true, initialCapacity: POOL_FILES });
    // A first start interrupted while the pool was being created leaves it
    // short, and the library only fills an empty pool; without this the
    // database opens and reads but every write fails for want of a journal.
    await pool.reserveMinimumCapacity(POOL_FILES);
    const t2 = performance.now();
    const file = `/${name}.sqlite3`;
    let prebuiltRows = 0;
    if (!pool.getFileNames().includes(file)) {
      const memory = new sqlite3.oo1.DB(':memory:', 'c');
      try {
        const built = await buildFreshDatabase(memory as unknown as Oo1Db, () => sqlite3.capi.sqlite3_js_db_export(memory));
        await pool.importDb(file, built.bytes);
        prebuiltRows = built.rows;
      } finally {
        forgetStatements(memory as unknown as Oo1Db);
        memory.close();
      }
    }
    const t3 = performance.now();
    const handle = new pool.OpfsSAHPoolDb(file);
    // This tab owns the pool's files exclusively anyway; keeping SQLite's lock
    // spares every transaction re-reading the file to check for other writers.
    handle.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=TRUNCATE');
    db = handle as unknown as Oo1Db;
    post({
      kind: 'opened',
      ms: { sqliteInit: t1 - t0, vfsOpen: t2 - t1, prebuild: t3 - t2, dbOpen: performance.now() - t3 },
      prebuiltRows,
    });
  } catch (err) {
    const message = messageOf(err);
    const busy = /NoModificationAllowed|InvalidState|lock|access handle|busy/i.test(message + (err instanceof Error ? err.name : ''));
    post({ kind: 'open-failed', busy, message });
  }
}

let opening: Promise<void> = Promise.resolve();

function onMessage(msg: ToWorker, compiled: Promise<WebAssembly.Module>): void {
  if (msg.kind === 'open') {
    opening = open(msg.name, compiled);
    return;
  }
  // Transactions can arrive before the open has finished; keep them in order behind it.
  opening = opening.then(() => {
    if (!db) {
      post({ kind: 'failed', id: msg.id, message: 'The database is not open.' });
      return;
    }
    try {
      const value = msg.kind === 'tx' ? runTransaction(db, msg.statements) : seedNow(db, seedTableNamed(msg.table));
      post({ kind: 'done', id: msg.id, value });
    } catch (err) {
      post({ kind: 'failed', id: msg.id, message: messageOf(err) });
    }
  });
}

/** Handles the messages that came while the library loaded, in order, then every later one. */
export function startStore(compiled: Promise<WebAssembly.Module>, early: MessageEvent<ToWorker>[]): void {
  self.onmessage = (ev: MessageEvent<ToWorker>) => onMessage(ev.data, compiled);
  for (const ev of early) onMessage(ev.data, compiled);
}
