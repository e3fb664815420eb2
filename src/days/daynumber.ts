/**
 * Whole calendar days as integers: day 0 is 1 January 1970 of the proleptic
 * Gregorian calendar. Pure integer arithmetic, so no time zone or
 * daylight-saving change can ever shift a count by an hour or a day.
 */
import { pad } from './pad.ts';

export interface CivilDate {
  d: number;
  m: number;
  y: number;
}

/** Day number of a Gregorian date: `dayNumber(1, 1, 1970)` is 0. */
export function dayNumber(d: number, m: number, y: number): number {
  // Days-from-civil over 400-year eras, March-based years so that leap days fall last.
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = (m + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Gregorian date of a day number: `civilDate(0)` is 1 January 1970. */
export function civilDate(n: number): CivilDate {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return { d, m, y: yoe + era * 400 + (m <= 2 ? 1 : 0) };
}

/** Weekday of a day number, Sunday 0 to Saturday 6. */
export function weekdayOf(n: number): number {
  return (((n + 4) % 7) + 7) % 7; // 1 January 1970 was a Thursday
}

/** Stored date text of a day number: two-digit day and month, four-digit year ("19-04-1901"). */
export function dateText(n: number): string {
  const { d, m, y } = civilDate(n);
  return `${pad(d, 2)}-${pad(m, 2)}-${y}`;
}

/**
 * Reads a date text "DD-MM-YYYY" (leading zeros optional) into its three numbers.
 * Returns undefined for anything that is not three hyphen-separated decimal numbers.
 */
export function parseDateText(text: string): CivilDate | undefined {
  const m = /^\s*(\d{1,2})-(\d{1,2})-(\d{1,4})\s*$/.exec(text);
  if (!m) return undefined;
  return { d: Number(m[1]), m: Number(m[2]), y: Number(m[3]) };
}

/** Day number of a stored date text; throws on a malformed text, which stored data never holds. */
export function dayOfText(text: string): number {
  const c = parseDateText(text);
  if (!c) throw new Error(`not a date text: ${JSON.stringify(text)}`);
  return dayNumber(c.d, c.m, c.y);
}

/** Whether d-m-y names a real Gregorian day (no 30 February, no month 13). */
export function isRealDate(d: number, m: number, y: number): boolean {
  if (!Number.isInteger(d) || !Number.isInteger(m) || !Number.isInteger(y)) return false;
  if (m < 1 || m > 12 || d < 1) return false;
  const c = civilDate(dayNumber(d, m, y));
  return c.d === d && c.m === m && c.y === y;
}
