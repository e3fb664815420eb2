/*
 * Checks the backup text in both directions and the merging of a backup into what the phone
 * already holds. Random contents go through `encodeBackup` and `decodeBackup` and must come back
 * equal, while small changes to one valid file must each be refused with the right message. The
 * merge tests apply the additions returned by `mergeBackup` to the current contents themselves,
 * then compare the outcome with both sides and merge again to see that nothing more is added.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BACKUP_DAMAGED_TEXT, BACKUP_FOREIGN_TEXT, BACKUP_NEWER_TEXT, decodeBackup, encodeBackup, mergeBackup, type BackupContents } from './backup-format.ts';
import type { PersonalEvent } from './custom-events.ts';
import { EVENT_KEYS } from './event-key.ts';
import { SERVICE_HIJRI_YEARS } from './service-years.ts';
import { STORED_HIJRI_YEARS } from './stored-range.ts';
import { eclipseOrders } from '../server/eclipse-orders.ts';

/**
 * Hours and minutes are texts without leading zeros, the minutes in steps of five; the decoder
 * refuses "05" and "7" further down.
 */
const alertTime = fc.record({
  hr: fc.integer({ min: 1, max: 12 }).map(String),
  mm: fc.integer({ min: 0, max: 12 }).map((i) => String(i * 5)),
  format: fc.constantFrom('AM', 'PM'),
});
/**
 * Days stop at 28 so that each generated date exists in whichever month and year it meets. Leaving
 * `second` out of the required keys yields events with and without a second alert. Keys are drawn
 * independently, so two events of one list may share a `tstamp`.
 */
const event = fc.record<PersonalEvent>(
  {
    Date: fc
      .record({ d: fc.integer({ min: 1, max: 28 }), m: fc.integer({ min: 1, max: 12 }), y: fc.integer({ min: 1901, max: 2100 }) })
      .map(({ d, m, y }) => `${d}-${m}-${y}`),
    Title: fc.string({ minLength: 1, maxLength: 25 }),
    Desc: fc.string({ maxLength: 200, unit: 'binary' }),
    tstamp: fc.constantFrom(...EVENT_KEYS).map(String),
    hr: fc.integer({ min: 1, max: 12 }).map(String),
    mm: fc.integer({ min: 0, max: 12 }).map((i) => String(i * 5)),
    format: fc.constantFrom('AM', 'PM'),
    second: alertTime,
  },
  { requiredKeys: ['Date', 'Title', 'Desc', 'tstamp', 'hr', 'mm', 'format'] },
);
/**
 * Distinct ids in ascending order; the round trip compares the lists position by position, so
 * order counts there.
 */
const ids = fc.uniqueArray(fc.integer({ min: 1, max: 1640 }), { maxLength: 20 }).map((a) => a.sort((x, y) => x - y));
/** The service's answers as the phone keeps them, for a few years beyond the stored ones. */
const answers = new Map([1000, 1318, 1524, 1530, 2000].map((y) => [y, JSON.parse(JSON.stringify(eclipseOrders(y))) as unknown]));
const keptYear = (year: number) => ({ IslamicYear: String(year), answer: answers.get(year) });
/**
 * Years are drawn without repeats because a file that holds a year twice is refused as damaged.
 */
const serviceYears = fc.uniqueArray(fc.constantFrom(...answers.keys()), { maxLength: 3 }).map((ys) => ys.map(keptYear));
/**
 * The service-eclipse ids are the plain ids shifted up by 1,100,000, so they never overlap those
 * of the other two alarm lists.
 */
const contents = fc.record<BackupContents>({
  events: fc.array(event, { maxLength: 15 }),
  eventAlarms: ids,
  eclipseAlarms: ids,
  serviceYears,
  serviceEclipseAlarms: ids.map((a) => a.map((i) => 1_100_000 + i)),
});
/**
 * What a first-version file yields for the members it does not carry: empty lists, not undefined.
 */
const none = { serviceYears: [], serviceEclipseAlarms: [] };

/**
 * The refusal cases below each change one thing in this sample, so it must stay valid in all other
 * respects; otherwise a case could be refused for the wrong reason. The line break and quotes in
 * `Desc` exercise JSON escaping.
 */
const sound: BackupContents = {
  events: [
    {
      Date: '5-3-2015',
      Title: 'Dentist',
      Desc: 'Line one\nline "two"',
      tstamp: '4242',
      hr: '9',
      mm: '30',
      format: 'PM',
      second: { hr: '1', mm: '30', format: 'PM' },
    },
  ],
  eventAlarms: [1637],
  eclipseAlarms: [12],
  serviceYears: [keptYear(1530)],
  serviceEclipseAlarms: [1153009],
};
const soundText = encodeBackup(sound, new Date('2026-12-25T15:00:00Z'));
const soundFile = JSON.parse(soundText) as Record<string, unknown>;
/**
 * Members are typed `unknown` so that a case can put a number where text belongs, or text where a
 * number belongs.
 */
type FileShape = {
  version: unknown;
  personalEvents?: Record<string, unknown>[];
  alarms?: Record<string, unknown[]>;
  serviceYears?: Record<string, unknown>[];
};
/**
 * Each change works on its own copy. Changing `soundFile` directly would carry one case's damage
 * into the cases after it.
 */
const withFile = (change: (f: FileShape) => void) => {
  const f = structuredClone(soundFile) as FileShape;
  change(f);
  return JSON.stringify(f);
};
/**
 * The file calls the second alert `SecondAlert`, while the event in memory calls it `second`; a
 * case must therefore use the file's name.
 */
const withEvent = (change: Partial<Record<keyof PersonalEvent | 'SecondAlert', unknown>>) => withFile((f) => Object.assign(f.personalEvents![0], change));
/**
 * A member set to undefined is dropped by `JSON.stringify`, so `{ answer: undefined }` produces a
 * file without that member.
 */
const withYear = (change: Record<string, unknown>) => withFile((f) => Object.assign(f.serviceYears![0], change));
/** The sound file as the first version wrote it: no second alerts, no service years. */
const firstVersion = withFile((f) => {
  f.version = 1;
  delete f.personalEvents![0].SecondAlert;
  delete f.alarms!.ServiceEclipse;
  delete f.serviceYears;
});

describe('the backup file', () => {
  it('reads back whatever it wrote', () => {
    fc.assert(
      fc.property(contents, (c) => {
        // The time of saving is written to the file but is not part of the contents read back, so
        // any date serves here.
        expect(decodeBackup(encodeBackup(c, new Date(0)))).toEqual({ ok: true, contents: c });
      }),
    );
  });

  it('is versioned JSON naming its format', () => {
    expect(soundFile).toEqual({
      format: 'tazmirel-backup',
      version: 2,
      saved: '2026-12-25T15:00:00.000Z',
      personalEvents: [
        {
          Date: '5-3-2015',
          Title: 'Dentist',
          Desc: 'Line one\nline "two"',
          tstamp: '4242',
          hr: '9',
          mm: '30',
          format: 'PM',
          SecondAlert: { hr: '1', mm: '30', format: 'PM' },
        },
      ],
      alarms: { events1: [1637], eclipsefinal: [12], ServiceEclipse: [1153009] },
      serviceYears: [{ IslamicYear: '1530', answer: answers.get(1530) }],
    });
  });

  it.each([
    ['as it was written', firstVersion],
    // The first version knew no such members: they are ignored, as any member it did not list.
    ['with the later members beside its own', withFile((f) => (f.version = 1))],
  ])('of the first version is read %s, without second alerts or service years', (_, text) => {
    // The expected event has no `second` member, and `none` is spread last so that its empty lists
    // replace the sample's service years and alarms.
    const { second: _second, ...first } = sound.events[0];
    expect(decodeBackup(text)).toEqual({ ok: true, contents: { ...sound, events: [first], ...none } });
  });

  // Three outcomes are kept apart: text that is not this format, a version above 2, and a file of
  // this format with something wrong in it. The file cut in half no longer parses as JSON and must
  // still be reported as damaged, not as foreign. Year 1444 is refused because it lies within the
  // stored years, and "1530 " because of its trailing space.
  it.each([
    ['plain text', 'hello', BACKUP_FOREIGN_TEXT],
    ['an empty file', '', BACKUP_FOREIGN_TEXT],
    ['a JSON list', '[]', BACKUP_FOREIGN_TEXT],
    ['JSON of another format', '{"format": "other", "version": 1}', BACKUP_FOREIGN_TEXT],
    ['a calendar file', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', BACKUP_FOREIGN_TEXT],
    ['a newer version', withFile((f) => (f.version = 3)), BACKUP_NEWER_TEXT],
    ['a file cut short', soundText.slice(0, soundText.length / 2), BACKUP_DAMAGED_TEXT],
    ['a version that is not a whole number', withFile((f) => (f.version = '1')), BACKUP_DAMAGED_TEXT],
    ['no events list', withFile((f) => delete f.personalEvents), BACKUP_DAMAGED_TEXT],
    ['no alarms', withFile((f) => delete f.alarms), BACKUP_DAMAGED_TEXT],
    ['a day that does not exist', withEvent({ Date: '31-2-2015' }), BACKUP_DAMAGED_TEXT],
    ['a day with a leading zero', withEvent({ Date: '05-3-2015' }), BACKUP_DAMAGED_TEXT],
    ['an empty title', withEvent({ Title: '' }), BACKUP_DAMAGED_TEXT],
    ['a title over 25 characters', withEvent({ Title: 'x'.repeat(26) }), BACKUP_DAMAGED_TEXT],
    ['a key outside 1000 to 9998', withEvent({ tstamp: '999' }), BACKUP_DAMAGED_TEXT],
    ['an hour 13', withEvent({ hr: '13' }), BACKUP_DAMAGED_TEXT],
    ['a minute not of the list', withEvent({ mm: '7' }), BACKUP_DAMAGED_TEXT],
    ['a minute with a leading zero', withEvent({ mm: '05' }), BACKUP_DAMAGED_TEXT],
    ['a lower-case am', withEvent({ format: 'am' }), BACKUP_DAMAGED_TEXT],
    ['a number where text belongs', withEvent({ hr: 9 }), BACKUP_DAMAGED_TEXT],
    ['an alarm id that is not a whole number', withFile((f) => (f.alarms!.events1 = [1.5])), BACKUP_DAMAGED_TEXT],
    ['an alarm id as text', withFile((f) => (f.alarms!.eclipsefinal = ['12'])), BACKUP_DAMAGED_TEXT],
    ['a negative alarm id', withFile((f) => (f.alarms!.events1 = [-1])), BACKUP_DAMAGED_TEXT],
    ['a second alert at hour 0', withEvent({ SecondAlert: { hr: '0', mm: '30', format: 'PM' } }), BACKUP_DAMAGED_TEXT],
    ['a second alert without its minute', withEvent({ SecondAlert: { hr: '1', format: 'PM' } }), BACKUP_DAMAGED_TEXT],
    ['a second alert that is text', withEvent({ SecondAlert: '1:30 PM' }), BACKUP_DAMAGED_TEXT],
    ['no service-eclipse alarms', withFile((f) => delete f.alarms!.ServiceEclipse), BACKUP_DAMAGED_TEXT],
    ['no service years', withFile((f) => delete f.serviceYears), BACKUP_DAMAGED_TEXT],
    ['a service year without its answer', withYear({ answer: undefined }), BACKUP_DAMAGED_TEXT],
    ['a service year whose answer is not the service’s', withYear({ answer: { Orders: 'none' } }), BACKUP_DAMAGED_TEXT],
    ['a service year that is a stored one', withYear({ IslamicYear: '1444' }), BACKUP_DAMAGED_TEXT],
    ['a service year that is not digits', withYear({ IslamicYear: '1530 ' }), BACKUP_DAMAGED_TEXT],
    ['a service year kept twice', withFile((f) => f.serviceYears!.push(f.serviceYears![0])), BACKUP_DAMAGED_TEXT],
  ])('refuses %s with one message', (_, text, message) => {
    // The exact comparison also shows that a refused file returns no partial contents beside the
    // message.
    expect(decodeBackup(text)).toEqual({ ok: false, message });
  });

  it('reads back the largest backup the app can write: every event key in use, every year the service answers kept', () => {
    // The + 1 makes the range include its last year. The answer of 1530 is reused for each year,
    // so this test also relies on `decodeBackup` not tying an answer to the year it is kept under.
    const years = Array.from({ length: SERVICE_HIJRI_YEARS.last - SERVICE_HIJRI_YEARS.first + 1 }, (_, i) => SERVICE_HIJRI_YEARS.first + i)
      .filter((y) => y < STORED_HIJRI_YEARS.first || y > STORED_HIJRI_YEARS.last)
      .map((y) => ({ IslamicYear: String(y), answer: answers.get(1530) }));
    // The key in the title makes each event different from the others.
    const events = EVENT_KEYS.map((k) => ({ ...sound.events[0], Title: `Event ${k}`, Desc: 'd'.repeat(100), tstamp: String(k) }));
    const biggest: BackupContents = { ...sound, events, serviceYears: years };
    expect(decodeBackup(encodeBackup(biggest, new Date(0)))).toEqual({ ok: true, contents: biggest });
  });

  it('keeps markup and script in a title as the text it is', () => {
    // The text has 28 characters, so it is cut to the 25 a title may hold; uncut, it would be
    // refused for its length.
    const markup = '<img src=x onerror=alert(1)>';
    const read = decodeBackup(withEvent({ Title: markup.slice(0, 25) }));
    expect(read.ok && read.contents.events[0].Title).toBe(markup.slice(0, 25));
  });
});

describe('reading a backup merges', () => {
  // Two events count as the same when everything except the key and the second alert agrees. The
  // JSON text follows member order, so events compared this way must list their members in the
  // same order.
  const sameness = ({ tstamp: _, second: _second, ...rest }: PersonalEvent) => JSON.stringify(rest);
  const sameEvents = (a: PersonalEvent[]) => a.map(sameness).sort();
  const empty: BackupContents = { events: [], eventAlarms: [], eclipseAlarms: [], ...none };

  it('adds each event, second alert, alarm and service year not there yet once, under keys no other event holds; a second reading adds nothing', () => {
    fc.assert(
      fc.property(contents, contents, fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (current, incoming, r) => {
        // The random source returns the same r on each call, so the merge must find distinct free
        // keys even when its draws repeat.
        const added = mergeBackup(current, incoming, () => r)!;
        // A second alert added to a stored event lands on the first event of its kind.
        const withSeconds = current.events.map((e, i) => {
          // `findIndex` returns the first event of a kind, so a later twin in `current` fails this
          // test and stays unchanged. The key must match as well, since an entry of `secondAlerts`
          // carries the key of the stored event it belongs to.
          const first = current.events.findIndex((c) => sameness(c) === sameness(e)) === i;
          return (first && added.secondAlerts.find((s) => sameness(s) === sameness(e) && s.tstamp === e.tstamp)) || e;
        });
        const after: BackupContents = {
          events: [...withSeconds, ...added.events],
          eventAlarms: [...current.eventAlarms, ...added.eventAlarms],
          eclipseAlarms: [...current.eclipseAlarms, ...added.eclipseAlarms],
          serviceYears: [...current.serviceYears, ...added.serviceYears],
          serviceEclipseAlarms: [...current.serviceEclipseAlarms, ...added.serviceEclipseAlarms],
        };
        // Every event of both is there; none of the added twice, none of the backup's beside its stored twin.
        expect(new Set(sameEvents(after.events))).toEqual(new Set([...sameEvents(current.events), ...sameEvents(incoming.events)]));
        // A set as large as the list means that no two added events are alike, even when the
        // backup itself holds twins.
        expect(new Set(sameEvents(added.events)).size).toBe(added.events.length);
        const addedKeys = added.events.map((e) => Number(e.tstamp));
        // Generated current events may already share keys, so their distinct keys are counted
        // rather than the events. With current keys 1000 and 1000 and two events added, the set
        // must hold 1 + 2 = 3 keys.
        expect(new Set([...current.events.map((e) => Number(e.tstamp)), ...addedKeys]).size).toBe(
          new Set(current.events.map((e) => e.tstamp)).size + addedKeys.length,
        );
        for (const k of addedKeys) expect(EVENT_KEYS).toContain(k);
        // Compared as sets, because the merge promises which alarms are on, not their order.
        expect(new Set(after.eventAlarms)).toEqual(new Set([...current.eventAlarms, ...incoming.eventAlarms]));
        expect(new Set(after.eclipseAlarms)).toEqual(new Set([...current.eclipseAlarms, ...incoming.eclipseAlarms]));
        expect(new Set(after.serviceEclipseAlarms)).toEqual(new Set([...current.serviceEclipseAlarms, ...incoming.serviceEclipseAlarms]));
        // A year kept on both keeps the phone's answer; every year of both is kept once.
        expect(after.serviceYears.map((y) => y.IslamicYear).sort()).toEqual(
          [...new Set([current, incoming].flatMap((c) => c.serviceYears.map((y) => y.IslamicYear)))].sort(),
        );
        // A second alert the phone had stays as it was; every event the backup gave one has one.
        for (const s of added.secondAlerts) {
          const first = current.events.find((c) => sameness(c) === sameness(s));
          // The stored event must have had no second alert before; one that already had its own
          // must not appear in `secondAlerts`.
          expect(first && [first.tstamp, first.second]).toEqual([s.tstamp, undefined]);
        }
        // The second alert found may differ from the backup's, as the phone's own takes
        // precedence.
        for (const e of incoming.events) if (e.second) expect(after.events.find((a) => sameness(a) === sameness(e) && a.second)).toBeDefined();
        // The counter takes in each event of the backup, twins included, so on a second reading it
        // equals the full length of the list.
        expect(mergeBackup(after, incoming, () => r)).toEqual({
          events: [],
          secondAlerts: [],
          eventAlarms: [],
          eclipseAlarms: [],
          serviceEclipseAlarms: [],
          serviceYears: [],
          alreadyStored: incoming.events.length,
        });
      }),
    );
  });

  it('keeps an event’s key when it is free and gives a taken one a free key', () => {
    const mine = { ...sound.events[0], Title: 'Mine' };
    // "Mine" already holds key 4242, so the incoming event needs another. A random value of 0
    // leads to the first entry of `EVENT_KEYS`, which makes the expected key predictable.
    const added = mergeBackup({ ...empty, events: [mine] }, sound, () => 0)!;
    expect(added.events).toEqual([{ ...sound.events[0], tstamp: String(EVENT_KEYS[0]) }]);
    const free = mergeBackup(empty, sound)!;
    expect(free.events[0].tstamp).toBe('4242');
  });

  it('refuses when the added events cannot all get a free key', () => {
    // Titles differ from the incoming one, so that event counts as new and needs a key when none
    // is left. The whole merge then returns undefined instead of a partial result.
    const full = EVENT_KEYS.map((k) => ({ ...sound.events[0], Title: String(k), tstamp: String(k) }));
    expect(mergeBackup({ ...empty, events: full }, sound)).toBeUndefined();
  });
});
