/**
 * The backup file: what only the phone holds (the personal events and the
 * alarm switches turned on) as versioned JSON, read back by merging. Pure:
 * the app and the command line read and write the store around it.
 *
 * A file is read whole or not at all: anything that is not this format's
 * JSON (another file, a damaged one, one of a newer version, a value outside
 * what the app itself stores) is refused with one message and changes
 * nothing. Reading merges: an event already stored (the same day, title,
 * description and time) is not added again, whatever its key; an added event
 * whose key another event holds is given a free one.
 */
import { isRealDate } from '../days/daynumber.ts';
import type { PersonalEvent } from './custom-events.ts';
import { drawEventKey, EVENT_KEYS, KEY_FIRST, KEY_LAST } from './event-key.ts';

export const BACKUP_FORMAT = 'tazmirel-backup';
export const BACKUP_VERSION = 1;
/** Larger than any backup the app writes by far; a larger file is not read at all. */
export const BACKUP_MAX_BYTES = 4 * 1024 * 1024;
const TITLE_MAX = 25;
const MAX_EVENTS = 100_000;

export const BACKUP_DAMAGED_TEXT = 'This file is not a readable Tazmirel backup: it is damaged or incomplete. Nothing was changed.';
export const BACKUP_FOREIGN_TEXT = 'This file is not a Tazmirel backup. Nothing was changed.';
export const BACKUP_NEWER_TEXT = 'This backup was made by a newer version of Tazmirel. Update the app, then read it again. Nothing was changed.';
export const BACKUP_NO_KEY_TEXT = 'The backup holds more events than can be stored beside yours: delete some first. Nothing was changed.';

/** What a backup holds. */
export interface BackupContents {
  events: PersonalEvent[];
  /** `Id`s of the `events1` rows whose alarm is on. */
  eventAlarms: number[];
  /** `Id`s of the `eclipsefinal` rows whose alarm is on. */
  eclipseAlarms: number[];
}

export type DecodedBackup = { ok: true; contents: BackupContents } | { ok: false; message: string };

const COLUMNS = ['Date', 'Title', 'Desc', 'tstamp', 'hr', 'mm', 'format'] as const;

const sortedIds = (ids: readonly number[]) => [...new Set(ids)].sort((a, b) => a - b);

/** The backup file's text: one JSON object, two-space indented, ending in a newline. */
export function encodeBackup(contents: BackupContents, savedAt: Date): string {
  const file = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    saved: savedAt.toISOString(),
    personalEvents: contents.events.map((e) => Object.fromEntries(COLUMNS.map((c) => [c, e[c]]))),
    alarms: { events1: sortedIds(contents.eventAlarms), eclipsefinal: sortedIds(contents.eclipseAlarms) },
  };
  return JSON.stringify(file, null, 2) + '\n';
}

/** A stored day text as the events keep it: day and month without leading zeros, a real day ("5-3-2015"). */
function isEventDay(text: string): boolean {
  const m = /^([1-9][0-9]?)-([1-9][0-9]?)-([0-9]{4})$/.exec(text);
  return m !== null && isRealDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

const isWhole = (text: string, from: number, to: number, step = 1) => /^(0|[1-9][0-9]*)$/.test(text) && +text >= from && +text <= to && +text % step === 0;

/** The event as stored, or undefined when any value lies outside what the app itself stores. */
function eventOf(value: unknown): PersonalEvent | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (!COLUMNS.every((c) => typeof v[c] === 'string')) return undefined;
  const e = Object.fromEntries(COLUMNS.map((c) => [c, v[c] as string])) as unknown as PersonalEvent;
  const sound =
    isEventDay(e.Date) &&
    e.Title.length >= 1 &&
    e.Title.length <= TITLE_MAX &&
    isWhole(e.tstamp, KEY_FIRST, KEY_LAST) &&
    isWhole(e.hr, 1, 12) &&
    isWhole(e.mm, 0, 60, 5) &&
    (e.format === 'AM' || e.format === 'PM');
  return sound ? e : undefined;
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
  if (!Array.isArray(f.personalEvents) || f.personalEvents.length > MAX_EVENTS) return damaged;
  const events = f.personalEvents.map(eventOf);
  if (events.some((e) => e === undefined)) return damaged;
  const alarms = f.alarms;
  if (typeof alarms !== 'object' || alarms === null) return damaged;
  const eventAlarms = idsOf((alarms as Record<string, unknown>).events1);
  const eclipseAlarms = idsOf((alarms as Record<string, unknown>).eclipsefinal);
  if (!eventAlarms || !eclipseAlarms) return damaged;
  return { ok: true, contents: { events: events as PersonalEvent[], eventAlarms, eclipseAlarms } };
}

/** What makes two events the same for the user: everything but the key. */
const sameness = (e: PersonalEvent) => JSON.stringify([e.Date, e.Title, e.Desc, e.hr, e.mm, e.format]);

/** Keys an event may be given: an older key that an alarm uses as its notification id is given a new one. */
const eventKeys = new Set(EVENT_KEYS);

export interface BackupMerge {
  /** Events to add, each under a key no other event holds. */
  events: PersonalEvent[];
  /** Alarms to turn on that are off now. */
  eventAlarms: number[];
  eclipseAlarms: number[];
  /** Events of the backup that were stored already. */
  alreadyStored: number;
}

/**
 * What reading `incoming` adds to `current`: the events not stored yet
 * (once each, in the backup's order) and the alarms not on yet. Undefined
 * when the added events cannot all be given free keys.
 */
export function mergeBackup(current: BackupContents, incoming: BackupContents, random: () => number = Math.random): BackupMerge | undefined {
  const stored = new Set(current.events.map(sameness));
  const taken = new Set(current.events.map((e) => Number(e.tstamp)));
  const events: PersonalEvent[] = [];
  let alreadyStored = 0;
  for (const e of incoming.events) {
    const same = sameness(e);
    if (stored.has(same)) {
      alreadyStored++;
      continue;
    }
    stored.add(same);
    let key: number | undefined = Number(e.tstamp);
    if (taken.has(key) || !eventKeys.has(key)) key = drawEventKey(taken, random);
    if (key === undefined) return undefined;
    taken.add(key);
    events.push({ ...e, tstamp: String(key) });
  }
  const notOn = (ids: number[], on: number[]) => ids.filter((id) => !on.includes(id));
  return {
    events,
    eventAlarms: notOn(incoming.eventAlarms, current.eventAlarms),
    eclipseAlarms: notOn(incoming.eclipseAlarms, current.eclipseAlarms),
    alreadyStored,
  };
}
