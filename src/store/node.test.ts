/*
 * Exercises the in-memory store through its own methods: requests queued without waiting, a
 * transaction that fails partway, the lines SQLite logs, and parameter binding. Each test opens
 * its own store, so their tables named t never meet, although the SQLite module underneath is
 * started once per process.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryStore } from './node.ts';
import { collectSqliteLog } from './sqlite-log.ts';

describe('the store', () => {
  it('runs transactions in request order and undoes a failing one as a whole', async () => {
    const store = await openMemoryStore();
    const order: string[] = [];
    await store.transaction([{ sql: 'CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)' }]);
    // The requests a, b and c are made without awaiting one another, so only the store's queue
    // keeps them in order. In b the row with k = 2 goes in before k = 1 clashes; c finding only
    // row 1 proves that the earlier insert was rolled back too.
    const a = store.transaction([{ sql: 'INSERT INTO t VALUES (1, ?1)', params: ['one'] }]).then(() => order.push('a'));
    const b = store
      .transaction([
        { sql: 'INSERT INTO t VALUES (2, ?1)', params: ['two'] },
        { sql: 'INSERT INTO t VALUES (1, ?1)', params: ['clash'] },
      ])
      .catch((e: unknown) => order.push('b failed: ' + (e as Error).message));
    const c = store.transaction([{ sql: 'SELECT k, v FROM t ORDER BY k' }]).then((rows) => {
      order.push('c');
      return rows[0];
    });
    const { lines } = await collectSqliteLog(() => Promise.all([a, b]));
    // The logged SQL keeps the placeholder ?1, and only the clashing statement leaves a line.
    expect(lines).toEqual([expect.stringMatching(/^sqlite3_step\(\) rc= 1555 SQLITE_CONSTRAINT_PRIMARYKEY SQL = INSERT INTO t VALUES \(1, \?1\)$/)]);
    expect(await c).toEqual([{ k: 1, v: 'one' }]);
    expect(order[0]).toBe('a');
    expect(order[1]).toMatch(/^b failed: .*UNIQUE/);
    expect(order[2]).toBe('c');
  });

  it("prints SQLite's own lines for an error nobody expects", async () => {
    const store = await openMemoryStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(store.transaction([{ sql: 'CREATE TABLE t (k INTEGER PRIMARY KEY)' }, { sql: 'INSERT INTO t VALUES (1), (1)' }])).rejects.toThrow(/UNIQUE/);
      expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_PRIMARYKEY')]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silent
      // console.warn.
      warn.mockRestore();
    }
  });

  it('treats bound values as values, never as SQL', async () => {
    const store = await openMemoryStore();
    // Spliced into the SQL text, this value would close the string and drop the table; bound, it
    // comes back unchanged.
    await store.transaction([{ sql: 'CREATE TABLE t (v TEXT)' }, { sql: 'INSERT INTO t VALUES (?1)', params: ["x'); DROP TABLE t; --"] }]);
    expect(await store.transaction([{ sql: 'SELECT v FROM t' }])).toEqual([[{ v: "x'); DROP TABLE t; --" }]]);
  });
});
