/**
 * The alerts of what a backup added: each added personal event's alert and
 * each alarm turned on, scheduled without a message apiece (the reading says
 * what it added once). Only alerts still to come are scheduled: a backup's
 * past days would otherwise all ring at once, marked late.
 */
import { alarmRow } from '../engine/alarm-rows.ts';
import type { BackupMerge } from '../engine/backup-format.ts';
import { formatPosition } from '../engine/event-times.ts';
import { dayStartFireTime, personalFireTime } from './fire-time.ts';
import { ECLIPSE_ALARM, EVENT_ALARM, notificationId } from './ids.ts';
import { alertPorts, type AlertRequest } from './ports.ts';

export async function scheduleRestored(added: BackupMerge, now = new Date()): Promise<void> {
  const { scheduler } = alertPorts();
  if (!scheduler) return;
  const due: AlertRequest[] = [];
  for (const e of added.events) {
    const at = personalFireTime(e.Date, Number(e.hr), Number(e.mm), formatPosition(e.format));
    if (at) due.push({ id: Number(e.tstamp), title: e.Title, text: e.Desc, at });
  }
  const alarms = [
    ...added.eventAlarms.map((id) => ['events1', id, EVENT_ALARM] as const),
    ...added.eclipseAlarms.map((id) => ['eclipsefinal', id, ECLIPSE_ALARM] as const),
  ];
  for (const [table, id, kind] of alarms) {
    const row = await alarmRow(table, id);
    const at = row && dayStartFireTime(row.Date);
    if (row && at) due.push({ id: notificationId(id, kind), title: row.name, text: row.name, at });
  }
  for (const alert of due) if (alert.at > now) scheduler.schedule(alert);
}
