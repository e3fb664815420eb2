/**
 * The user's personal events in `CustomEvent`: the events of a day in the
 * order they were saved, one event by its key, saving (a change replaces the
 * old row in the same transaction, so a failed store leaves it in place) and
 * deleting. Every value is bound; every column holds text. Whoever shows
 * which days hold events hears of every save and delete.
 */
import { civilDate, dayNumber, isRealDate, parseDateText } from '../days/daynumber.ts';
import { database } from '../store/database.ts';
import type { Row, SqlValue } from '../store/types.ts';
import { drawEventKey } from './event-key.ts';
import { eventDateText, formatText, minutePosition } from './event-times.ts';

export interface PersonalEvent {
  Date: string;
  Title: string;
  Desc: string;
  tstamp: string;
  hr: string;
  mm: string;
  format: string;
  /** The second alert, kept beside the event under its key; absent when none was chosen. */
  second?: AlertTime;
}

/** An alert's time as stored: hour 1 to 12, minute 0 to 60, "AM" or "PM". */
export interface AlertTime {
  hr: string;
  mm: string;
  format: string;
}

/** A second alert as the form hands it over. */
export interface SecondAlertEntry {
  hour: number;
  minute: number;
  formatPosition: number;
}

/** What the form hands over for a save. */
export interface EventEntry {
  /** The day as stored, "5-3-2015". */
  date: string;
  title: string;
  desc: string;
  /** Hour-list position, 1 to 12. */
  hour: number;
  /** Minutes, 0 to 60 in steps of 5. */
  minute: number;
  /** AM/PM position: 0 none, 1 AM, 2 PM. */
  formatPosition: number;
  /** The second alert, rung with the id ten times the key. */
  second?: SecondAlertEntry;
}

export const TITLE_MAX = 25;
export const TITLE_REQUIRED = 'Title required!';
export const TIME_REQUIRED = 'Please select time for notification';
export const NO_FREE_KEY = 'No more events can be stored: delete one first.';

const COLUMNS = '"Date", "Title", "Desc", "tstamp", "hr", "mm", "format"';
const WITH_SECOND = `${COLUMNS.split(', ')
  .map((c) => `e.${c}`)
  .join(', ')}, s."hr" AS s_hr, s."mm" AS s_mm, s."format" AS s_format`;
const deleteSecond = (key: string) => ({ sql: 'DELETE FROM "SecondAlert" WHERE "tstamp" = ?1', params: [key] });

/** A stored row as an event, every column as text. */
export function toEvent(r: Row): PersonalEvent {
  const text = (v: SqlValue | undefined) => (v === null || v === undefined ? '' : String(v));
  return {
    Date: text(r.Date),
    Title: text(r.Title),
    Desc: text(r.Desc),
    tstamp: text(r.tstamp),
    hr: text(r.hr),
    mm: text(r.mm),
    format: text(r.format),
    ...(r.s_hr === null || r.s_hr === undefined ? {} : { second: { hr: text(r.s_hr), mm: text(r.s_mm), format: text(r.s_format) } }),
  };
}

/** The events stored for a day (its stored text, "5-3-2015"), in the order they were saved. */
export async function eventsOfDay(date: string): Promise<PersonalEvent[]> {
  const [rows] = await database().transaction([{ sql: `SELECT ${COLUMNS} FROM "CustomEvent" WHERE "Date" = ?1 ORDER BY rowid`, params: [date] }]);
  return rows.map(toEvent);
}

/** The longest run of days asked for at once: a month with a week to spare. */
const MOST_DAYS = 40;

/**
 * The day numbers from `start` up to (not including) `end` that hold at
 * least one event. Each day is asked for by the same text its list is
 * looked up by, so a day is marked exactly when its list has something.
 */
export async function eventDaysBetween(start: number, end: number): Promise<Set<number>> {
  if (!Number.isInteger(start) || !Number.isInteger(end) || end - start > MOST_DAYS)
    throw new Error(`Not a run of at most ${MOST_DAYS} days: ${start} to ${end}`);
  const texts: string[] = [];
  for (let n = start; n < end; n++) {
    const { d, m, y } = civilDate(n);
    texts.push(eventDateText(d, m, y));
  }
  if (texts.length === 0) return new Set();
  const places = texts.map((_, i) => `?${i + 1}`).join(', ');
  const [rows] = await database().transaction([{ sql: `SELECT DISTINCT "Date" AS day FROM "CustomEvent" WHERE "Date" IN (${places})`, params: texts }]);
  const days = new Set<number>();
  for (const r of rows) {
    const c = parseDateText(String(r.day));
    if (c) days.add(dayNumber(c.d, c.m, c.y));
  }
  return days;
}

type ChangeListener = () => void;
const changeListeners = new Set<ChangeListener>();

/** Calls `listener` after every save or delete of an event has been stored. */
export function onEventsChanged(listener: ChangeListener): void {
  changeListeners.add(listener);
}

/** Tells every listener that the stored events may differ from what it last read: after a save, a delete, or the store's opening. */
export function eventsChanged(): void {
  for (const listener of changeListeners) listener();
}

/** The event stored under a key (the first saved, should a key ever be held twice). */
export async function eventByKey(key: string | number): Promise<PersonalEvent | undefined> {
  const [rows] = await database().transaction([
    {
      sql: `SELECT ${WITH_SECOND} FROM "CustomEvent" AS e LEFT JOIN "SecondAlert" AS s ON s."tstamp" = e."tstamp" WHERE e."tstamp" = ?1 ORDER BY e.rowid LIMIT 1`,
      params: [String(key)],
    },
  ]);
  return rows[0] ? toEvent(rows[0]) : undefined;
}

/**
 * The message for a form that cannot be saved, or undefined when it can:
 * a title is needed (blanks count as a title), and an hour and a minute
 * (the AM/PM list may stay unchosen).
 */
export function eventFormProblem(
  title: string,
  hourPosition: number,
  minutePositionChosen: number,
  second: { hour: number; minute: number } = { hour: 0, minute: 0 },
): string | undefined {
  if (title === '') return TITLE_REQUIRED;
  if (!timeChosen(hourPosition, minutePositionChosen)) return TIME_REQUIRED;
  // The second alert is optional: neither its hour nor its minute, or both.
  if ((second.hour !== 0 || second.minute !== 0) && !timeChosen(second.hour, second.minute)) return TIME_REQUIRED;
  return undefined;
}

function timeChosen(hourPosition: number, minutePositionChosen: number): boolean {
  return hourPosition >= 1 && hourPosition <= 12 && minutePositionChosen >= 1 && minutePositionChosen <= 13;
}

function checkEntry(e: EventEntry): void {
  const problem = eventFormProblem(e.title, e.hour, minutePosition(e.minute));
  if (problem) throw new Error(problem);
  if (!Number.isInteger(e.hour)) throw new Error(TIME_REQUIRED);
  if (e.second && !(Number.isInteger(e.second.hour) && timeChosen(e.second.hour, minutePosition(e.second.minute)))) throw new Error(TIME_REQUIRED);
  if (e.title.length > TITLE_MAX) throw new Error(`The title takes at most ${TITLE_MAX} characters.`);
  const day = parseDateText(e.date);
  if (!day || !isRealDate(day.d, day.m, day.y)) throw new Error(`Not a day: ${e.date}`);
}

async function storedKeys(): Promise<number[]> {
  const [rows] = await database().transaction([{ sql: 'SELECT DISTINCT "tstamp" AS k FROM "CustomEvent"' }]);
  return rows.map((r) => Number(r.k)).filter(Number.isInteger);
}

// Saves run one after another, so the keys read for one save's draw
// already hold the key of every save asked for before it.
let saving: Promise<unknown> = Promise.resolve();

/**
 * Stores an event under a newly drawn key and resolves with the key. With
 * `replacing` (the key of the event being changed) the old rows are deleted
 * in the same transaction as the insert. Rejects, changing nothing, when the
 * entry is incomplete, no key is free or the store fails.
 */
export function saveEvent(e: EventEntry, replacing?: string): Promise<number> {
  const run = async (): Promise<number> => {
    checkEntry(e);
    const key = drawEventKey(await storedKeys());
    if (key === undefined) throw new Error(NO_FREE_KEY);
    const insert = {
      sql: `INSERT INTO "CustomEvent" (${COLUMNS}) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7)`,
      params: [e.date, e.title, e.desc, String(key), String(e.hour), String(e.minute), formatText(e.formatPosition)],
    };
    const statements = replacing ? [{ sql: 'DELETE FROM "CustomEvent" WHERE "tstamp" = ?1', params: [replacing] }, deleteSecond(replacing), insert] : [insert];
    if (e.second) {
      statements.push(deleteSecond(String(key)), {
        sql: 'INSERT INTO "SecondAlert" ("tstamp", "hr", "mm", "format") VALUES (?1, ?2, ?3, ?4)',
        params: [String(key), String(e.second.hour), String(e.second.minute), formatText(e.second.formatPosition)],
      });
    }
    await database().transaction(statements);
    eventsChanged();
    return key;
  };
  const done = saving.then(run);
  saving = done.catch(() => undefined);
  return done;
}

/** Deletes the rows stored under a key, its second alert with them. */
export async function deleteEvent(key: string | number): Promise<void> {
  await database().transaction([{ sql: 'DELETE FROM "CustomEvent" WHERE "tstamp" = ?1', params: [String(key)] }, deleteSecond(String(key))]);
  eventsChanged();
}
