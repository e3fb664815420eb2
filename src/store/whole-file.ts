import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname } from 'node:path';

/** Writes `bytes` to `path` so that a reader or a crash sees the old file or the new, whole. */
export function writeAtomically(path: string, bytes: Uint8Array): void {
  // A fresh name, created exclusively: nothing planted there in advance is written through.
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  let created = false;
  try {
    const fd = openSync(temp, 'wx', 0o600);
    created = true;
    try {
      let done = 0;
      while (done < bytes.byteLength) done += writeSync(fd, bytes, done);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (err) {
    if (created) rmSync(temp, { force: true });
    throw err;
  }
  syncFolder(dirname(path));
}

/** Makes a rename in the folder durable; some systems cannot open a folder, which costs only that guarantee. */
function syncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Not supported here (e.g. Windows): the rename still happened.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
