/*
 * Exercises the file store against real files, comparing the bytes on disk before and after an
 * operation that must not change them. Each test gets its own temporary folder, which is removed
 * afterwards even if the test fails.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openFileStore } from './node-file.ts';
import { collectSqliteLog } from './sqlite-log.ts';

const folders: string[] = [];
function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tazmirel-file-store-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the file store', () => {
  it('keeps what a transaction wrote across a reopen, and nothing of a failed one', async () => {
    const path = join(freshFolder(), 'kept.db');
    const a = await openFileStore(path);
    await a.transaction([{ sql: 'CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)' }, { sql: 'INSERT INTO t VALUES (1, ?1)', params: ['one'] }]);
    const written = readFileSync(path);
    // The first insert is valid alone; the second repeats key 1, so key 2 must be undone with it.
    const clash = a.transaction([
      { sql: 'INSERT INTO t VALUES (2, ?1)', params: ['two'] },
      { sql: 'INSERT INTO t VALUES (1, ?1)', params: ['clash'] },
    ]);
    await collectSqliteLog(() => expect(clash).rejects.toThrow(/UNIQUE/));
    // A successful read after the failure would expose leftovers of the failed transaction if they
    // were still waiting to be written.
    await a.transaction([{ sql: 'SELECT * FROM t' }]);
    expect(readFileSync(path)).toEqual(written);
    await a.close();

    const b = await openFileStore(path);
    expect(await b.transaction([{ sql: 'SELECT k, v FROM t' }])).toEqual([[{ k: 1, v: 'one' }]]);
    await b.close();
  });

  it('refuses to open a file that is not a database and leaves it as it was', async () => {
    const path = join(freshFolder(), 'broken.db');
    // The text repeats to 1100 bytes, more than SQLite's 100-byte header, so the file is not
    // refused merely for being short.
    const junk = Buffer.from('not a database, but somebody may still want these bytes'.repeat(20));
    writeFileSync(path, junk);
    await expect(openFileStore(path)).rejects.toThrow(/not a readable database/);
    expect(readFileSync(path)).toEqual(junk);
  });

  it('rejects a change it cannot write and forgets it', async () => {
    const dir = freshFolder();
    const path = join(dir, 'sub', 'lost.db');
    // The folder does not exist, so the first write fails.
    const store = await openFileStore(path);
    await expect(store.transaction([{ sql: 'CREATE TABLE t (v TEXT)' }, { sql: "INSERT INTO t VALUES ('x')" }])).rejects.toThrow(/ENOENT/);
    expect(existsSync(path)).toBe(false);
    // One statement with no rows gives `[[]]`: the table is gone from the open database too, and
    // the store still answers after the failed write.
    expect(await store.transaction([{ sql: "SELECT name FROM sqlite_master WHERE name = 't'" }])).toEqual([[]]);
    await store.close();
  });
});
