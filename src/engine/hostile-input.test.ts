/**
 * Whatever comes in — random text, numbers of every kind, answers of any
 * shape — the engine's parsing and lookups never throw, answer with a
 * defined value or the app's own message, and write nothing.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { parseDateText } from '../days/daynumber.ts';
import type { SqlStore } from '../store/types.ts';
import { birthMonth, hijriYearOfDate } from './ager.ts';
import { hijriToGregorian, gregorianToHijriText } from './convert.ts';
import { deleteEvent, eventByKey, eventFormProblem, eventsOfDay, saveEvent, TITLE_MAX } from './custom-events.ts';
import { eclipseAnswerMessages } from './eclipse-answer.ts';
import { monthById, monthByNumber, monthOfDate, monthOfDay } from './lookups.ts';
import type { StoredMonth } from './month.ts';
import { FindEclipseRows, FindEventsRows, yearInRange, yearLine } from './year-lists.ts';

/**
 * One store serves the whole file, so a test that watches for writes takes its own count first and
 * compares with that, not with zero.
 */
let store: SqlStore;
beforeAll(async () => {
  ({ store } = await useSeededStore());
});

const RUNS = { numRuns: 150 };

/** Text as people and programs type it: any Unicode, SQL, markup, other scripts' digits, number spellings, very long runs. */
const hostileText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(
    "1400'; DROP TABLE calendar; --",
    '1400" OR "1"="1',
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '١٤٠٠',
    '۱۴۰۰',
    '१४००',
    '1e3',
    '-0',
    '0x10',
    '1400.5',
    '01400',
    ' 1400',
    '🌙🌙',
    '\u0000',
    'x'.repeat(10_000),
  ),
);

/** Numbers as a parse can leave them: whole, fractional, negative zero, NaN, infinities, huge. */
const hostileNumber = fc.oneof(fc.integer({ min: -100_000, max: 100_000 }), fc.double(), fc.constantFrom(-0, NaN, Infinity, -Infinity, 2 ** 53, 1e308));

/** How many rows have been changed since the store opened: the same before and after means nothing was written. */
async function changesSoFar(): Promise<number> {
  // The first index picks the statement's rows, the second its only row. Reading the counter
  // changes no row. An insert that is deleted again still adds two, so a write that is later
  // undone shows as well.
  return Number((await store.transaction([{ sql: 'SELECT total_changes() AS n' }]))[0][0].n);
}

/** A month as the lookups answer it: whole day numbers, the next month's first day 29 or 30 days after its own. */
const isMonth = (r: unknown) => {
  const m = r as Partial<StoredMonth> | undefined;
  // Number.isInteger turns away undefined and NaN, so a date that failed to become a day number
  // does not pass. Muharram 1319 runs from 19-04-1901 to 19-05-1901, a difference of 30, and
  // passes.
  return !!m && Number.isInteger(m.start) && Number.isInteger(m.end) && [29, 30].includes(m.end! - m.start!) && Number.isInteger(m.year);
};

describe('hostile input to the engine', () => {
  it('month lookups answer a month or nothing for any numbers and texts, and write nothing', async () => {
    const before = await changesSoFar();
    await fc.assert(
      fc.asyncProperty(
        hostileNumber,
        hostileNumber,
        hostileNumber,
        fc.oneof(hostileNumber, hostileText),
        fc.oneof(hostileNumber, hostileText),
        async (d, m, y, k, h) => {
          // The same d serves as day of the month, day number and row id, so fractions, NaN and
          // infinities reach each of these lookups. Finding nothing is a valid answer; a rejected
          // promise fails the property by itself.
          for (const r of [await monthOfDate(d, m, y), await monthOfDay(d), await monthByNumber(k, h), await monthById(d)]) {
            if (r !== undefined) expect(isMonth(r)).toBe(true);
          }
        },
      ),
      RUNS,
    );
    expect(await changesSoFar()).toBe(before);
  });

  it('conversions and ages give a date text, a message or nothing for any numbers, and write nothing', async () => {
    const before = await changesSoFar();
    await fc.assert(
      fc.asyncProperty(hostileNumber, hostileNumber, hostileNumber, async (d, m, y) => {
        const g = await gregorianToHijriText(d, m, y);
        // Month names may hold spaces and hyphens, so the middle part allows both: 01-Dhul
        // Qa-Dha-1319 matches. A NaN or a fraction carried into the day or the year would break
        // the match.
        if (g !== undefined) expect(g).toMatch(/^\d{2}-[A-Za-z -]+-\d{4}$/);
        const h = await hijriToGregorian(d, m, y);
        if (h !== undefined) expect('message' in h ? h.message : h.text).toEqual(expect.any(String));
        const age = await birthMonth(d, m, y);
        if (age !== undefined) expect(isMonth(age.month)).toBe(true);
        const now = await hijriYearOfDate(d, m, y);
        if (now !== undefined) expect(Number.isInteger(now)).toBe(true);
      }),
      RUNS,
    );
    expect(await changesSoFar()).toBe(before);
  });

  it('a typed year finds rows only when it is exactly a stored year, and nothing is written', async () => {
    const before = await changesSoFar();
    await fc.assert(
      fc.asyncProperty(hostileText, async (text) => {
        expect(yearLine(text)).toBe(`Hijri Year ${text}`);
        const inRange = yearInRange(text);
        const events = await FindEventsRows(text);
        const eclipses = await FindEclipseRows(text);
        // The stored years as a pattern: 1319, 1320 to 1399, 1400 to 1499 and 1500 to 1523. The
        // anchors refuse 01400, 1400.5 and a leading space, and \d takes ASCII digits only, so
        // 1400 in Arabic digits does not count as stored.
        const stored = /^(13(19|[2-9]\d)|14\d\d|15([01]\d|2[0-3]))$/.test(text);
        expect(events.length > 0).toBe(stored);
        // This check and the next run one way only: they leave room for a stored year without
        // eclipses, and for a text that passes the range check but finds no events.
        if (eclipses.length) expect(stored).toBe(true);
        if (stored) expect(inRange).toBe(true);
      }),
      RUNS,
    );
    expect(await changesSoFar()).toBe(before);
  });

  it("the eclipse service's answer, of any shape, gives a list of date texts and never throws", () => {
    // The answers go from any value at all, through any JSON, to nearly the right shape: an Orders
    // list whose entries may lack keys, hold odd values or name a day that does not exist, such as
    // 31-02-2090.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.jsonValue(),
          fc.record({
            Orders: fc.array(
              fc.dictionary(
                fc.constantFrom('starting', 'ending', 'monthno', 'year', 'x'),
                fc.oneof(fc.jsonValue(), fc.constantFrom('01-02-2090', '31-02-2090', '1-1-1')),
              ),
              { maxLength: 5 },
            ),
          }),
        ),
        (answer) => {
          const messages = eclipseAnswerMessages(answer);
          expect(Array.isArray(messages)).toBe(true);
          for (const m of messages) expect(typeof m).toBe('string');
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a date text is read as its three whole numbers or not at all', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          hostileText,
          fc
            .tuple(fc.integer({ min: -5, max: 40 }), fc.integer({ min: -2, max: 14 }), fc.integer({ min: -1, max: 10_000 }))
            .map(([d, m, y]) => `${d}-${m}-${y}`),
        ),
        (text) => {
          const date = parseDateText(text);
          if (date === undefined) return;
          // Rebuilding the text from the three numbers proves that none was altered. Outer spaces
          // and leading zeros are dropped first, so 01-02-2090 is compared as 1-2-2090, while a
          // lone 0 stays because a digit must follow the zeros removed.
          expect(`${date.d}-${date.m}-${date.y}`).toBe(text.trim().replace(/(^|-)0+(?=\d)/g, '$1'));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('personal event texts of any kind are refused with the form message or stored exactly as typed', async () => {
    await fc.assert(
      fc.asyncProperty(hostileText, hostileText, fc.integer({ min: -1, max: 14 }), fc.integer({ min: -1, max: 14 }), async (title, desc, hour, minutePos) => {
        const problem = eventFormProblem(title, hour, minutePos);
        if (problem !== undefined) {
          expect(problem).toEqual(expect.any(String));
          return;
        }
        const entry = { date: '24-12-2026', title, desc, hour, minute: (minutePos - 1) * 5, formatPosition: 1 };
        // The form check has already passed here, so saveEvent has to enforce the title limit
        // itself. The length counts UTF-16 units: two moon emoji make 4.
        if (title.length > TITLE_MAX) {
          await expect(saveEvent(entry)).rejects.toThrow(`The title takes at most ${TITLE_MAX} characters.`);
          return;
        }
        const key = await saveEvent(entry);
        const stored = await eventByKey(key);
        expect([stored?.Title, stored?.Desc]).toEqual([title, desc]);
        // Each stored event is removed again, because the runs share one store and the day must be
        // empty at the end.
        await deleteEvent(key);
      }),
      { numRuns: 60 },
    );
    expect(await eventsOfDay('24-12-2026')).toEqual([]);
  });
});
