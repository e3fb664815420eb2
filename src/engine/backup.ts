/**
 * The backup against the store: what it holds now, written as a backup file
 * or a calendar file, and a backup file read back into it in one
 * transaction, so that it lands whole or not at all.
 */
import { database } from '../store/database.ts';
import { SECOND_ALERT, SERVICE_ECLIPSE, SERVICE_YEAR } from '../store/schema.ts';
import { t, tCount } from '../texts/lookup.ts';
import type { Statement } from '../store/types.ts';
import {
  BACKUP_NO_KEY_TEXT,
  decodeBackup,
  encodeBackup,
  isKeptServiceYear,
  mergeBackup,
  type BackupContents,
  type BackupMerge,
  type KeptServiceYear,
} from './backup-format.ts';
import { icsOfEvents } from './backup-ics.ts';
import { toEvent, type PersonalEvent } from './custom-events.ts';
import { keepingStatements, readServiceYear } from './service-years.ts';

const COLUMNS = ['Date', 'Title', 'Desc', 'tstamp', 'hr', 'mm', 'format'] as const;
const COLUMN_LIST = COLUMNS.map((c) => `"${c}"`).join(', ');
const SIDE_TABLES = [SECOND_ALERT, SERVICE_YEAR, SERVICE_ECLIPSE];

/** Which of the user's side tables the database holds: a database exported by an older app may lack them. */
async function sideTablesHeld(): Promise<Set<string>> {
  const [rows] = await database().transaction([
    { sql: `SELECT name FROM sqlite_schema WHERE type = 'table' AND name IN (?1, ?2, ?3)`, params: SIDE_TABLES.map((t) => t.name) },
  ]);
  return new Set(rows.map((r) => String(r.name)));
}

/** Each event with its second alert (the latest kept under its key), in the order the events were saved. */
const EVENTS_WITH_SECOND =
  `SELECT ${COLUMNS.map((c) => `e."${c}"`).join(', ')}, s."hr" AS s_hr, s."mm" AS s_mm, s."format" AS s_format ` +
  `FROM "CustomEvent" AS e LEFT JOIN "SecondAlert" AS s ON s.rowid = (SELECT max(rowid) FROM "SecondAlert" WHERE "tstamp" = e."tstamp") ORDER BY e.rowid`;

function keptYearOf(r: Record<string, unknown>): KeptServiceYear | undefined {
  try {
    const y = { IslamicYear: String(r.IslamicYear), answer: JSON.parse(String(r.Orders)) as unknown };
    return isKeptServiceYear(y) ? y : undefined;
  } catch {
    return undefined; // an answer that is not JSON is one the app would ask again; it is not carried
  }
}

/** The personal events in the order they were saved with their second alerts, the alarms turned on and the service years kept. */
export async function storedBackupContents(): Promise<BackupContents> {
  const held = await sideTablesHeld();
  const side = (table: string, sql: string): Statement[] => (held.has(table) ? [{ sql }] : []);
  const statements = [
    { sql: held.has(SECOND_ALERT.name) ? EVENTS_WITH_SECOND : `SELECT ${COLUMN_LIST} FROM "CustomEvent" ORDER BY rowid` },
    { sql: `SELECT "Id" FROM "events1" WHERE "alaram" = 'on' ORDER BY "Id"` },
    { sql: `SELECT "Id" FROM "eclipsefinal" WHERE "Alaram" = 'on' ORDER BY "Id"` },
    ...side(SERVICE_YEAR.name, `SELECT "IslamicYear", "Orders" FROM "ServiceYear" ORDER BY "IslamicYear"`),
    ...side(SERVICE_ECLIPSE.name, `SELECT "Id" FROM "ServiceEclipse" WHERE "Alaram" = 'on' ORDER BY "Id"`),
  ];
  const [events, eventAlarms, eclipseAlarms, years = [], serviceAlarms = []] = await database().transaction(statements);
  const ids = (rows: typeof events) => [...new Set(rows.map((r) => Number(r.Id)))];
  return {
    events: events.map(toEvent),
    eventAlarms: ids(eventAlarms),
    eclipseAlarms: ids(eclipseAlarms),
    serviceYears: years.map(keptYearOf).filter((y) => y !== undefined),
    serviceEclipseAlarms: ids(serviceAlarms),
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

/** The statements that store an event's second alert, replacing any kept under its key. */
function secondAlertStatements(e: PersonalEvent): Statement[] {
  const replace: Statement = { sql: 'DELETE FROM "SecondAlert" WHERE "tstamp" = ?1', params: [e.tstamp] };
  if (!e.second) return [replace];
  return [
    replace,
    {
      sql: 'INSERT INTO "SecondAlert" ("tstamp", "hr", "mm", "format") VALUES (?1, ?2, ?3, ?4)',
      params: [e.tstamp, e.second.hr, e.second.mm, e.second.format],
    },
  ];
}

/**
 * Reads a backup file into the store: its events not stored yet are added
 * with their second alerts, the second alerts its stored events lack are
 * added, its service years not kept yet are kept, and its alarms turned on,
 * in one transaction. A file that cannot be read changes nothing and is
 * answered with the message to show.
 */
export async function readBackup(text: string): Promise<BackupReading> {
  const decoded = decodeBackup(text);
  if (!decoded.ok) return decoded;
  const current = await storedBackupContents();
  const held = await sideTablesHeld();
  // Alarms of rows this database does not hold (nor the backup's service years bring) are left out.
  const [eventIds, eclipseIds, serviceIds = []] = await database().transaction([
    { sql: 'SELECT "Id" FROM "events1"' },
    { sql: 'SELECT "Id" FROM "eclipsefinal"' },
    ...(held.has(SERVICE_ECLIPSE.name) ? [{ sql: 'SELECT "Id" FROM "ServiceEclipse"' }] : []),
  ]);
  const idSet = (rows: typeof eventIds) => new Set(rows.map((r) => Number(r.Id)));
  const [events1, eclipsefinal, serviceEclipses] = [idSet(eventIds), idSet(eclipseIds), idSet(serviceIds)];
  const yearOf = (y: KeptServiceYear) => readServiceYear(y.answer, y.IslamicYear);
  const keptYears = new Set(current.serviceYears.map((y) => y.IslamicYear));
  for (const y of decoded.contents.serviceYears) if (!keptYears.has(y.IslamicYear)) for (const e of yearOf(y)?.eclipses ?? []) serviceEclipses.add(e.Id);
  const incoming = {
    ...decoded.contents,
    eventAlarms: decoded.contents.eventAlarms.filter((id) => events1.has(id)),
    eclipseAlarms: decoded.contents.eclipseAlarms.filter((id) => eclipsefinal.has(id)),
    serviceEclipseAlarms: decoded.contents.serviceEclipseAlarms.filter((id) => serviceEclipses.has(id)),
  };
  const added = mergeBackup(current, incoming);
  if (!added) return { ok: false, message: BACKUP_NO_KEY_TEXT };
  const statements: Statement[] = [
    ...added.events.flatMap((e) => [
      {
        sql: `INSERT INTO "CustomEvent" (${COLUMN_LIST}) VALUES (${COLUMNS.map((_, i) => `?${i + 1}`).join(', ')})`,
        params: COLUMNS.map((c) => e[c]),
      },
      // A second alert left under a free key by an older store is not the added event's.
      ...secondAlertStatements(e),
    ]),
    ...added.secondAlerts.flatMap(secondAlertStatements),
    ...added.serviceYears.flatMap((y) => {
      const year = yearOf(y);
      return year ? keepingStatements(y.IslamicYear, y.answer, year) : [];
    }),
    ...added.eventAlarms.map((id) => ({ sql: `UPDATE "events1" SET "alaram" = 'on' WHERE "Id" = ?1`, params: [id] })),
    ...added.eclipseAlarms.map((id) => ({ sql: `UPDATE "eclipsefinal" SET "Alaram" = 'on' WHERE "Id" = ?1`, params: [id] })),
    ...added.serviceEclipseAlarms.map((id) => ({ sql: `UPDATE "ServiceEclipse" SET "Alaram" = 'on' WHERE "Id" = ?1`, params: [id] })),
  ];
  // The side tables first, for a database that lacks them; they are created only when something is added.
  if (statements.length) await database().transaction([...SIDE_TABLES.map((t) => ({ sql: t.create })), ...statements]);
  return { ok: true, added };
}

/** What the user is told once a backup has been read, in the language in use. */
export function backupReadText(added: BackupMerge): string {
  const alarms = added.eventAlarms.length + added.eclipseAlarms.length + added.serviceEclipseAlarms.length + added.secondAlerts.length;
  const read = t('backup.read', { events: tCount('backup.readEvents', added.events.length), alarms: tCount('backup.readAlarms', alarms) });
  return added.alreadyStored ? `${read} ${tCount('backup.alreadyHere', added.alreadyStored)}` : read;
}
