/**
 * The alarm columns of the two seeded lists: `alaram` of `events1` and
 * `Alaram` of `eclipsefinal` (the capitals differ in the stored format), and
 * the one row an alarm is scheduled from. Every value is bound.
 */
import { database } from '../store/database.ts';

export type AlarmState = 'on' | 'off';

/** The two alarm tables with the names their columns carry. */
export const ALARM_TABLES = {
  events1: { table: 'events1', alarm: 'alaram', name: 'EventName' },
  eclipsefinal: { table: 'eclipsefinal', alarm: 'Alaram', name: 'EclipseName' },
  // The eclipses of years beyond the stored ones, kept from the eclipse service's answers.
  ServiceEclipse: { table: 'ServiceEclipse', alarm: 'Alaram', name: 'EclipseName' },
} as const;

export type AlarmTable = keyof typeof ALARM_TABLES;

/** Stores an alarm state in the row chosen by `Id`; resolves when the store has completed. */
export async function writeAlarmState(table: AlarmTable, id: number, state: AlarmState): Promise<void> {
  const t = ALARM_TABLES[table];
  await database().transaction([{ sql: `UPDATE "${t.table}" SET "${t.alarm}" = ?1 WHERE "Id" = ?2`, params: [state, id] }]);
}

/** The date text and name of the row with that `Id`, or undefined when there is none. */
export async function alarmRow(table: AlarmTable, id: number): Promise<{ Date: string; name: string } | undefined> {
  const t = ALARM_TABLES[table];
  const [rows] = await database().transaction([{ sql: `SELECT "Date", "${t.name}" AS name FROM "${t.table}" WHERE "Id" = ?1 LIMIT 1`, params: [id] }]);
  const r = rows[0];
  return r && { Date: String(r.Date), name: String(r.name) };
}

/** The stored alarm state of a row (for the lists and for tests); undefined when there is no row. */
export async function readAlarmState(table: AlarmTable, id: number): Promise<string | undefined> {
  const t = ALARM_TABLES[table];
  const [rows] = await database().transaction([{ sql: `SELECT "${t.alarm}" AS alarm FROM "${t.table}" WHERE "Id" = ?1 LIMIT 1`, params: [id] }]);
  return rows[0] ? String(rows[0].alarm) : undefined;
}
