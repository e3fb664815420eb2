import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'relay.lock';

/** Data folders this process holds, so a lock naming our own pid but not held here is known as stale. */
const heldHere = new Set<string>();

/**
 * Takes the data folder for this process: two relays on one schedule would
 * each send every alert and overwrite each other's changes. The lock is a
 * file naming the holder's process id; one left by a process that is gone
 * is taken over. Returns the release.
 */
export function lockDataDir(dataDir: string): () => void {
  const path = join(dataDir, LOCK_FILE);
  if (heldHere.has(path)) throw new Error(`the relay's data folder ${dataDir} is already in use in this process`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(path, 'wx', 0o600);
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      heldHere.add(path);
      return () => {
        heldHere.delete(path);
        rmSync(path, { force: true });
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = Number.parseInt(readFileSync(path, 'utf8'), 10);
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) {
        throw new Error(
          `the relay's data folder ${dataDir} is in use by process ${holder}; run one relay per data folder (TAZMIREL_RELAY=off for the others)`,
          {
            cause: err,
          },
        );
      }
      rmSync(path, { force: true });
    }
  }
  throw new Error(`could not lock the relay's data folder ${dataDir}`);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
