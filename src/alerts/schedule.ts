/**
 * The alert requests: an alarm of the lists at the start of its day, a
 * personal event's alert at its chosen time, and the cancels, each with the
 * message the user sees.
 */
import { dayStartFireTime, personalFireTime } from './fire-time.ts';
import { notificationId, personalAlertIds, type AlarmKind } from './ids.ts';
import { CREATED_TEXT, DELETED_TEXT, NOTIFICATIONS_OFF_TEXT } from './messages.ts';
import { alertPorts } from './ports.ts';
import { fireTimeText } from '../texts/names.ts';
import { languageInUse, t } from '../texts/lookup.ts';

/** A late showing's body in the language in use; none in English, whose late showing is the scheduler's own. */
function lateText(text: string, at: Date): { lateText?: string } {
  return languageInUse() === 'en' ? {} : { lateText: t('lateAlert', { text, due: fireTimeText(at) }) };
}

/** Whether a fire time has already gone by: such an alert could never ring, so it is never set. */
export function alreadyPast(at: Date, now: Date = new Date()): boolean {
  return at.getTime() <= now.getTime();
}

/** "Event created successfully!" only where the alert can appear; a plain warning otherwise. */
async function sayScheduled(): Promise<void> {
  const p = alertPorts();
  void p.say((await p.canNotify()) ? CREATED_TEXT : NOTIFICATIONS_OFF_TEXT);
}

/**
 * Schedules one alert at 00:00 local at the start of the date text's day,
 * with the content as both title and text. A day already begun is not
 * scheduled: the user is told that it cannot ring. Where the phone has no
 * scheduler nothing is scheduled or said. Resolves to whether it was scheduled.
 */
export async function setNotification(dateText: string, content: string, id: number): Promise<boolean> {
  const p = alertPorts();
  const at = dayStartFireTime(dateText);
  if (!p.scheduler || !at) return false;
  if (alreadyPast(at)) {
    void p.say(t('alarmPast'));
    return false;
  }
  p.scheduler.schedule({ id, title: content, text: content, at, ...lateText(content, at) });
  await sayScheduled();
  return true;
}

/** Cancels the alarm of a list row; says "Event deleted successfully!" when the scheduler is done. */
export function setNotificationOff(id: number | string, state: AlarmKind): Promise<void> {
  return cancelAlert(notificationId(id, state));
}

/** Cancels one notification id; says "Event deleted successfully!" when the scheduler is done. */
export async function cancelAlert(id: number): Promise<void> {
  const p = alertPorts();
  if (!p.scheduler) return;
  await p.scheduler.cancel([id]);
  void p.say(DELETED_TEXT);
}

/**
 * Schedules a personal event's alert: its day at hour (1 to 12), minute (0
 * to 60) and AM/PM position (0 none, 1 AM, 2 PM), named by the event key.
 * The fire time is said first, as a full local date and time; a time already
 * past is said as such and not scheduled (the event stays saved without it).
 * `id` names a second alert (ten times the key); the key by default.
 */
export async function setNotification_ON(
  dateText: string,
  description: string,
  title: string,
  key: number,
  hour: number,
  minute: number,
  ampm: number,
  id: number = key,
): Promise<void> {
  const p = alertPorts();
  const at = personalFireTime(dateText, hour, minute, ampm);
  if (!at) return;
  if (alreadyPast(at)) {
    void p.say(t('alertPast', { time: fireTimeText(at) }));
    return;
  }
  void p.say(fireTimeText(at));
  if (!p.scheduler) return;
  p.scheduler.schedule({ id, title, text: description, at, ...lateText(description, at) });
  await sayScheduled();
}

/** Cancels a personal event's key and ten times its key in one request, and says so once. */
export async function setNotification_OFF(key: number | string): Promise<void> {
  const p = alertPorts();
  if (!p.scheduler) return;
  await p.scheduler.cancel(personalAlertIds(key));
  void p.say(DELETED_TEXT);
}
