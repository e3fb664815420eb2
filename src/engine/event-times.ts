/**
 * The alert time lists of the personal event form, and the texts an event's
 * day and time are written in. Position 0 of each list is its prompt, which
 * cannot be chosen; the hour list's position is the hour, the minute list's
 * entries carry the minutes 0 to 60, the AM/PM list offers "AM" then "PM".
 */
import { digitsOf, num, t } from '../texts/lookup.ts';

export const HOUR_ENTRIES: readonly string[] = ['Hr.', ...Array.from({ length: 12 }, (_, i) => String(i + 1))];
export const MINUTE_ENTRIES: readonly string[] = ['Min.', ...Array.from({ length: 13 }, (_, i) => String(i * 5).padStart(2, '0'))];
export const FORMAT_ENTRIES: readonly string[] = ['AM/PM', 'AM', 'PM'];

/** The minutes of minute-list position p (1 to 13), or undefined for the prompt and anything else. */
export function minuteValue(p: number): number | undefined {
  return Number.isInteger(p) && p >= 1 && p <= 13 ? (p - 1) * 5 : undefined;
}

/** The minute-list position whose value is the stored minute text ("0" is "00", position 1); 0 when none is. */
export function minutePosition(mm: string | number): number {
  const n = Number(mm);
  return Number.isInteger(n) && n >= 0 && n <= 60 && n % 5 === 0 ? n / 5 + 1 : 0;
}

/** The hour-list position of a stored hour text; 0 when it is no hour of the list. */
export function hourPosition(hr: string | number): number {
  const n = Number(hr);
  return Number.isInteger(n) && n >= 1 && n <= 12 ? n : 0;
}

/** What is stored for an AM/PM position: "PM" for position 2, "AM" otherwise (none chosen counts as AM). */
export function formatText(p: number): 'AM' | 'PM' {
  return p === 2 ? 'PM' : 'AM';
}

/** The AM/PM position of a stored format: "AM" is position 1, anything else "PM". */
export function formatPosition(format: string): 1 | 2 {
  return format === 'AM' ? 1 : 2;
}

/** The time of the details page: hour, ":", minute without a leading zero, a blank, AM or PM ("9:5 AM"), in the language in use. */
export function eventTimeText(hr: string | number, mm: string | number, format: string): string {
  const amPm = format === 'AM' || format === 'PM' ? t(format === 'AM' ? 'am' : 'pm') : format;
  return t('eventTime', { hour: digitsOf(String(hr)), minute: digitsOf(String(mm)), amPm });
}

/** A day as the personal events store it: day-month-year without leading zeros ("5-3-2015"). */
export function eventDateText(d: number, m: number, y: number): string {
  return `${d}-${m}-${y}`;
}

/** A day as the event form shows it: "5/3/2015", in the language in use. */
export function slashDateText(d: number, m: number, y: number): string {
  return t('formDate', { day: num(d), month: num(m), year: num(y) });
}
