import { beforeAll, describe, expect, it } from 'vitest';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import type { SqlStore } from '../store/types.ts';
import { BACKUP_DAMAGED_TEXT, BACKUP_NEWER_TEXT } from './backup-format.ts';
import { backupReadText, backupText, readBackup } from './backup.ts';

let store: SqlStore;
beforeAll(async () => {
  ({ store } = await useSeededStore());
});

const query = async (sql: string) => (await store.transaction([{ sql }]))[0];
const userRows = async () => ({
  events: await query('SELECT "Date", "Title", "Desc", "tstamp", "hr", "mm", "format" FROM "CustomEvent" ORDER BY rowid'),
  alarms: await query(`SELECT 'e' AS t, "Id" FROM events1 WHERE alaram = 'on' UNION ALL SELECT 'x', "Id" FROM eclipsefinal WHERE Alaram = 'on' ORDER BY 1, 2`),
});

describe('a backup against the store', () => {
  it('saved, then read into a store that lost it, gives back every event and alarm; read again, it adds nothing', async () => {
    await store.transaction([
      { sql: `INSERT INTO "CustomEvent" VALUES ('5-3-2015', 'Dentist', 'at 9', '4242', '9', '30', 'PM')` },
      { sql: `INSERT INTO "CustomEvent" VALUES ('5-3-2015', '<b>x</b>', '', '1700', '12', '0', 'AM')` },
      { sql: `UPDATE events1 SET alaram = 'on' WHERE Id IN (1, 1637)` },
      { sql: `UPDATE eclipsefinal SET Alaram = 'on' WHERE Id = 12` },
    ]);
    const before = await userRows();
    const text = await backupText(new Date('2026-12-25T15:00:00Z'));
    await store.transaction([
      { sql: 'DELETE FROM "CustomEvent"' },
      { sql: `UPDATE events1 SET alaram = 'off'` },
      { sql: `UPDATE eclipsefinal SET Alaram = 'off'` },
    ]);

    const read = await readBackup(text);
    expect(read.ok && backupReadText(read.added)).toBe('Backup read: 2 personal events and 3 alarms added.');
    expect(await userRows()).toEqual(before);

    const again = await readBackup(text);
    expect(again.ok && backupReadText(again.added)).toBe('Backup read: 0 personal events and 0 alarms added. 2 events were already here.');
    expect(await userRows()).toEqual(before);
  });

  it.each([
    ['a damaged file', (t: string) => t.slice(0, 100), BACKUP_DAMAGED_TEXT],
    ['a newer version', (t: string) => t.replace('"version": 1', '"version": 9'), BACKUP_NEWER_TEXT],
  ])('refuses %s and changes nothing', async (_, spoil, message) => {
    const text = await backupText();
    const [[{ n: changes }]] = await store.transaction([{ sql: 'SELECT total_changes() AS n' }]);
    expect(await readBackup(spoil(text.replace('"events1": [', '"events1": [5, ').replace('"Dentist"', '"Other"')))).toEqual({ ok: false, message });
    expect(await query('SELECT total_changes() AS n')).toEqual([{ n: changes }]);
  });

  it('leaves out alarms of rows the database does not hold', async () => {
    const text = (await backupText()).replace('"eclipsefinal": [', '"eclipsefinal": [999999, ');
    const read = await readBackup(text);
    expect(read.ok && read.added.eclipseAlarms).toEqual([]);
  });
});
