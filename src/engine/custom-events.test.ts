/*
 * Runs saving, looking up and deleting of personal events against one seeded SQL store that the
 * tests share. Each test starts with both event tables empty and without the failure trigger an
 * earlier one may have planted. Results are checked twice over: through the module's own lookups,
 * and by raw queries that show what really landed in the tables. Failed saves are provoked inside
 * the database, so the tests cover the rollback of the whole transaction and not just the form
 * check.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { dayNumber } from '../days/daynumber.ts';
import { deleteEvent, eventByKey, eventDaysBetween, eventFormProblem, eventsOfDay, onEventsChanged, saveEvent, type EventEntry } from './custom-events.ts';
import { ALARM_IDS, EVENT_KEYS } from './event-key.ts';
import type { SqlStore } from '../store/types.ts';

let store: SqlStore;
beforeAll(async () => {
  ({ store } = await useSeededStore());
});
beforeEach(async () => {
  // A temp trigger lives as long as the connection, so one left by a failure test would make later
  // inserts abort.
  await store.transaction([{ sql: 'DROP TRIGGER IF EXISTS temp.fail_insert' }, { sql: 'DELETE FROM CustomEvent' }, { sql: 'DELETE FROM SecondAlert' }]);
});

/**
 * A form that passes every check; a test overrides only the fields it is about. Position 2 is
 * stored as "PM".
 */
const entry = (over: Partial<EventEntry> = {}): EventEntry => ({
  date: '5-3-2015',
  title: 'Visit',
  desc: 'aunt',
  hour: 9,
  minute: 30,
  formatPosition: 2,
  ...over,
});

/**
 * Reads the table directly, in insertion order, so a check does not depend on the lookups under
 * test.
 */
async function rows() {
  const [r] = await store.transaction([{ sql: 'SELECT * FROM CustomEvent ORDER BY rowid' }]);
  return r;
}

describe('personal events in the store', () => {
  it('stores every column as text and lists a day in save order, and only that day', async () => {
    // Minute 0 is a real choice and is stored as "0"; position 0, with neither AM nor PM chosen,
    // is stored as "AM".
    const a = await saveEvent(entry({ title: 'second', minute: 0, formatPosition: 0 }));
    // "15-3-2015" ends in "5-3-2015", so a lookup by part of the text would wrongly list this
    // event too.
    const b = await saveEvent(entry({ title: 'first', date: '15-3-2015' }));
    const c = await saveEvent(entry({ title: '<img src=x onerror=f()>', desc: "it's" }));
    expect((await eventsOfDay('5-3-2015')).map((e) => e.Title)).toEqual(['second', '<img src=x onerror=f()>']);
    expect(await eventByKey(a)).toEqual({ Date: '5-3-2015', Title: 'second', Desc: 'aunt', tstamp: String(a), hr: '9', mm: '0', format: 'AM' });
    expect((await eventByKey(String(c)))?.Desc).toBe("it's");
    expect((await eventsOfDay('15-3-2015')).map((e) => Number(e.tstamp))).toEqual([b]);
    // Days are matched by their exact stored text, so the padded spelling of the same date finds
    // nothing.
    expect(await eventsOfDay('05-03-2015')).toEqual([]);
    // With DISTINCT, a single result row proves that all the stored rows share the same column
    // types.
    const [typed] = await store.transaction([{ sql: 'SELECT DISTINCT typeof(tstamp) t, typeof(hr) h, typeof(mm) m FROM CustomEvent' }]);
    expect(typed).toEqual([{ t: 'text', h: 'text', m: 'text' }]);
  });

  it('replaces a changed event by one row under a new key', async () => {
    const old = await saveEvent(entry());
    const other = await saveEvent(entry({ title: 'other' }));
    const key = await saveEvent(entry({ title: 'changed', hour: 10 }), String(old));
    // The old row is still stored when the new key is drawn, so its key counts as taken and cannot
    // come up again.
    expect(key).not.toBe(old);
    // A change is a delete and a fresh insert, so the changed event moves behind those saved
    // before it.
    expect((await rows()).map((r) => [r.Title, Number(r.tstamp)])).toEqual([
      ['other', other],
      ['changed', key],
    ]);
  });

  it('keeps the old event when storing the changed one fails', async () => {
    const old = await saveEvent(entry());
    // The trigger fires on the insert, after the old row's delete has run in the same transaction;
    // finding the old row afterwards shows that the delete was rolled back.
    await store.transaction([{ sql: "CREATE TEMP TRIGGER fail_insert BEFORE INSERT ON CustomEvent BEGIN SELECT RAISE(ABORT, 'disk is full'); END" }]);
    await expect(saveEvent(entry({ title: 'changed' }), String(old))).rejects.toThrow('disk is full');
    expect((await rows()).map((r) => [r.Title, Number(r.tstamp)])).toEqual([['Visit', old]]);
  });

  // Each case breaks one rule: hour 0 means none chosen, 7 is not a step of 5, 26 characters is
  // one too many, and 30-2-2015 has the form of a date but is no real day. A second alert must
  // have both a valid hour and a valid minute.
  it.each([
    [{ title: '' }, 'Title required!'],
    [{ hour: 0 }, 'Please select time for notification'],
    [{ minute: 7 }, 'Please select time for notification'],
    [{ title: 'x'.repeat(26) }, 'at most 25'],
    [{ date: '5-3-2015; DROP' }, 'Not a day'],
    [{ date: '30-2-2015' }, 'Not a day'],
    [{ second: { hour: 0, minute: 30, formatPosition: 1 } }, 'Please select time for notification'],
    [{ second: { hour: 2, minute: 7, formatPosition: 1 } }, 'Please select time for notification'],
  ])('refuses %o and stores nothing', async (over, message) => {
    await expect(saveEvent(entry(over))).rejects.toThrow(message);
    expect(await rows()).toEqual([]);
    // Saves are chained one after another, so a rejection that stayed in the chain would fail this
    // save as well.
    expect(await saveEvent(entry())).toBeGreaterThan(0); // a refused save does not block the next
  });

  it('accepts a title of blanks and checks the form in the order of its messages', () => {
    // The form check takes list positions, not minutes: 1 to 13 stand for 0 to 60 in steps of 5,
    // and 0 for nothing chosen.
    expect(eventFormProblem('   ', 1, 1)).toBeUndefined();
    expect(eventFormProblem('', 0, 0)).toBe('Title required!');
    expect(eventFormProblem('a', 12, 0)).toBe('Please select time for notification');
    expect(eventFormProblem('a', 0, 13)).toBe('Please select time for notification');
  });

  it('keeps a second alert beside the event, moves it with a change and drops it with a delete; CustomEvent keeps its columns', async () => {
    const second = { hour: 1, minute: 30, formatPosition: 2 };
    const old = await saveEvent(entry({ second }));
    const plain = await saveEvent(entry({ title: 'no second' }));
    expect((await eventByKey(old))?.second).toEqual({ hr: '1', mm: '30', format: 'PM' });
    expect(await eventByKey(plain)).not.toHaveProperty('second');
    expect((await eventsOfDay('5-3-2015')).map((e) => e.tstamp)).toEqual([String(old), String(plain)]);

    // The second alert is stored under the event's key, so a change must remove the one under the
    // old key and write the new one under the new key.
    const changed = await saveEvent(entry({ title: 'changed', second: { hour: 11, minute: 0, formatPosition: 0 } }), String(old));
    const sides = async () => (await store.transaction([{ sql: 'SELECT * FROM SecondAlert ORDER BY rowid' }]))[0];
    expect(await sides()).toEqual([{ tstamp: String(changed), hr: '11', mm: '0', format: 'AM' }]);
    // A change entered without a second alert removes the old one; it is not carried over.
    const dropped = await saveEvent(entry({ title: 'dropped' }), String(changed));
    expect(await sides()).toEqual([]);
    expect(await eventByKey(dropped)).not.toHaveProperty('second');

    const again = await saveEvent(entry({ second }));
    await deleteEvent(String(again));
    expect(await sides()).toEqual([]);
    const [columns] = await store.transaction([{ sql: "SELECT name FROM pragma_table_info('CustomEvent')" }]);
    expect(columns.map((c) => c.name)).toEqual(['Date', 'Title', 'Desc', 'tstamp', 'hr', 'mm', 'format']);
  });

  it('a second alert whose store fails keeps the old event and its second alert', async () => {
    const old = await saveEvent(entry({ second: { hour: 1, minute: 30, formatPosition: 2 } }));
    // This insert is the last statement of the save: both deletes and the new event's insert have
    // already run, and all of them must be undone.
    await store.transaction([{ sql: "CREATE TEMP TRIGGER fail_insert BEFORE INSERT ON SecondAlert BEGIN SELECT RAISE(ABORT, 'disk is full'); END" }]);
    await expect(saveEvent(entry({ title: 'changed', second: { hour: 2, minute: 0, formatPosition: 1 } }), String(old))).rejects.toThrow('disk is full');
    expect((await rows()).map((r) => r.Title)).toEqual(['Visit']);
    expect((await eventByKey(old))?.second).toEqual({ hr: '1', mm: '30', format: 'PM' });
  });

  it('deletes every row of a key and nothing else', async () => {
    const a = await saveEvent(entry());
    const b = await saveEvent(entry({ title: 'stays' }));
    await deleteEvent(String(a));
    expect((await rows()).map((r) => Number(r.tstamp))).toEqual([b]);
    expect(await eventByKey(a)).toBeUndefined();
  });

  it('with most keys taken, never gives a stored key or an alarm id, even to saves asked for at once', async () => {
    // Leaves exactly seven keys free, so the draw has to find these among the many taken.
    const free = new Set([1641, 1999, 2905, 4321, 7777, 9000, 9998]);
    const taken = EVENT_KEYS.filter((k) => !free.has(k));
    const values = taken.map((k) => `('1-1-2020', 't', '', '${k}', '1', '0', 'AM')`).join(',');
    await store.transaction([{ sql: `INSERT INTO CustomEvent VALUES ${values}` }]);
    // The saves are started together without waiting. Each reads the stored keys only after the
    // one before it has finished; otherwise two could draw the same key. Seven saves returning all
    // seven free keys means that none was given twice.
    const keys = await Promise.all(Array.from({ length: free.size }, () => saveEvent(entry())));
    expect(new Set(keys)).toEqual(free);
    // The eighth save finds no key left.
    await expect(saveEvent(entry())).rejects.toThrow('No more events');
  });

  it('keeps clear of the alarm switches: seeded event ids and eclipse ids plus 2000 lie in the alarm ranges', async () => {
    const [[ev], [ec]] = await store.transaction([
      { sql: 'SELECT min(Id) lo, max(Id) hi FROM events1' },
      { sql: 'SELECT min(Id) + 2000 lo, max(Id) + 2000 hi FROM eclipsefinal' },
    ]);
    // The comparison is exact, so seeded ids that reach beyond these ranges, or no longer fill
    // them, fail here.
    expect([
      [ev.lo, ev.hi],
      [ec.lo, ec.hi],
    ]).toEqual(ALARM_IDS);
  });

  it('finds the days of a run that hold events, by the texts their lists are found by, and hears of every save and delete', async () => {
    const changes: string[] = [];
    onEventsChanged(() => changes.push('changed'));
    // Ramadan 1436: 18 June to 16 July 2015; days just outside, a padded text and a quoted one must not count.
    const start = dayNumber(18, 6, 2015);
    // The end is not part of the run: 17 July itself must not count, and 16 July is `end - 1`.
    const end = dayNumber(17, 7, 2015);
    const first = await saveEvent(entry({ date: '18-6-2015' }));
    await saveEvent(entry({ date: '16-7-2015' }));
    await saveEvent(entry({ date: '16-7-2015', title: 'twice' }));
    await saveEvent(entry({ date: '17-6-2015' }));
    await saveEvent(entry({ date: '17-7-2015' }));
    // These rows bypass `saveEvent`, so no listener is called for them, and the five saves above
    // make five changes.
    await store.transaction([
      { sql: "INSERT INTO CustomEvent VALUES ('01-07-2015', 't', '', '5', '1', '0', 'AM'), ('1-7-2015'' OR ''1''=''1', 't', '', '6', '1', '0', 'AM')" },
    ]);
    // The query sets no order, hence the sort. The two events of 16 July give one day.
    expect([...(await eventDaysBetween(start, end))].sort((a, b) => a - b)).toEqual([start, end - 1]);
    expect(changes).toEqual(['changed', 'changed', 'changed', 'changed', 'changed']);
    await deleteEvent(first);
    expect([...(await eventDaysBetween(start, end))]).toEqual([end - 1]);
    expect(changes).toHaveLength(6);
    // A run of no days is answered with an empty set, without a query.
    expect(await eventDaysBetween(start, start)).toEqual(new Set());
  });

  // 0 to 41 is one day over the limit of 40. NaN needs the whole-number check, since comparing it
  // with the limit is false.
  it.each([
    [0, 41],
    [0.5, 10],
    [Number.NaN, 1],
  ])('refuses to look up the run %s to %s', async (start, end) => {
    await expect(eventDaysBetween(start, end)).rejects.toThrow('Not a run');
  });
});
