/**
 * The alerts of what a backup added: each added personal event's alert and
 * second alert, each second alert added to an event already stored, and each
 * alarm turned on, scheduled without a message apiece (the reading says what
 * it added once). Only alerts still to come are scheduled: a backup's past
 * days would otherwise all ring at once, marked late.
 */
import { alarmRow, type AlarmTable } from '../engine/alarm-rows.ts';
import type { BackupMerge } from '../engine/backup-format.ts';
import type { AlertTime, PersonalEvent } from '../engine/custom-events.ts';
import { formatPosition } from '../engine/event-times.ts';
import { alarmName } from './alarm-switch.ts';
import { dayStartFireTime, personalFireTime } from './fire-time.ts';
import { alarmNotificationId, secondAlertId } from './ids.ts';
import { alertPorts, type AlertRequest } from './ports.ts';

function personalAlert(e: PersonalEvent, time: AlertTime, id: number): AlertRequest | undefined {
  const at = personalFireTime(e.Date, Number(time.hr), Number(time.mm), formatPosition(time.format));
  return at && { id, title: e.Title, text: e.Desc, at };
}

export async function scheduleRestored(added: BackupMerge, now = new Date()): Promise<void> {
  const { scheduler } = alertPorts();
  if (!scheduler) return;
  const due: (AlertRequest | undefined)[] = [];
  for (const e of added.events) due.push(personalAlert(e, e, Number(e.tstamp)));
  for (const e of [...added.events, ...added.secondAlerts]) if (e.second) due.push(personalAlert(e, e.second, secondAlertId(e.tstamp)));
  const alarms: [AlarmTable, number][] = [
    ...added.eventAlarms.map((id) => ['events1', id] as [AlarmTable, number]),
    ...added.eclipseAlarms.map((id) => ['eclipsefinal', id] as [AlarmTable, number]),
    ...added.serviceEclipseAlarms.map((id) => ['ServiceEclipse', id] as [AlarmTable, number]),
  ];
  for (const [table, id] of alarms) {
    const row = await alarmRow(table, id);
    const at = row && dayStartFireTime(row.Date);
    const name = row && alarmName(table, id, row.name);
    if (name && at) due.push({ id: alarmNotificationId(table, id), title: name, text: name, at });
  }
  for (const alert of due) if (alert && alert.at > now) scheduler.schedule(alert);
}
