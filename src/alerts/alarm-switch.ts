/**
 * The alarm switch of the Islamic events and eclipses lists. A tap decides
 * by the picture showing, not by reading the row again: "off" stores "on"
 * and schedules the row's alarm; "on" asks first, then stores "off" and
 * cancels it. An alarm whose day has already begun could never ring: the
 * tap says so and the switch stays off, nothing stored. A tap on a switch
 * whose last tap is still being carried out is ignored, so a quick double
 * tap cannot schedule or ask twice.
 */
import { alarmRow, writeAlarmState, type AlarmState, type AlarmTable } from '../engine/alarm-rows.ts';
import { alarmNotificationId } from './ids.ts';
import { OFF_QUESTION } from './messages.ts';
import { t } from '../texts/lookup.ts';
import { dayStartFireTime } from './fire-time.ts';
import { alertPorts } from './ports.ts';
import { alreadyPast, cancelAlert, setNotification } from './schedule.ts';
import { eclipseKindName, eventName } from '../texts/names.ts';

/** The switch picture of one row as its screen draws it. */
export interface AlarmSwitch {
  shown(): AlarmState;
  show(state: AlarmState): void;
}

const busy = new Set<string>();

/** The name an alarm's notification says: the event's or eclipse's, in the language in use when the alarm is set. */
export function alarmName(table: AlarmTable, id: number, storedName: string): string {
  return table === 'events1' ? eventName(id, storedName) : eclipseKindName(storedName);
}

/** Schedules the alarm of the row with that `Id`; a missing row schedules nothing. */
export async function scheduleAlarm(table: AlarmTable, id: number): Promise<void> {
  const row = await alarmRow(table, id);
  if (row) await setNotification(row.Date, alarmName(table, id, row.name), alarmNotificationId(table, id));
}

/** Stores the state; false when the store failed, which leaves row and picture as they were. */
function stored(table: AlarmTable, id: number, state: AlarmState): Promise<boolean> {
  return writeAlarmState(table, id, state).then(
    () => true,
    () => false,
  );
}

/** A tap on the alarm switch of the row with that `Id`, whose picture the view shows. */
export async function flipAlarm(table: AlarmTable, id: number, view: AlarmSwitch): Promise<void> {
  if (!Number.isInteger(id)) return;
  const key = `${table}:${id}`;
  if (busy.has(key)) return;
  busy.add(key);
  try {
    const p = alertPorts();
    if (view.shown() === 'off') {
      const at = await alarmRow(table, id).then(
        (row) => row && dayStartFireTime(row.Date),
        () => undefined,
      );
      if (at && alreadyPast(at)) {
        void p.say(t('alarmPast'));
        return;
      }
      // Asked here, inside the tap: the browser shows its question only then.
      if (p.scheduler) void p.askToNotify();
      if (!(await stored(table, id, 'on'))) return;
      view.show('on');
      await scheduleAlarm(table, id);
    } else {
      if (!(await p.ask(OFF_QUESTION))) return;
      if (!(await stored(table, id, 'off'))) return;
      const cancelled = cancelAlert(alarmNotificationId(table, id));
      view.show('off');
      await cancelled;
    }
  } finally {
    busy.delete(key);
  }
}
