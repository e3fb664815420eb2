/*
 * Builds one seeded in-memory database holding known user rows, exports its bytes once, and then
 * damages copies of them in different ways. Each damaged copy must be noticed by `damageFound`,
 * and `rebuiltWithUserRows` must turn it into a sound database carrying exactly the rows that
 * `salvageUserRows` could read. The exported bytes are shared by the tests, so each damage works
 * on a slice and leaves them unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { damageFound, rebuiltWithUserRows, salvageUserRows } from './damage.ts';
import { openMemoryStore, sqliteModule } from './node.ts';
import type { Oo1Db } from './run-transaction.ts';
import { SEED_TABLES, startDatabase } from './seed.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqliteModule>>;
let s3: Sqlite3;
let sound: Uint8Array;
let pageSize: number;

/**
 * All values are text, so they compare directly with the rows read back. The second event holds a
 * quote, SQL and markup, which must survive as plain data.
 */
const EVENTS = [
  ['5-3-2027', 'Visit', 'first line', '101', '10', '30', 'AM'],
  ['6-3-2027', "x'); DROP TABLE calendar; --", '<b>bold</b>', '102', '11', '05', 'PM'],
];

const SECOND_ALERT_ROW = ['101', '1', '30', 'PM'];

beforeAll(async () => {
  s3 = await sqliteModule();
  const store = await openMemoryStore();
  await startDatabase(store);
  for (const e of EVENTS) {
    await store.transaction([{ sql: 'INSERT INTO "CustomEvent" VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7)', params: e }]);
  }
  await store.transaction([{ sql: 'INSERT INTO "SecondAlert" VALUES (?1, ?2, ?3, ?4)', params: SECOND_ALERT_ROW }]);
  await store.transaction([{ sql: `UPDATE events1 SET alaram = 'on' WHERE Id = 9` }, { sql: `UPDATE eclipsefinal SET Alaram = 'on' WHERE Id = 3` }]);
  sound = await store.exportBytes();
  // The page size is a big-endian 16-bit number at offset 16 of an SQLite file: bytes 0x10 and
  // 0x00 give 4096.
  pageSize = (sound[16] << 8) | sound[17];
  await store.close();
});

/** Opens a copy of the bytes as a database and runs `look` on it. */
function onCopy<T>(bytes: Uint8Array, look: (db: Oo1Db) => T): T {
  const db = new s3.oo1.DB(':memory:', 'c');
  try {
    const p = s3.wasm.allocFromTypedArray(bytes);
    // FREEONCLOSE hands the allocated bytes to SQLite, so closing the database in `finally` also
    // frees them.
    s3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      s3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    return look(db as unknown as Oo1Db);
  } finally {
    db.close();
  }
}

/**
 * Where `keepsEvents` is false the events may be lost, so the test asks only that the rebuilt
 * database agrees with what was salvaged.
 */
const DAMAGES: { name: string; damage: (b: Uint8Array) => Uint8Array; keepsEvents: boolean }[] = [
  {
    name: 'a scribbled header',
    damage: (b) => {
      const d = b.slice();
      for (let i = 0; i < 100; i++) d[i] = (i * 37 + 11) & 0xff;
      return d;
    },
    keepsEvents: true,
  },
  { name: 'a body cut off halfway', damage: (b) => b.slice(0, Math.floor(b.length / pageSize / 2) * pageSize), keepsEvents: false },
  {
    name: 'the first half of the data pages zeroed',
    damage: (b) => {
      const d = b.slice();
      // Page 1 stays, since it holds the header and the start of the schema. With 40 pages of 4096
      // bytes, pages 2 to 20 are zeroed.
      d.fill(0, pageSize, Math.floor(b.length / pageSize / 2) * pageSize);
      return d;
    },
    keepsEvents: true,
  },
];

describe('a damaged database', () => {
  it('is sound before any damage', () => {
    expect(onCopy(sound, damageFound)).toBeUndefined();
  });

  it.each(DAMAGES)('with $name is found by the check, and the rebuilt one is sound, seeded and keeps what could be read', async ({ damage, keepsEvents }) => {
    const damaged = damage(sound);
    expect(onCopy(damaged, damageFound)).toEqual(expect.any(String));

    const saved = salvageUserRows(s3, damaged, sound.subarray(0, 100));
    if (keepsEvents) expect(saved.events.map((r) => Object.values(r))).toEqual(EVENTS);

    const memory = new s3.oo1.DB(':memory:', 'c');
    // The export callback runs twice, for a sound header and for the finished file, so `memory`
    // must stay open until this resolves.
    const rebuilt = await rebuiltWithUserRows(s3, memory as unknown as Oo1Db, damaged, () => s3.capi.sqlite3_js_db_export(memory));
    memory.close();
    expect(rebuilt.saved).toEqual(saved);
    onCopy(rebuilt.bytes, (db) => {
      expect(damageFound(db)).toBeUndefined();
      for (const t of SEED_TABLES) {
        const [{ n }] = (db as unknown as { selectObjects(sql: string): { n: number }[] }).selectObjects(`SELECT count(*) AS n FROM "${t.schema.name}"`);
        expect(n, t.schema.name).toBe(t.rows().length);
      }
      const objects = (sql: string) => (db as unknown as { selectObjects(sql: string): Record<string, unknown>[] }).selectObjects(sql);
      expect(objects('SELECT * FROM "CustomEvent" ORDER BY rowid').map((r) => Object.values(r))).toEqual(saved.events.map((r) => Object.values(r)));
      expect(objects(`SELECT Id FROM events1 WHERE alaram = 'on'`).map((r) => r.Id)).toEqual(saved.eventAlarms);
      expect(objects(`SELECT Id FROM eclipsefinal WHERE Alaram = 'on'`).map((r) => r.Id)).toEqual(saved.eclipseAlarms);
      // `sideRows` may lack the table, in which case the rebuilt one must be empty.
      expect(objects('SELECT * FROM "SecondAlert" ORDER BY rowid').map((r) => Object.values(r))).toEqual(
        (saved.sideRows?.SecondAlert ?? []).map((r) => Object.values(r)),
      );
    });
  });

  it('keeps the alarm switches as well when only the header was damaged', () => {
    // Relies on the scribbled header being the first entry of DAMAGES. The mended read wins with 2
    // events and 2 alarm switches, 4 rows against 0.
    const saved = salvageUserRows(s3, DAMAGES[0].damage(sound), sound.subarray(0, 100));
    expect([saved.eventAlarms, saved.eclipseAlarms]).toEqual([[9], [3]]);
    expect(saved.sideRows?.SecondAlert.map((r) => Object.values(r))).toEqual([SECOND_ALERT_ROW]);
  });
});
