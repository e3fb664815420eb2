/**
 * Notification ids: the name of one scheduled alert towards the scheduler.
 * An Islamic event's alarm is named by its `events1` row `Id`, an eclipse's
 * by its `eclipsefinal` row `Id` plus 2000, and a personal event by its event
 * key (and its second alert by ten times the key).
 */
import type { AlarmTable } from '../engine/alarm-rows.ts';

/** Kind code the list screens pass: 1 an Islamic event, 2 an eclipse. */
export type AlarmKind = number;

export const EVENT_ALARM: AlarmKind = 1;
export const ECLIPSE_ALARM: AlarmKind = 2;

/** Eclipse alarm ids are their row `Id` moved past every event row. */
export const ECLIPSE_ID_OFFSET = 2000;

/** The notification id of a list row: the `Id` itself for kind 1, the `Id` plus 2000 for any other kind. */
export function notificationId(rowId: number | string, state: AlarmKind): number {
  const id = Math.trunc(Number(rowId));
  return state === EVENT_ALARM ? id : id + ECLIPSE_ID_OFFSET;
}

/** The id of a personal event's second alert: ten times its key, which every change and delete cancels with the key. */
export function secondAlertId(key: number | string): number {
  return personalAlertIds(key)[1];
}

/** The ids a personal event's alerts are cancelled by: its key and ten times its key. */
export function personalAlertIds(key: number | string): [number, number] {
  const k = Math.trunc(Number(key));
  return [k, k * 10];
}

/**
 * The notification id of each alarm table's rows: an Islamic event's `Id`
 * (kind 1), a stored eclipse's `Id` plus 2000 (kind 2), and the eclipse of a
 * year beyond the stored ones its own `Id`, which is chosen clear of every
 * other alert's.
 */
const NOTIFICATION_IDS: Readonly<Record<AlarmTable, (id: number) => number>> = {
  events1: (id) => notificationId(id, EVENT_ALARM),
  eclipsefinal: (id) => notificationId(id, ECLIPSE_ALARM),
  ServiceEclipse: (id) => id,
};

/** The notification id of the alarm of an alarm table's row. */
export function alarmNotificationId(table: AlarmTable, id: number): number {
  return NOTIFICATION_IDS[table](id);
}
