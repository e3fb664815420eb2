/// <reference lib="webworker" />
/**
 * What SQLite's storage pool holds, read before the pool is opened. The pool
 * keeps each database in a file of its own whose first 4 KB name it; a
 * damaged name makes the pool's library take the file for another one, or
 * for a free slot that it empties as it opens. Read first, a database whose
 * name was damaged is found and copied aside while its rows are still there,
 * and a database found missing or emptied after it had once been made is
 * told as damage, never taken for a first start.
 */

/** Where copies of damaged databases are kept, beside (never inside) SQLite's pool. */
export const DAMAGED_FOLDER = 'tazmirel-damaged';
/** The pool's folder in the origin-private file system, and its files' folder inside it. */
const POOL_FOLDERS = ['.tazmirel-pool', '.opaque'];
/** A pool's files each begin with one 4 KB header of its own: the name, then open flags. */
export const POOL_HEADER = 4096;
const NAME_BYTES = 512;
const DELETE_ON_CLOSE = 0x8;
/** Left beside the pool once a database has been made in it: a later start without one has lost it. */
const MADE_MARK = 'tazmirel-database-made';
const SQLITE_MAGIC = new TextEncoder().encode('SQLite format 3\0');

export interface PoolFindings {
  /** The database is in the pool under its own name, with its content. */
  sound: boolean;
  /** Databases found in the pool under a damaged name or header, each already copied aside. */
  strays: { name: string; bytes: Uint8Array }[];
  /** The database is missing or empty although one had been made here before. */
  lost: boolean;
  /** The pool is marked as having held a database. */
  made: boolean;
}

async function folder(path: string[], create = false): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = await navigator.storage.getDirectory();
  for (const name of path) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch {
      return undefined;
    }
  }
  return dir;
}

function startsWithMagic(bytes: Uint8Array): boolean {
  return bytes.length >= SQLITE_MAGIC.length && SQLITE_MAGIC.every((b, i) => bytes[i] === b);
}

/** A copy of a damaged database in its own folder, named after it and the time it was found. */
export async function keepAside(bytes: Uint8Array, baseName: string): Promise<void> {
  const aside = await folder([DAMAGED_FOLDER], true);
  if (!aside) throw new Error('The folder for damaged copies could not be made.');
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const handle = await aside.getFileHandle(`${baseName}-${stamp}-${crypto.randomUUID().slice(0, 8)}.sqlite3`, { create: true });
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
 * Reads the pool's files for the database `path` ("/Name.sqlite3"). When the
 * database is not there, sound and named, every file that holds a database
 * is copied aside before anything else touches it.
 */
export async function inspectPool(path: string): Promise<PoolFindings> {
  const files = await folder(POOL_FOLDERS);
  const made = (await folder([]))?.getFileHandle(MADE_MARK).then(
    () => true,
    () => false,
  );
  const found: { name: string; flags: number; size: number; file: File; database: boolean }[] = [];
  if (files) {
    for await (const handle of (files as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, NAME_BYTES + 4).arrayBuffer());
      const end = header.indexOf(0);
      const name = new TextDecoder().decode(header.subarray(0, end < 0 || end > NAME_BYTES ? NAME_BYTES : end));
      const flags = header.length >= NAME_BYTES + 4 ? new DataView(header.buffer).getUint32(NAME_BYTES) : 0;
      const database = startsWithMagic(new Uint8Array(await file.slice(POOL_HEADER, POOL_HEADER + SQLITE_MAGIC.length).arrayBuffer()));
      found.push({ name, flags, size: file.size, file, database });
    }
  }
  const wasMade = (await made) === true;
  if (found.some((f) => f.name === path && (f.flags & DELETE_ON_CLOSE) === 0 && f.size > POOL_HEADER))
    return { sound: true, strays: [], lost: false, made: wasMade };
  const strays: PoolFindings['strays'] = [];
  for (const f of found.filter((f) => f.database)) {
    const bytes = new Uint8Array(await f.file.slice(POOL_HEADER).arrayBuffer());
    await keepAside(bytes, path.slice(1).replace(/\.sqlite3$/, ''));
    strays.push({ name: f.name, bytes });
  }
  const emptied = found.some((f) => f.name === path && f.size <= POOL_HEADER);
  return { sound: false, strays, lost: strays.length === 0 && (emptied || wasMade), made: wasMade };
}

/** Marks that a database has been made in the pool. */
export async function markDatabaseMade(): Promise<void> {
  const root = await folder([]);
  await root?.getFileHandle(MADE_MARK, { create: true });
}
