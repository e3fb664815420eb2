/**
 * Puts the exported database file in place without ever writing through
 * someone else's file: the bytes go to a new file of random name, created
 * exclusively in the target's folder (a name planted there in advance, link
 * or not, makes the creation fail rather than be followed), and that file is
 * then linked to the final name, which fails if anything stands there by
 * then. Only --force replaces, by renaming over the name. The temporary name
 * is short, so a target name may use the file system's full 255 bytes.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, constants, copyFileSync, fsyncSync, linkSync, lstatSync, openSync, renameSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

type ErrnoError = NodeJS.ErrnoException;

/** Refusals worth saying before the database is built: a missing folder, or a name that is taken. */
export function checkTarget(file: string, shownName: string, force: boolean): void {
  // Each refusal, a file system's own included (a name too long), worded as a write would be.
  const refusal = (code: string) => Object.assign(new Error(code), { code });
  try {
    const where = statSync(dirname(file), { throwIfNoEntry: false });
    if (!where) throw refusal('ENOENT');
    if (!where.isDirectory()) throw refusal('ENOTDIR');
    if (!force && lstatSync(file, { throwIfNoEntry: false })) throw refusal('EEXIST');
  } catch (err) {
    throw explain(err, file, shownName);
  }
}

/** A name as a message shows it: a very long one cut, with its length. */
export function shortName(name: string): string {
  return name.length > 80 ? `${name.slice(0, 40)}… (a name of ${name.length} characters)` : name;
}

function explain(err: unknown, file: string, fullName: string): Error {
  const e = err as ErrnoError;
  const folder = shortName(dirname(file));
  const shownName = shortName(fullName);
  switch (e?.code) {
    case 'EEXIST':
      return new Error(`${shownName} exists; add --force to overwrite it`);
    case 'ENOENT':
      return new Error(`the folder ${folder} does not exist`);
    case 'ENOTDIR':
      return new Error(`${folder} is not a folder`);
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return new Error(`cannot write ${shownName}: permission denied`);
    case 'EISDIR':
      return new Error(`${shownName} is a folder`);
    case 'ENOSPC':
      return new Error(`cannot write ${shownName}: no space left on the device`);
    case 'ENAMETOOLONG':
      return new Error(`cannot write ${shownName}: the name is too long for the file system`);
    default:
      return new Error(`cannot write ${shownName}: ${e?.message ?? String(err)}`);
  }
}

function writeAll(fd: number, bytes: Uint8Array): void {
  for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at, bytes.length - at);
}

/** File systems without hard links answer link() with one of these. */
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

/** Writes the bytes to `file` as one whole file; without `force` an existing name is never replaced. */
export function writeDatabaseFile(file: string, bytes: Uint8Array, force: boolean, shownName = basename(file)): void {
  const tmp = join(dirname(file), `.tazmirel-${randomBytes(8).toString('hex')}.tmp`);
  let created = false;
  try {
    const fd = openSync(tmp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o666);
    created = true;
    try {
      writeAll(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    if (force) {
      renameSync(tmp, file);
      created = false;
    } else {
      try {
        linkSync(tmp, file);
      } catch (err) {
        if (!NO_LINKS.has((err as ErrnoError).code ?? '')) throw err;
        // The exclusive copy also refuses a name that exists, links included.
        copyFileSync(tmp, file, constants.COPYFILE_EXCL);
      }
    }
  } catch (err) {
    throw explain(err, file, shownName);
  } finally {
    if (created) {
      try {
        unlinkSync(tmp);
      } catch {
        // already gone
      }
    }
  }
}
