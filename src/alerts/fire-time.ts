/**
 * Fire times: a local date and time in the phone's time zone. A list alarm
 * rings at the first instant of its day; a personal event's alert at the
 * hour and minute chosen on a 12-hour clock.
 */
import { parseDateText } from '../days/daynumber.ts';

/**
 * A local wall-clock time as an instant, fields carried over as calendar
 * arithmetic (minute 60 is the next hour, hour 24 the next day). A time
 * that a clock change skips (such as a midnight that does not exist) becomes
 * the first instant after the gap.
 */
export function localInstant(y: number, m: number, d: number, hour = 0, minute = 0): Date {
  const t = new Date(2000, 0, 1, 0, 0, 0, 0);
  t.setFullYear(y, m - 1, d); // setFullYear keeps years 0-99 as written
  t.setHours(hour, minute, 0, 0);
  return t;
}

/** 00:00 local at the start of the date text's day; undefined when the text is not a date. */
export function dayStartFireTime(text: string): Date | undefined {
  const c = parseDateText(text);
  return c && localInstant(c.y, c.m, c.d);
}

/** AM/PM position of the personal event form: 0 none chosen, 1 "AM", 2 "PM". */
export type AmPm = 0 | 1 | 2;

/**
 * The hour on a 24-hour clock of hour 1 to 12 and an AM/PM position. PM adds
 * 12; an unchosen AM/PM counts as AM. The hour 12 reads as on any 12-hour
 * clock: 12 AM is midnight and 12 PM is noon.
 */
export function hour24(hour: number, ampm: number): number {
  const h = hour === 12 ? 0 : hour;
  return ampm === 2 ? h + 12 : h;
}

/** Fire time of a personal event's alert: its day at the chosen hour and minute, second 0. */
export function personalFireTime(dateText: string, hour: number, minute: number, ampm: number): Date | undefined {
  const c = parseDateText(dateText);
  return c && localInstant(c.y, c.m, c.d, hour24(hour, ampm), minute);
}
