/*
 * Runs the backup commands through run on real files in a temporary directory. The tests share one
 * database, exported before they start: the first test adds the sample backup to it, and the
 * refusal cases compare its bytes before and after. The remaining cases check the messages for bad
 * arguments and for a file that is not a database.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { BACKUP_DAMAGED_TEXT, BACKUP_FOREIGN_TEXT, BACKUP_NEWER_TEXT, BACKUP_VERSION } from '../engine/backup-format.ts';
import { run } from './main.ts';

let dir = '';
let db = '';
const backup = {
  format: 'tazmirel-backup',
  version: 1,
  saved: '2026-12-25T15:00:00.000Z',
  personalEvents: [
    { Date: '5-3-2015', Title: 'Dentist; 9:30', Desc: 'line one\nline two, with a comma', tstamp: '4242', hr: '9', mm: '30', format: 'PM' },
    { Date: '24-12-2026', Title: '<script>x</script>', Desc: '', tstamp: '1700', hr: '12', mm: '0', format: 'AM' },
  ],
  alarms: { events1: [1637], eclipsefinal: [12] },
};
/**
 * Replaces a file of the same name, and needs dir, so it can be called only once beforeAll has
 * run.
 */
const file = (name: string, text: string) => {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tazmirel-backup-'));
  db = join(dir, 'app.sqlite3');
  await run(['export-db', db]);
});

describe('tazmirel backup commands', () => {
  it('read a backup of the first version into an exported database, save it back out the same in the current one, and read it again adding nothing', async () => {
    const source = file('in.json', JSON.stringify(backup));
    expect(await run(['backup-read', db, source])).toBe('Backup read: 2 personal events and 2 alarms added.\n');
    const out = join(dir, 'out.json');
    expect(await run(['backup-save', db, out])).toBe(`wrote ${out}\n`);
    const saved = JSON.parse(readFileSync(out, 'utf8'));
    // The save time is overwritten with the sample's, so it takes no part in the comparison.
    expect({ ...saved, saved: backup.saved }).toEqual({
      ...backup,
      version: BACKUP_VERSION,
      alarms: { ...backup.alarms, ServiceEclipse: [] },
      serviceYears: [],
    });
    // Nothing is added twice; the message counts the events already present but not the alarms.
    expect(await run(['backup-read', db, out])).toBe('Backup read: 0 personal events and 0 alarms added. 2 events were already here.\n');

    await expect(run(['backup-save', db, out])).rejects.toThrow(/out\.json exists; add --force to overwrite it$/);
    const ics = join(dir, 'events.ics');
    await run(['backup-ics', db, ics]);
    const calendar = readFileSync(ics, 'utf8');
    expect(calendar).toContain('\r\nSUMMARY:Dentist\\; 9:30\r\n');
    expect(calendar).toContain('\r\nDESCRIPTION:line one\\nline two\\, with a comma\r\n');
    // 5-3-2015 is day first, and 9:30 PM becomes 213000, with no zone suffix.
    expect(calendar).toContain('\r\nDTSTART:20150305T213000\r\n');
  });

  // In the last case the first event is valid and new, so it would show up in the database if
  // events were stored before the bad hour of the second was found.
  it.each([
    ['a foreign file', 'just text', BACKUP_FOREIGN_TEXT],
    ['a damaged backup', JSON.stringify(backup).slice(0, 120), BACKUP_DAMAGED_TEXT],
    ['a newer backup', JSON.stringify({ ...backup, version: BACKUP_VERSION + 1 }), BACKUP_NEWER_TEXT],
    [
      'a backup with one bad event',
      JSON.stringify({
        ...backup,
        personalEvents: [
          { ...backup.personalEvents[0], Title: 'New' },
          { ...backup.personalEvents[1], hr: '0' },
        ],
      }),
      BACKUP_DAMAGED_TEXT,
    ],
  ])('refuse %s with its message and leave the database as it was', async (_, text, message) => {
    const before = readFileSync(db);
    await expect(run(['backup-read', db, file('bad.json', text)])).rejects.toThrow(message);
    expect(readFileSync(db).equals(before)).toBe(true);
  });

  // With both paths missing, backup-read names the JSON file, because it reads the backup before
  // it opens the database.
  it.each([
    [['backup-read', '/no/such.sqlite3', '/no/such.json'], /^\/no\/such\.json does not exist$/],
    [['backup-save', '/no/such.sqlite3', 'x.json'], /^\/no\/such\.sqlite3 does not exist; tazmirel export-db \/no\/such\.sqlite3 makes one$/],
    [['backup-save', 'DB'], /takes a database file and a backup file/],
    [['backup-read', 'a', 'b', '--force'], /takes no --force/],
    [['backup-ics', 'a', 'b', '--now'], /unknown option --now/],
  ])('%j is refused with a clear message', async (args, msg) => {
    await expect(run(args)).rejects.toThrow(msg);
  });

  it('refuses a file that is not the app’s database', async () => {
    const notDb = file('not.sqlite3', JSON.stringify(backup));
    // The target x.json does not exist yet, so the command gets past the overwrite check and fails
    // on opening the database.
    await expect(run(['backup-save', notDb, join(dir, 'x.json')])).rejects.toThrow(/not\.sqlite3 is not a readable database$/);
  });
});
