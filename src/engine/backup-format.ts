/**
 * The backup file: what only the phone holds (the personal events with their
 * second alerts, the alarm switches turned on, and the eclipse service's
 * answers kept for years beyond the stored ones) as versioned JSON, read back
 * by merging. Pure: the app and the command line read and write the store
 * around it.
 *
 * A file is read whole or not at all: anything that is not this format's
 * JSON (another file, a damaged one, one of a newer version, a value outside
 * what the app itself stores) is refused with one message and changes
 * nothing. Reading merges: an event already stored (the same day, title,
 * description and time) is not added again, whatever its key; an added event
 * whose key another event holds is given a free one.
 *
 * Version 1 carried neither second alerts nor service years; such a file is
 * still read, and simply adds none.
 */
import { isRealDate } from '../days/daynumber.ts';
import type { AlertTime, PersonalEvent } from './custom-events.ts';
import { drawEventKey, EVENT_KEYS, KEY_FIRST, KEY_LAST } from './event-key.ts';
import { readServiceYear } from './service-years.ts';
import { STORED_HIJRI_YEARS } from './stored-range.ts';

export const BACKUP_FORMAT = 'tazmirel-backup';
// Version 2 added the second alerts and the service years: an older app refuses such a file as newer instead of dropping them.
export const BACKUP_VERSION = 2;
/**
 * Larger than any backup the app writes by far (every event key in use and
 * every year the eclipse service answers kept, about 5 KB each as written,
 * come to some 6 MB); a larger file is not read at all.
 */
export const BACKUP_MAX_BYTES = 16 * 1024 * 1024;
const TITLE_MAX = 25;
const MAX_EVENTS = 100_000;

export const BACKUP_DAMAGED_TEXT = 'This file is not a readable Tazmirel backup: it is damaged or incomplete. Nothing was changed.';
export const BACKUP_FOREIGN_TEXT = 'This file is not a Tazmirel backup. Nothing was changed.';
export const BACKUP_NEWER_TEXT = 'This backup was made by a newer version of Tazmirel. Update the app, then read it again. Nothing was changed.';
export const BACKUP_NO_KEY_TEXT = 'The backup holds more events than can be stored beside yours: delete some first. Nothing was changed.';

/** A year beyond the stored ones as the phone keeps it: the year text it was asked by and the service's answer. */
export interface KeptServiceYear {
  IslamicYear: string;
  answer: unknown;
}

/** What a backup holds. */
export interface BackupContents {
  /** The personal events, each with its second alert when it has one. */
  events: PersonalEvent[];
  /** `Id`s of the `events1` rows whose alarm is on. */
  eventAlarms: number[];
  /** `Id`s of the `eclipsefinal` rows whose alarm is on. */
  eclipseAlarms: number[];
  /** The service years kept, by year text. */
  serviceYears: KeptServiceYear[];
  /** `Id`s of the `ServiceEclipse` rows whose alarm is on. */
  serviceEclipseAlarms: number[];
}

export type DecodedBackup = { ok: true; contents: BackupContents } | { ok: false; message: string };

const COLUMNS = ['Date', 'Title', 'Desc', 'tstamp', 'hr', 'mm', 'format'] as const;
const ALERT_COLUMNS = ['hr', 'mm', 'format'] as const;

const sortedIds = (ids: readonly number[]) => [...new Set(ids)].sort((a, b) => a - b);

/** The backup file's text: one JSON object, two-space indented, ending in a newline. */
export function encodeBackup(contents: BackupContents, savedAt: Date): string {
  const file = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    saved: savedAt.toISOString(),
    personalEvents: contents.events.map((e) => ({
      ...Object.fromEntries(COLUMNS.map((c) => [c, e[c]])),
      ...(e.second ? { SecondAlert: Object.fromEntries(ALERT_COLUMNS.map((c) => [c, e.second?.[c]])) } : {}),
    })),
    alarms: {
      events1: sortedIds(contents.eventAlarms),
      eclipsefinal: sortedIds(contents.eclipseAlarms),
      ServiceEclipse: sortedIds(contents.serviceEclipseAlarms),
    },
    serviceYears: contents.serviceYears.map((y) => ({ IslamicYear: y.IslamicYear, answer: y.answer })),
  };
  return JSON.stringify(file, null, 2) + '\n';
}

/** A stored day text as the events keep it: day and month without leading zeros, a real day ("5-3-2015"). */
function isEventDay(text: string): boolean {
  const m = /^([1-9][0-9]?)-([1-9][0-9]?)-([0-9]{4})$/.exec(text);
  return m !== null && isRealDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

const isWhole = (text: string, from: number, to: number, step = 1) => /^(0|[1-9][0-9]*)$/.test(text) && +text >= from && +text <= to && +text % step === 0;

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** An alert's time as the form stores it: hour 1 to 12, minute 0 to 60 in fives, "AM" or "PM". */
const isAlertTime = (t: AlertTime) => isWhole(t.hr, 1, 12) && isWhole(t.mm, 0, 60, 5) && (t.format === 'AM' || t.format === 'PM');

/** The text columns of a record, or undefined when one of them is not text. */
function textsOf<C extends string>(v: Record<string, unknown>, columns: readonly C[]): Record<C, string> | undefined {
  return columns.every((c) => typeof v[c] === 'string') ? (Object.fromEntries(columns.map((c) => [c, v[c]])) as Record<C, string>) : undefined;
}

/**
 * The event as stored, or undefined when any value lies outside what the app
 * itself stores. A second alert is read from files of the version that
 * carries it.
 */
function eventOf(value: unknown, withSecond: boolean): PersonalEvent | undefined {
  if (!isRecord(value)) return undefined;
  const e: PersonalEvent | undefined = textsOf(value, COLUMNS);
  if (!e) return undefined;
  const sound = isEventDay(e.Date) && e.Title.length >= 1 && e.Title.length <= TITLE_MAX && isWhole(e.tstamp, KEY_FIRST, KEY_LAST) && isAlertTime(e);
  if (!sound) return undefined;
  if (!withSecond || value.SecondAlert === undefined) return e;
  const second = isRecord(value.SecondAlert) ? textsOf(value.SecondAlert, ALERT_COLUMNS) : undefined;
  return second && isAlertTime(second) ? { ...e, second } : undefined;
}

/**
 * Whether a kept year is one the app would keep: asked by its digits, beyond
 * the stored years' table, its answer one the app reads. The backup writes
 * only such years, so that every file it writes reads back.
 */
export function isKeptServiceYear(y: KeptServiceYear): boolean {
  if (!/^[0-9]{1,9}$/.test(y.IslamicYear)) return false;
  const year = Number(y.IslamicYear);
  return (year < STORED_HIJRI_YEARS.first || year > STORED_HIJRI_YEARS.last) && readServiceYear(y.answer, y.IslamicYear) !== undefined;
}

function serviceYearsOf(value: unknown): KeptServiceYear[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_EVENTS) return undefined;
  const years: KeptServiceYear[] = [];
  for (const v of value) {
    if (!isRecord(v) || typeof v.IslamicYear !== 'string') return undefined;
    const y = { IslamicYear: v.IslamicYear, answer: v.answer };
    // One answer per year text, as the phone keeps them.
    if (!isKeptServiceYear(y) || years.some((k) => k.IslamicYear === y.IslamicYear)) return undefined;
    years.push(y);
  }
  return years;
}

function idsOf(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_EVENTS) return undefined;
  return value.every((n) => Number.isSafeInteger(n) && (n as number) >= 1) ? sortedIds(value as number[]) : undefined;
}

/** Reads a backup file's text; refused with one message when it is not this format's sound JSON. */
export function decodeBackup(text: string): DecodedBackup {
  const damaged = { ok: false, message: BACKUP_DAMAGED_TEXT } as const;
  if (text.length > BACKUP_MAX_BYTES) return damaged;
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    // Text that is not JSON at all is some other file; JSON cut short or scribbled on is a damaged backup.
    return { ok: false, message: text.includes(`"${BACKUP_FORMAT}"`) ? BACKUP_DAMAGED_TEXT : BACKUP_FOREIGN_TEXT };
  }
  if (typeof file !== 'object' || file === null || Array.isArray(file)) return { ok: false, message: BACKUP_FOREIGN_TEXT };
  const f = file as Record<string, unknown>;
  if (f.format !== BACKUP_FORMAT) return { ok: false, message: BACKUP_FOREIGN_TEXT };
  if (!Number.isSafeInteger(f.version) || (f.version as number) < 1) return damaged;
  if ((f.version as number) > BACKUP_VERSION) return { ok: false, message: BACKUP_NEWER_TEXT };
  // Version 1 knew neither second alerts nor service years: its files hold none.
  const second = (f.version as number) >= 2;
  if (!Array.isArray(f.personalEvents) || f.personalEvents.length > MAX_EVENTS) return damaged;
  const events = f.personalEvents.map((e) => eventOf(e, second));
  if (events.some((e) => e === undefined)) return damaged;
  const alarms = f.alarms;
  if (!isRecord(alarms)) return damaged;
  const eventAlarms = idsOf(alarms.events1);
  const eclipseAlarms = idsOf(alarms.eclipsefinal);
  const serviceEclipseAlarms = second ? idsOf(alarms.ServiceEclipse) : [];
  const serviceYears = second ? serviceYearsOf(f.serviceYears) : [];
  if (!eventAlarms || !eclipseAlarms || !serviceEclipseAlarms || !serviceYears) return damaged;
  return { ok: true, contents: { events: events as PersonalEvent[], eventAlarms, eclipseAlarms, serviceYears, serviceEclipseAlarms } };
}

/** What makes two events the same for the user: everything but the key and the second alert. */
const sameness = (e: PersonalEvent) => JSON.stringify([e.Date, e.Title, e.Desc, e.hr, e.mm, e.format]);

/** Keys an event may be given: an older key that an alarm uses as its notification id is given a new one. */
const eventKeys = new Set(EVENT_KEYS);

export interface BackupMerge {
  /** Events to add, each under a key no other event holds, with their second alerts. */
  events: PersonalEvent[];
  /** Events stored already without a second alert, each with the backup's second alert to add. */
  secondAlerts: PersonalEvent[];
  /** Alarms to turn on that are off now. */
  eventAlarms: number[];
  eclipseAlarms: number[];
  serviceEclipseAlarms: number[];
  /** Service years the phone does not keep yet. */
  serviceYears: KeptServiceYear[];
  /** Events of the backup that were stored already. */
  alreadyStored: number;
}

/**
 * What reading `incoming` adds to `current`: the events not stored yet
 * (once each, in the backup's order), the second alerts that events stored
 * already lack, the alarms not on yet and the service years not kept yet (a
 * year kept on both keeps the phone's answer). Undefined when the added
 * events cannot all be given free keys.
 */
export function mergeBackup(current: BackupContents, incoming: BackupContents, random: () => number = Math.random): BackupMerge | undefined {
  // Each event the user has by what makes it the same, and whether it is one of the stored ones.
  const known = new Map<string, { event: PersonalEvent; stored: boolean }>();
  for (const e of current.events) if (!known.has(sameness(e))) known.set(sameness(e), { event: e, stored: true });
  const taken = new Set(current.events.map((e) => Number(e.tstamp)));
  const events: PersonalEvent[] = [];
  const secondAlerts: PersonalEvent[] = [];
  let alreadyStored = 0;
  for (const e of incoming.events) {
    const same = known.get(sameness(e));
    if (same) {
      alreadyStored++;
      // A second alert is added where the event has none; one it has is never changed.
      if (e.second && !same.event.second) {
        same.event = { ...same.event, second: e.second };
        if (same.stored) secondAlerts.push(same.event);
        else events[events.findIndex((a) => a.tstamp === same.event.tstamp)] = same.event;
      }
      continue;
    }
    let key: number | undefined = Number(e.tstamp);
    if (taken.has(key) || !eventKeys.has(key)) key = drawEventKey(taken, random);
    if (key === undefined) return undefined;
    taken.add(key);
    const added = { ...e, tstamp: String(key) };
    known.set(sameness(e), { event: added, stored: false });
    events.push(added);
  }
  const notOn = (ids: number[], on: number[]) => ids.filter((id) => !on.includes(id));
  const kept = new Set(current.serviceYears.map((y) => y.IslamicYear));
  return {
    events,
    secondAlerts,
    eventAlarms: notOn(incoming.eventAlarms, current.eventAlarms),
    eclipseAlarms: notOn(incoming.eclipseAlarms, current.eclipseAlarms),
    serviceEclipseAlarms: notOn(incoming.serviceEclipseAlarms, current.serviceEclipseAlarms),
    serviceYears: incoming.serviceYears.filter((y) => !kept.has(y.IslamicYear)),
    alreadyStored,
  };
}
