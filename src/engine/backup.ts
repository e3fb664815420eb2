/**
 * The backup against the store: what it holds now, written as a backup file
 * or a calendar file, and a backup file read back into it in one
 * transaction, so that it lands whole or not at all.
 */
import { database } from '../store/database.ts';
import type { Statement } from '../store/types.ts';
import { BACKUP_NO_KEY_TEXT, decodeBackup, encodeBackup, mergeBackup, type BackupContents, type BackupMerge } from './backup-format.ts';
import { icsOfEvents } from './backup-ics.ts';
import { toEvent } from './custom-events.ts';

const COLUMNS = ['Date', 'Title', 'Desc', 'tstamp', 'hr', 'mm', 'format'] as const;
const COLUMN_LIST = COLUMNS.map((c) => `"${c}"`).join(', ');

/** The personal events in the order they were saved, and the alarms turned on. */
export async function storedBackupContents(): Promise<BackupContents> {
  const [events, eventAlarms, eclipseAlarms] = await database().transaction([
    { sql: `SELECT ${COLUMN_LIST} FROM "CustomEvent" ORDER BY rowid` },
    { sql: `SELECT "Id" FROM "events1" WHERE "alaram" = 'on' ORDER BY "Id"` },
    { sql: `SELECT "Id" FROM "eclipsefinal" WHERE "Alaram" = 'on' ORDER BY "Id"` },
  ]);
  return {
    events: events.map(toEvent),
    eventAlarms: [...new Set(eventAlarms.map((r) => Number(r.Id)))],
    eclipseAlarms: [...new Set(eclipseAlarms.map((r) => Number(r.Id)))],
  };
}

/** The backup file of what the store holds now. */
export async function backupText(now = new Date()): Promise<string> {
  return encodeBackup(await storedBackupContents(), now);
}

/** The calendar file of the stored personal events. */
export async function calendarText(now = new Date()): Promise<string> {
  return icsOfEvents((await storedBackupContents()).events, now);
}

export type BackupReading = { ok: true; added: BackupMerge } | { ok: false; message: string };

/**
 * Reads a backup file into the store: its events not stored yet are added
 * and its alarms turned on, in one transaction. A file that cannot be read
 * changes nothing and is answered with the message to show.
 */
export async function readBackup(text: string): Promise<BackupReading> {
  const decoded = decodeBackup(text);
  if (!decoded.ok) return decoded;
  // Alarms of rows this database does not hold are left out.
  const [eventIds, eclipseIds] = await database().transaction([{ sql: 'SELECT "Id" FROM "events1"' }, { sql: 'SELECT "Id" FROM "eclipsefinal"' }]);
  const held = (rows: typeof eventIds) => new Set(rows.map((r) => Number(r.Id)));
  const [events1, eclipsefinal] = [held(eventIds), held(eclipseIds)];
  const incoming = {
    ...decoded.contents,
    eventAlarms: decoded.contents.eventAlarms.filter((id) => events1.has(id)),
    eclipseAlarms: decoded.contents.eclipseAlarms.filter((id) => eclipsefinal.has(id)),
  };
  const added = mergeBackup(await storedBackupContents(), incoming);
  if (!added) return { ok: false, message: BACKUP_NO_KEY_TEXT };
  const statements: Statement[] = [
    ...added.events.map((e) => ({
      sql: `INSERT INTO "CustomEvent" (${COLUMN_LIST}) VALUES (${COLUMNS.map((_, i) => `?${i + 1}`).join(', ')})`,
      params: COLUMNS.map((c) => e[c]),
    })),
    ...added.eventAlarms.map((id) => ({ sql: `UPDATE "events1" SET "alaram" = 'on' WHERE "Id" = ?1`, params: [id] })),
    ...added.eclipseAlarms.map((id) => ({ sql: `UPDATE "eclipsefinal" SET "Alaram" = 'on' WHERE "Id" = ?1`, params: [id] })),
  ];
  if (statements.length) await database().transaction(statements);
  return { ok: true, added };
}

/** What the user is told once a backup has been read. */
export function backupReadText(added: BackupMerge): string {
  const n = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
  const alarms = added.eventAlarms.length + added.eclipseAlarms.length;
  const already = added.alreadyStored ? ` ${n(added.alreadyStored, 'event was', 'events were')} already here.` : '';
  return `Backup read: ${n(added.events.length, 'personal event', 'personal events')} and ${n(alarms, 'alarm', 'alarms')} added.${already}`;
}
