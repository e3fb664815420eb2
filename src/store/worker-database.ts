/// <reference lib="webworker" />
/**
 * The database as the owning Worker keeps it: SQLite in WebAssembly on the
 * origin-private file system (SAH-pool VFS). Opening checks cheaply that
 * SQLite can read the file at all; SQLite's full quick check runs later, once
 * the first screen has drawn. A damaged file is copied aside, what the
 * user's tables still hold is read out of it, and the database is rebuilt
 * with those rows in it. A failed open never deletes or rewrites the file.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { damageFound, rebuiltWithUserRows } from './damage.ts';
import { buildFreshDatabase } from './prebuild.ts';
import { forgetStatements, messageOf, type Oo1Db } from './run-transaction.ts';
import { storageFailureKind, tooLittleStorageText, OPEN_IO_TEXT } from './storage-failure.ts';
import { POOL_FILES } from './settings.ts';
import { routeSqliteLog } from './sqlite-log.ts';
import type { UserRows } from './user-rows.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type InstantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;

/** Where copies of damaged databases are kept, beside (never inside) SQLite's pool. */
export const DAMAGED_FOLDER = 'tazmirel-damaged';
const POOL_NAME = 'tazmirel-pool';
/** A pool's files each begin with one 4 KB header of its own. */
const POOL_HEADER = 4096;
/** Room for the pool's spare files and a journal beside the database file itself. */
const ROOM_BESIDE_DATABASE = 24 * POOL_HEADER;

export class OpenError extends Error {
  /** `plain`: the message is written for the user, not SQLite's or the browser's own. */
  constructor(
    message: string,
    readonly busy: boolean,
    readonly plain = false,
  ) {
    super(message);
    this.name = 'OpenError';
  }
}

let sqlite3: Sqlite3 | undefined;
let pool: Pool | undefined;
let file = '';
let db: Oo1Db | undefined;

export function openDatabase(): Oo1Db | undefined {
  return db;
}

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

const isBusy = (err: unknown) => /NoModificationAllowed|InvalidState|lock|access handle|busy/i.test(messageOf(err) + (err instanceof Error ? err.name : ''));

/** SQLite and its pool, once the open has started them. */
function started(): { s3: Sqlite3; pool: Pool } {
  if (!sqlite3 || !pool) throw new Error('The database is not open.');
  return { s3: sqlite3, pool };
}

/**
 * The pool, retried for a while when its files are still held: a tab that
 * takes the database over can be given the lock a moment before the closing
 * tab's Worker has let go of its files.
 */
async function installPool(s3: Sqlite3): Promise<Pool> {
  for (let attempt = 0; ; attempt++) {
    try {
      // preserveOnInitFailure: a pool that cannot be opened is left exactly as it is, never cleared or recreated.
      const options = { name: POOL_NAME, preserveOnInitFailure: true, initialCapacity: POOL_FILES, forceReinitIfPreviouslyFailed: attempt > 0 };
      const pool = await s3.installOpfsSAHPoolVfs(options);
      // A first start interrupted while the pool was being created leaves it
      // short, and the library only fills an empty pool; without this the
      // database opens and reads but every write fails for want of a journal.
      await pool.reserveMinimumCapacity(POOL_FILES);
      return pool;
    } catch (err) {
      if (!isBusy(err) || attempt >= 100) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** The bytes a fresh installation's database takes, for telling the user how much space it needs. */
async function freshDatabaseBytes(s3: Sqlite3): Promise<number> {
  const memory = new s3.oo1.DB(':memory:', 'c');
  try {
    const built = await buildFreshDatabase(memory as unknown as Oo1Db, () => s3.capi.sqlite3_js_db_export(memory));
    return built.bytes.length;
  } finally {
    forgetStatements(memory as unknown as Oo1Db);
    memory.close();
  }
}

/** A failed open in the user's words: lack of space says how much is needed. */
async function openFailure(err: unknown): Promise<OpenError> {
  if (err instanceof OpenError) return err;
  const message = messageOf(err);
  const kind = storageFailureKind(message, (err as Error)?.name);
  if (kind === 'full') {
    let bytes = 600 * 1024;
    try {
      if (sqlite3) bytes = await freshDatabaseBytes(sqlite3);
    } catch {
      // keep the estimate
    }
    return new OpenError(tooLittleStorageText(bytes + ROOM_BESIDE_DATABASE), false, true);
  }
  if (kind === 'io') return new OpenError(OPEN_IO_TEXT, false, true);
  return new OpenError(message, isBusy(err));
}

function openHandle(): Oo1Db {
  const handle = new (started().pool.OpfsSAHPoolDb)(file);
  // This Worker owns the pool's files exclusively anyway; keeping SQLite's lock
  // spares every transaction re-reading the file to check for other writers.
  handle.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=TRUNCATE');
  return handle as unknown as Oo1Db;
}

function closeHandle(): void {
  if (!db) return;
  forgetStatements(db);
  try {
    (db as unknown as { close(): void }).close();
  } catch {
    // a damaged file may fail to close cleanly; its handle is given up either way
  }
  db = undefined;
}

/** Writes a fresh installation's database, built in memory, as the pool's file. */
async function writeFresh(build: (memory: Oo1Db, exportBytes: () => Uint8Array) => Promise<Uint8Array>): Promise<void> {
  const { s3, pool } = started();
  const memory = new s3.oo1.DB(':memory:', 'c');
  try {
    const bytes = await build(memory as unknown as Oo1Db, () => s3.capi.sqlite3_js_db_export(memory));
    // On a failed write the pool itself gives the file back empty, so nothing half-written remains.
    await pool.importDb(file, bytes);
  } finally {
    forgetStatements(memory as unknown as Oo1Db);
    memory.close();
  }
}

export interface Opened {
  ms: Record<string, number>;
  prebuiltRows: number;
  /** Set when the file was found damaged at open and rebuilt. */
  repaired?: { events: number; alarms: number };
}

/** Opens (creating when needed) the database `name`; throws an OpenError in the user's words. */
export async function open(name: string, compiled: Promise<WebAssembly.Module>): Promise<Opened> {
  const t0 = performance.now();
  try {
    if (!sqlite3) {
      sqlite3 = await initSqlite(compiled);
      routeSqliteLog(sqlite3);
    }
    const t1 = performance.now();
    pool ??= await installPool(sqlite3);
    const t2 = performance.now();
    file = `/${name}.sqlite3`;
    let prebuiltRows = 0;
    if (!pool.getFileNames().includes(file)) {
      await writeFresh(async (memory, exportBytes) => {
        const built = await buildFreshDatabase(memory, exportBytes);
        prebuiltRows = built.rows;
        return built.bytes;
      });
    }
    const t3 = performance.now();
    let repaired: Opened['repaired'];
    try {
      db = openHandle();
      // Reading the schema touches the file's header and first page: enough to
      // tell a file SQLite cannot read at all, at almost no cost.
      db.exec('SELECT count(*) FROM sqlite_schema');
    } catch (err) {
      if (storageFailureKind(messageOf(err)) !== 'damaged') throw err;
      repaired = await repair();
    }
    return { ms: { sqliteInit: t1 - t0, vfsOpen: t2 - t1, prebuild: t3 - t2, dbOpen: performance.now() - t3 }, prebuiltRows, repaired };
  } catch (err) {
    closeHandle();
    throw await openFailure(err);
  }
}

/** SQLite's quick check of the open database; the damage found, or undefined. */
export function check(): string | undefined {
  return db ? damageFound(db) : undefined;
}

/** A copy of the damaged file in its own folder, named by the time it was found. */
async function keepAside(bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(DAMAGED_FOLDER, { create: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const handle = await folder.getFileHandle(`${file.slice(1).replace(/\.sqlite3$/, '')}-${stamp}.sqlite3`, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.length) throw new Error('The damaged copy could not be written whole.');
    access.flush();
  } finally {
    access.close();
  }
}

/**
 * Sets the damaged file aside and rebuilds the database: the copy is written
 * first, and only once it is safe is the pool's file replaced by a freshly
 * seeded database holding the user's rows that could still be read.
 */
export async function repair(): Promise<{ events: number; alarms: number }> {
  const { s3, pool } = started();
  const damaged = pool.exportFile(file);
  // Until the copy is safely written the damaged file stays exactly as it is.
  await keepAside(damaged);
  closeHandle();
  let saved: UserRows = { events: [], eventAlarms: [], eclipseAlarms: [] };
  await writeFresh(async (memory, exportBytes) => {
    const rebuilt = await rebuiltWithUserRows(s3, memory, damaged, exportBytes);
    saved = rebuilt.saved;
    return rebuilt.bytes;
  });
  db = openHandle();
  return { events: saved.events.length, alarms: saved.eventAlarms.length + saved.eclipseAlarms.length };
}
