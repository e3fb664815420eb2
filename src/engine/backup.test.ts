/*
 * Saves and reads backups against an SQL store and compares the user's rows before and after. The
 * cases share one store, seeded once, which keeps what earlier cases left, so those that need an
 * empty start call `forgetAll` first. A typical case puts rows in, takes a `userRows` snapshot,
 * passes text through `backupText` and `readBackup`, then looks at the rows, at the sentence
 * `backupReadText` makes and at the ids `scheduledAfter` records. The database and the language in
 * use are shared state, so the cases that switch them put them back.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { scheduleRestored } from '../alerts/restored.ts';
import { connectAlerts, type AlertRequest } from '../alerts/ports.ts';
import { eclipseOrders } from '../server/eclipse-orders.ts';
import { setDatabase } from '../store/database.ts';
import { openMemoryStore } from '../store/node.ts';
import { startDatabase } from '../store/seed.ts';
import type { SqlStore } from '../store/types.ts';
import { languageTexts } from '../articles/language-pack.ts';
import type { LanguageCode } from '../texts/languages.ts';
import { useTexts } from '../texts/lookup.ts';
import { BACKUP_DAMAGED_TEXT, BACKUP_NEWER_TEXT, BACKUP_VERSION, type BackupMerge } from './backup-format.ts';
import type { PersonalEvent } from './custom-events.ts';
import { backupReadText, backupText, readBackup } from './backup.ts';
import { keepServiceAnswer, readServiceYear, serviceEclipseId } from './service-years.ts';

let store: SqlStore;
beforeAll(async () => {
  ({ store } = await useSeededStore());
});

const query = async (sql: string) => (await store.transaction([{ sql }]))[0];
const userRows = async () => ({
  events: await query('SELECT "Date", "Title", "Desc", "tstamp", "hr", "mm", "format" FROM "CustomEvent" ORDER BY rowid'),
  seconds: await query('SELECT "tstamp", "hr", "mm", "format" FROM "SecondAlert" ORDER BY "tstamp"'),
  alarms: await query(
    `SELECT 'e' AS t, "Id" FROM events1 WHERE alaram = 'on' UNION ALL SELECT 'x', "Id" FROM eclipsefinal WHERE Alaram = 'on' ` +
      `UNION ALL SELECT 's', "Id" FROM ServiceEclipse WHERE Alaram = 'on' ORDER BY 1, 2`,
  ),
  serviceYears: await query('SELECT "IslamicYear", "Orders" FROM "ServiceYear" ORDER BY 1'),
  serviceEclipses: await query('SELECT * FROM "ServiceEclipse" ORDER BY "Id"'),
});
/**
 * The rows of `events1` and `eclipsefinal` stay and only their switches go off, while
 * `ServiceEclipse` rows go altogether: reading has to bring these back from the kept year before
 * an alarm can be on in them.
 */
const forgetAll = () =>
  store.transaction([
    { sql: 'DELETE FROM "CustomEvent"' },
    { sql: 'DELETE FROM "SecondAlert"' },
    { sql: 'DELETE FROM "ServiceYear"' },
    { sql: 'DELETE FROM "ServiceEclipse"' },
    { sql: `UPDATE events1 SET alaram = 'off'` },
    { sql: `UPDATE eclipsefinal SET Alaram = 'off'` },
  ]);
const keep1530 = () => keepServiceAnswer('1530', eclipseOrders(1530), readServiceYear(eclipseOrders(1530), '1530')!);
const SOLAR_1530 = serviceEclipseId(1530, 4, true);
/** What the alerts schedule once a reading is done, as of Christmas 2026. */
async function scheduledAfter(added: BackupMerge): Promise<number[]> {
  const scheduled: AlertRequest[] = [];
  const answer = () => Promise.resolve(true);
  connectAlerts({
    scheduler: { schedule: (a) => scheduled.push(a), cancel: () => Promise.resolve() },
    askToNotify: answer,
    canNotify: answer,
    say: () => Promise.resolve(),
    ask: answer,
  });
  await scheduleRestored(added, new Date('2026-12-25T15:00:00Z'));
  // Compared as numbers: the default sort orders by text, which would put 42420 before 5555.
  return scheduled.map((a) => a.id).sort((a, b) => a - b);
}

/** A backup as the app wrote it before second alerts and service years were carried. */
const FIRST_VERSION = JSON.stringify({
  format: 'tazmirel-backup',
  version: 1,
  saved: '2026-12-01T10:00:00.000Z',
  personalEvents: [
    { Date: '24-12-2030', Title: 'Dentist', Desc: 'at 9', tstamp: '4242', hr: '9', mm: '30', format: 'PM' },
    { Date: '1-1-2031', Title: 'Older', Desc: '', tstamp: '5555', hr: '1', mm: '5', format: 'AM' },
  ],
  alarms: { events1: [1637], eclipsefinal: [12] },
});

describe('a backup against the store', () => {
  it('saved, then read into a store that lost it, gives back every event, second alert, alarm and service year; read again, it adds nothing', async () => {
    await forgetAll();
    // The year is kept first because that brings the `ServiceEclipse` rows; without them the last
    // update below would match nothing and no alarm of 1530 would be on.
    await keep1530();
    await store.transaction([
      { sql: `INSERT INTO "CustomEvent" VALUES ('24-12-2030', 'Dentist', 'at 9', '4242', '9', '30', 'PM')` },
      { sql: `INSERT INTO "SecondAlert" VALUES ('4242', '1', '30', 'PM')` },
      { sql: `INSERT INTO "CustomEvent" VALUES ('5-3-2015', '<b>x</b>', '', '1700', '12', '0', 'AM')` },
      { sql: `UPDATE events1 SET alaram = 'on' WHERE Id IN (1, 1637)` },
      { sql: `UPDATE eclipsefinal SET Alaram = 'on' WHERE Id = 12` },
      { sql: `UPDATE ServiceEclipse SET Alaram = 'on' WHERE Id = ?1`, params: [SOLAR_1530] },
    ]);
    const before = await userRows();
    const text = await backupText(new Date('2026-12-25T15:00:00Z'));
    await forgetAll();

    const read = await readBackup(text);
    // The four alarms are two of `events1`, one of `eclipsefinal` and one of `ServiceEclipse`; the
    // second alert comes with its new event and is not counted. A refused reading gives false here
    // and fails the comparison.
    expect(read.ok && backupReadText(read.added)).toBe('Backup read: 2 personal events and 4 alarms added.');
    expect(await userRows()).toEqual(before);
    // Still to come: the event of 2030 and its second alert, the Islamic event 1637 (12-12-2099) and the solar eclipse of 1530 (2106).
    expect(read.ok && (await scheduledAfter(read.added))).toEqual([1637, 4242, 42420, SOLAR_1530]);

    const again = await readBackup(text);
    expect(again.ok && backupReadText(again.added)).toBe('Backup read: 0 personal events and 0 alarms added. 2 events were already here.');
    expect(await userRows()).toEqual(before);
  });

  it('of the first version is read into a phone with second alerts and service years, losing none of them', async () => {
    await forgetAll();
    await keep1530();
    await store.transaction([
      { sql: `INSERT INTO "CustomEvent" VALUES ('24-12-2030', 'Dentist', 'at 9', '7777', '9', '30', 'PM')` },
      { sql: `INSERT INTO "SecondAlert" VALUES ('7777', '1', '30', 'PM')` },
      { sql: `UPDATE ServiceEclipse SET Alaram = 'on' WHERE Id = ?1`, params: [SOLAR_1530] },
    ]);
    const before = await userRows();

    // The Dentist event has key 4242 in the file and 7777 in the store; day, title, description
    // and time agree, so it counts as already here and keeps its key.
    const read = await readBackup(FIRST_VERSION);
    expect(read.ok && backupReadText(read.added)).toBe('Backup read: 1 personal event and 2 alarms added. 1 event was already here.');
    const after = await userRows();
    expect(after.events).toEqual([...before.events, { Date: '1-1-2031', Title: 'Older', Desc: '', tstamp: '5555', hr: '1', mm: '5', format: 'AM' }]);
    expect(after.seconds).toEqual(before.seconds);
    expect([after.serviceYears, after.serviceEclipses]).toEqual([before.serviceYears, before.serviceEclipses]);
    // Sorted by table letter first, so 12 comes last. The alarm of 1530 stays on though the file
    // has no list for its table, since reading only turns alarms on.
    expect(after.alarms).toEqual([
      { t: 'e', Id: 1637 },
      { t: 's', Id: SOLAR_1530 },
      { t: 'x', Id: 12 },
    ]);
    expect(read.ok && (await scheduledAfter(read.added))).toEqual([1637, 5555]);
  });

  it('adds a backup’s second alert to the same event stored without one, and leaves one the phone has', async () => {
    await forgetAll();
    await store.transaction([
      { sql: `INSERT INTO "CustomEvent" VALUES ('24-12-2030', 'Dentist', 'at 9', '7777', '9', '30', 'PM')` },
      { sql: `INSERT INTO "CustomEvent" VALUES ('1-1-2031', 'Older', '', '6666', '1', '5', 'AM')` },
      { sql: `INSERT INTO "SecondAlert" VALUES ('6666', '2', '0', 'AM')` },
    ]);
    const file = JSON.parse(FIRST_VERSION) as { version: number; personalEvents: Record<string, unknown>[] };
    // Second alerts are read only from version 2 on, and that version also needs the
    // `ServiceEclipse` and `serviceYears` lists given below, or the file is refused as damaged.
    file.version = BACKUP_VERSION;
    for (const e of file.personalEvents) e.SecondAlert = { hr: '8', mm: '0', format: 'PM' };
    const read = await readBackup(JSON.stringify({ ...file, alarms: { events1: [], eclipsefinal: [], ServiceEclipse: [] }, serviceYears: [] }));
    // Here the second alert does count as an alarm, because it joins an event already stored; the
    // one for Older is dropped, as 6666 keeps its own at 2:00 AM.
    expect(read.ok && backupReadText(read.added)).toBe('Backup read: 0 personal events and 1 alarm added. 2 events were already here.');
    expect((await userRows()).seconds).toEqual([
      { tstamp: '6666', hr: '2', mm: '0', format: 'AM' },
      { tstamp: '7777', hr: '8', mm: '0', format: 'PM' },
    ]);
    expect(read.ok && (await scheduledAfter(read.added))).toEqual([77770]);
  });

  // The first 100 characters hold the format name, so the cut text, no longer JSON, is called
  // damaged and not foreign.
  it.each([
    ['a damaged file', (t: string) => t.slice(0, 100), BACKUP_DAMAGED_TEXT],
    ['a newer version', (t: string) => t.replace(`"version": ${BACKUP_VERSION}`, '"version": 9'), BACKUP_NEWER_TEXT],
    ['a service year the app would not keep', (t: string) => t.replace('"IslamicYear": "1530"', '"IslamicYear": "1444"'), BACKUP_DAMAGED_TEXT],
  ])('refuses %s and changes nothing', async (_, spoil, message) => {
    await keep1530();
    // Alarm 1637 keeps the `events1` list from being empty: the 5 put in front below ends in a
    // comma and needs a number after it to remain JSON.
    await store.transaction([
      { sql: `INSERT INTO "CustomEvent" VALUES ('5-3-2015', 'Dentist', '', '4242', '9', '30', 'PM')` },
      { sql: `UPDATE events1 SET alaram = 'on' WHERE Id = 1637` },
    ]);
    const text = await backupText();
    await forgetAll();
    // SQLite counts the rows written since the connection opened, so an equal count rules out even
    // a write that left the same values, which comparing rows would miss.
    const [[{ n: changes }]] = await store.transaction([{ sql: 'SELECT total_changes() AS n' }]);
    expect(await readBackup(spoil(text.replace('"events1": [', '"events1": [5, ')))).toEqual({ ok: false, message });
    expect(await query('SELECT total_changes() AS n')).toEqual([{ n: changes }]);
  });

  it('leaves out alarms of rows the database does not hold', async () => {
    const file = JSON.parse(await backupText()) as { alarms: Record<string, number[]> };
    // Both added ids are whole numbers from 1 up, so decoding accepts them; they drop out later,
    // for want of a row. The other alarms in the file are on already and add nothing.
    file.alarms.eclipsefinal.push(999999);
    file.alarms.ServiceEclipse.push(serviceEclipseId(1531, 1, false));
    const text = JSON.stringify(file);
    const read = await readBackup(text);
    expect(read.ok && [read.added.eclipseAlarms, read.added.serviceEclipseAlarms]).toEqual([[], []]);
  });

  it('is saved from and read into a database made before second alerts and service years were kept', async () => {
    await forgetAll();
    await keep1530();
    // Saved while the seeded store is still in use; after `setDatabase(older)`, saving and reading
    // go to the other database, and rows are asked of `older` directly because `query` stays with
    // `store`.
    const text = await backupText();
    const older = await openMemoryStore();
    await startDatabase(older);
    await older.transaction(['SecondAlert', 'ServiceYear', 'ServiceEclipse'].map((t) => ({ sql: `DROP TABLE "${t}"` })));
    await older.transaction([{ sql: `INSERT INTO "CustomEvent" VALUES ('1-1-2031', 'Older', '', '6666', '1', '5', 'AM')` }]);
    setDatabase(older);
    try {
      expect(JSON.parse(await backupText())).toMatchObject({ personalEvents: [{ Title: 'Older' }], serviceYears: [], alarms: { ServiceEclipse: [] } });
      const read = await readBackup(text);
      expect(read.ok && read.added.serviceYears.map((y) => y.IslamicYear)).toEqual(['1530']);
      expect((await older.transaction([{ sql: 'SELECT "IslamicYear" FROM "ServiceYear"' }]))[0]).toEqual([{ IslamicYear: '1530' }]);
    } finally {
      // Put back even when an expectation fails, and before `older` is closed, so that the
      // database in use is not a closed one.
      setDatabase(store);
      await older.close();
    }
  });

  describe('says what it added in the language in use', () => {
    afterEach(() => useTexts('en'));
    const event = { Date: '1-1-2031', Title: 'Older', Desc: '', tstamp: '5555', hr: '1', mm: '5', format: 'AM' };
    const added = (events: number, alarms: number, alreadyStored: number): BackupMerge => ({
      events: Array<PersonalEvent>(events).fill(event),
      secondAlerts: [],
      eventAlarms: Array(alarms).fill(1),
      eclipseAlarms: [],
      serviceEclipseAlarms: [],
      serviceYears: [],
      alreadyStored,
    });
    // With none stored before, the last sentence is left out, as in the French case; the Arabic
    // case covers the dual, where two alarms are one word without a digit.
    it.each([
      ['en', added(1, 2, 3), 'Backup read: 1 personal event and 2 alarms added. 3 events were already here.'],
      ['fr', added(2, 1, 0), 'Sauvegarde lue : 2 événements personnels et 1 alarme ajoutés.'],
      ['ar', added(1, 2, 3), 'قُرئت النسخة الاحتياطية وأُضيف منها: مناسبة شخصية واحدة وتنبيهان. كانت ٣ مناسبات موجودة من قبل.'],
      ['tr', added(0, 5, 1), 'Yedek okundu: 0 kişisel etkinlik ve 5 alarm eklendi. 1 etkinlik zaten vardı.'],
    ] as const)('%s', (code: LanguageCode, merge, text) => {
      useTexts(code, code === 'en' ? undefined : languageTexts(code));
      expect(backupReadText(merge)).toBe(text);
    });
  });
});
