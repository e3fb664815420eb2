/**
 * The alarm switch of the Islamic events and eclipses lists. A tap decides
 * by the picture showing, not by reading the row again: "off" stores "on"
 * and schedules the row's alarm; "on" asks first, then stores "off" and
 * cancels it. A tap on a switch whose last tap is still being carried out
 * is ignored, so a quick double tap cannot schedule or ask twice.
 */
import { alarmRow, writeAlarmState, type AlarmState, type AlarmTable } from '../engine/alarm-rows.ts';
import { ECLIPSE_ALARM, EVENT_ALARM, eclipseRowId, notificationId, type AlarmKind } from './ids.ts';
import { OFF_QUESTION } from './messages.ts';
import { alertPorts } from './ports.ts';
import { setNotification, setNotificationOff } from './schedule.ts';

/** The switch picture of one row as its screen draws it. */
export interface AlarmSwitch {
  shown(): AlarmState;
  show(state: AlarmState): void;
}

const busy = new Set<string>();

/** Alarm switch of the Islamic events row with that `Id` (kind 1). */
export function showMe(id: number | string, view: AlarmSwitch): Promise<void> {
  return flip('events1', Number(id), EVENT_ALARM, view);
}

/** Alarm switch of the eclipse row named "e-<Id>" (kind 2). */
export function showMe1(identifier: string, view: AlarmSwitch): Promise<void> {
  return flip('eclipsefinal', eclipseRowId(identifier), ECLIPSE_ALARM, view);
}

/** Schedules the alarm of the `events1` row with that `Id`; a missing row schedules nothing. */
export async function tryDate(id: number | string, state: AlarmKind): Promise<void> {
  const row = await alarmRow('events1', Number(id));
  if (row) await setNotification(row.Date, row.name, notificationId(id, state));
}

/** Schedules the alarm of the `eclipsefinal` row with that `Id`; a missing row schedules nothing. */
export async function tryDate2(id: number | string, state: AlarmKind): Promise<void> {
  const row = await alarmRow('eclipsefinal', Number(id));
  if (row) await setNotification(row.Date, row.name, notificationId(id, state));
}

/** Stores the state; false when the store failed, which leaves row and picture as they were. */
function stored(table: AlarmTable, id: number, state: AlarmState): Promise<boolean> {
  return writeAlarmState(table, id, state).then(
    () => true,
    () => false,
  );
}

async function flip(table: AlarmTable, id: number, state: AlarmKind, view: AlarmSwitch): Promise<void> {
  if (!Number.isInteger(id)) return;
  const key = `${table}:${id}`;
  if (busy.has(key)) return;
  busy.add(key);
  try {
    const p = alertPorts();
    if (view.shown() === 'off') {
      // Asked here, inside the tap: the browser shows its question only then.
      if (p.scheduler) void p.askToNotify();
      if (!(await stored(table, id, 'on'))) return;
      view.show('on');
      await (table === 'events1' ? tryDate(id, state) : tryDate2(id, state));
    } else {
      if (!(await p.ask(OFF_QUESTION))) return;
      if (!(await stored(table, id, 'off'))) return;
      const cancelled = setNotificationOff(id, state);
      view.show('off');
      await cancelled;
    }
  } finally {
    busy.delete(key);
  }
}
