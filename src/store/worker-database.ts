/// <reference lib="webworker" />
/**
 * The database as the owning Worker keeps it: SQLite in WebAssembly on the
 * origin-private file system (SAH-pool VFS). Opening checks cheaply that
 * SQLite can read the file at all; SQLite's full quick check runs later, once
 * the first screen has drawn. A damaged file is copied aside, what the
 * user's tables still hold is read out of it, and the database is rebuilt
 * with those rows in it. The pool's own files are read before the pool is
 * opened, so a database whose pool header was damaged, or one found missing
 * or emptied, is treated the same way rather than taken for a first start.
 * A failed open never deletes or rewrites the file.
 *
 * Where the page is not a secure context (an address over plain http), the
 * browser gives it no origin-private file system: the database is then kept
 * in memory for the visit and seeded as on a first start.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { damageFound, rebuiltWithUserRows } from './damage.ts';
import { buildFreshDatabase } from './prebuild.ts';
import { messageOf } from './error-message.ts';
import { forgetStatements, type Oo1Db } from './run-transaction.ts';
import { heldElsewhere, StorageFailure, storageFailureKind, tooLittleStorageText, OPEN_IO_TEXT } from './storage-failure.ts';
import { POOL_FILES } from './settings.ts';
import { routeSqliteLog } from './sqlite-log.ts';
import { inspectPool, keepAside, markDatabaseMade, POOL_HEADER, type PoolFindings } from './pool-inspection.ts';
import { takeNoSpaceRefusal } from './write-refusals.ts';
import type { UserRows } from './user-rows.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type InstantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;

const POOL_NAME = 'tazmirel-pool';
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

/** Whether this visit's database lives in memory only, the browser giving an insecure page no file system of its own. */
export function keptInMemory(): boolean {
  return !self.isSecureContext;
}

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

/** SQLite and its pool, once the open has started them. */
function started(): { s3: Sqlite3; pool: Pool } {
  if (!sqlite3 || !pool) throw new Error('The database is not open.');
  return { s3: sqlite3, pool };
}

/**
 * Work on the pool's files, retried for a while when they are still held: a
 * tab that takes the database over can be given the lock a moment before the
 * closing tab's Worker has let go of its files.
 */
async function whileFilesHeld<T>(work: (attempt: number) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await work(attempt);
    } catch (err) {
      if (!heldElsewhere(err) || attempt >= 100) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** The pool, opened by SQLite's library. */
async function installPool(s3: Sqlite3): Promise<Pool> {
  return whileFilesHeld(async (attempt) => {
    // preserveOnInitFailure: a pool that cannot be opened is left exactly as it is, never cleared or recreated.
    const options = { name: POOL_NAME, preserveOnInitFailure: true, initialCapacity: POOL_FILES, forceReinitIfPreviouslyFailed: attempt > 0 };
    const pool = await s3.installOpfsSAHPoolVfs(options);
    // A first start interrupted while the pool was being created leaves it
    // short, and the library only fills an empty pool; without this the
    // database opens and reads but every write fails for want of a journal.
    await pool.reserveMinimumCapacity(POOL_FILES);
    return pool;
  });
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
  const kind = storageFailureKind(err);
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
  return new OpenError(message, heldElsewhere(err));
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

/**
 * The pool writes an imported file itself and fails a short write, or an
 * import for which it has no file left, with a plain error: the file
 * system's refusal, watched as it happened, or the pool's count of its files
 * says whether that was for want of space.
 */
function importFailure(err: unknown, p: Pool): unknown {
  if (storageFailureKind(err)) return err;
  if (takeNoSpaceRefusal() || p.getFileCount() >= p.getCapacity()) return new StorageFailure('full', messageOf(err));
  return err;
}

/** Writes a fresh installation's database, built in memory, as the pool's file. */
async function writeFresh(build: (memory: Oo1Db, exportBytes: () => Uint8Array) => Promise<Uint8Array>): Promise<void> {
  const { s3, pool } = started();
  const memory = new s3.oo1.DB(':memory:', 'c');
  try {
    const bytes = await build(memory as unknown as Oo1Db, () => s3.capi.sqlite3_js_db_export(memory));
    // On a failed write the pool itself gives the file back empty, so nothing half-written remains.
    try {
      await pool.importDb(file, bytes);
    } catch (err) {
      throw importFailure(err, pool);
    }
  } finally {
    forgetStatements(memory as unknown as Oo1Db);
    memory.close();
  }
}

export interface Opened {
  ms: Record<string, number>;
  prebuiltRows: number;
  /** Set when the file was found damaged, missing or emptied at open and rebuilt. */
  repaired?: Repaired;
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
    if (keptInMemory()) {
      // The page's seeding fills it as on a first start.
      db ??= new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
      return { ms: { sqliteInit: t1 - t0, dbOpen: performance.now() - t1 }, prebuiltRows: 0 };
    }
    file = `/${name}.sqlite3`;
    let findings: PoolFindings | undefined;
    if (!pool) {
      // Read before the pool's library opens its files: it may empty one whose header it cannot read.
      findings = await whileFilesHeld(() => inspectPool(file));
      pool = await installPool(sqlite3);
    }
    const t2 = performance.now();
    let prebuiltRows = 0;
    let repaired: Opened['repaired'];
    if (findings && !findings.sound && (findings.strays.length > 0 || findings.lost)) {
      repaired = await rebuildFromStrays(findings.strays);
    } else if (!pool.getFileNames().includes(file)) {
      await writeFresh(async (memory, exportBytes) => {
        const built = await buildFreshDatabase(memory, exportBytes);
        prebuiltRows = built.rows;
        return built.bytes;
      });
    }
    const t3 = performance.now();
    try {
      db = openHandle();
      // Reading the schema touches the file's header and first page: enough to
      // tell a file SQLite cannot read at all, at almost no cost.
      db.exec('SELECT count(*) FROM sqlite_schema');
    } catch (err) {
      if (storageFailureKind(err) !== 'damaged') throw err;
      repaired = await repair();
    }
    if (findings && !findings.made) await markDatabaseMade().catch(() => undefined);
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

/** How much of the user's data a rebuilt database kept; `unreadable` when none of it could be found at all. */
export interface Repaired {
  events: number;
  alarms: number;
  unreadable?: boolean;
}

const baseName = () => file.slice(1).replace(/\.sqlite3$/, '');

/**
 * The database missing or emptied at open while the pool held databases
 * under damaged names (already copied aside), or after one had been made
 * here: a fresh database with the rows the largest of them still holds, and
 * those files freed from the pool. None of them: the loss is told all the same.
 */
async function rebuildFromStrays(strays: PoolFindings['strays']): Promise<Repaired> {
  const { s3, pool } = started();
  const damaged = strays.reduce<Uint8Array>((a, s) => (s.bytes.length > a.length ? s.bytes : a), new Uint8Array(0));
  let saved: UserRows = { events: [], eventAlarms: [], eclipseAlarms: [] };
  await writeFresh(async (memory, exportBytes) => {
    const rebuilt = await rebuiltWithUserRows(s3, memory, damaged, exportBytes);
    saved = rebuilt.saved;
    return rebuilt.bytes;
  });
  for (const s of strays) if (s.name && s.name !== file && pool.getFileNames().includes(s.name)) pool.unlink(s.name);
  return { events: saved.events.length, alarms: saved.eventAlarms.length + saved.eclipseAlarms.length, unreadable: strays.length === 0 };
}

/**
 * Sets the damaged file aside and rebuilds the database: the copy is written
 * first, and only once it is safe is the pool's file replaced by a freshly
 * seeded database holding the user's rows that could still be read.
 */
export async function repair(): Promise<Repaired> {
  const { s3, pool } = started();
  const damaged = pool.exportFile(file);
  // Until the copy is safely written the damaged file stays exactly as it is.
  await keepAside(damaged, baseName());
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
