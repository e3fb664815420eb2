/**
 * The personal events as an iCalendar file (RFC 5545) that a phone's
 * calendar imports: one event of no length at each event's alert time, in
 * the phone's local time ("floating" times, as the app keeps them), with an
 * alarm at that time, and a second alarm at the second alert's time when the
 * event has one. Text values are escaped and lines folded at 75 octets,
 * never inside a character; lines end in CRLF.
 */
import type { AlertTime, PersonalEvent } from './custom-events.ts';

const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

/** A TEXT value: backslash, semicolon and comma escaped, every line break written as \n. */
export function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** One content line folded into lines of at most 75 octets of UTF-8, each continuation starting with a blank. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line's leading blank counts towards its 75 octets.
    if (octets + size > MAX_LINE_OCTETS) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join(CRLF);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes from the start of the day of an alert time on a 12-hour clock: 12 AM is midnight, minute 60 the next hour. */
const minuteOfDay = (a: AlertTime) => ((Number(a.hr) % 12) + (a.format === 'PM' ? 12 : 0)) * 60 + Number(a.mm);

/** "20150305T213000": the event's day at its alert time on a 24-hour clock, minute 60 carried into the next hour. */
function localDateTime(e: PersonalEvent): string | undefined {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(e.Date);
  if (!m) return undefined;
  const t = new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1]), 0, minuteOfDay(e)));
  return `${String(t.getUTCFullYear()).padStart(4, '0')}${two(t.getUTCMonth() + 1)}${two(t.getUTCDate())}T${two(t.getUTCHours())}${two(t.getUTCMinutes())}00`;
}

/** "20261225T150000Z" */
function utcStamp(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * "-PT2H30M": the second alert's time from the event's start. A trigger at a
 * fixed time would have to be written in UTC, which a floating event has none of.
 */
function triggerOf(e: PersonalEvent, second: AlertTime): string {
  const minutes = minuteOfDay(second) - minuteOfDay(e);
  const a = Math.abs(minutes);
  return minutes === 0 ? 'PT0S' : `${minutes < 0 ? '-' : ''}PT${Math.floor(a / 60)}H${a % 60}M`;
}

const alarm = (e: PersonalEvent, trigger: string) => ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${icsText(e.Title)}`, `TRIGGER:${trigger}`, 'END:VALARM'];

/** The calendar file of the events; `stamp` is when it was made. */
export function icsOfEvents(events: readonly PersonalEvent[], stamp: Date): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Tazmirel//Personal events//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  for (const e of events) {
    const start = localDateTime(e);
    if (!start) continue;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${e.tstamp}-${start}@tazmirel.invalid`,
      `DTSTAMP:${utcStamp(stamp)}`,
      `DTSTART:${start}`,
      'DURATION:PT0S',
      `SUMMARY:${icsText(e.Title)}`,
      ...(e.Desc ? [`DESCRIPTION:${icsText(e.Desc)}`] : []),
      ...alarm(e, 'PT0S'),
      ...(e.second ? alarm(e, triggerOf(e, e.second)) : []),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
