import { beforeAll, describe, expect, test } from 'vitest';
import { dayNumber, dayOfText } from '../days/daynumber.ts';
import { homeAtOnce, homeLookup, readAheadAround, type HomeDay } from './home.ts';
import { monthById } from './lookups.ts';
import { useSeededStore } from '../../test/support/seeded-store.ts';

beforeAll(async () => {
  await useSeededStore();
});

/** Waits until every lookup asked so far has been answered: the store answers in order. */
const settled = () => monthById(1);

async function looked(n: number) {
  const seen: HomeDay[] = [];
  expect(await homeLookup(n, (day) => seen.push(day))).toBe(true);
  return seen;
}

describe('home read-ahead', () => {
  test.each([
    // Ramadan 1319 begins 12-12-1901: steps across its first day, both ways, and across a year end
    ['into a new month', 11, 12, 1901, 1],
    ['back into the month before', 12, 12, 1901, -1],
    ['across the Gregorian year end', 31, 12, 1901, 1],
    ['within one month', 15, 6, 2026, -1],
  ])('a step %s is answered at once, exactly as the lookup answers it', async (_name, d, m, y, by) => {
    readAheadAround(dayNumber(d, m, y));
    await settled();
    const next = dayNumber(d, m, y) + by;
    const expected = await looked(next);
    const seen: HomeDay[] = [];
    expect(homeAtOnce(next, (day) => seen.push(day))).toBe(true);
    expect(seen).toEqual(expected); // called in this task, with the lookup's whole answer
  });

  test('a day not next to one shown, or any day while a lookup is on its way, goes to the store', async () => {
    readAheadAround(dayNumber(15, 6, 2026));
    await settled();
    expect(homeAtOnce(dayNumber(17, 6, 2026))).toBe(false);
    const pending = homeLookup(dayNumber(1, 1, 1990));
    expect(homeAtOnce(dayNumber(16, 6, 2026))).toBe(false);
    await pending;
    expect(homeAtOnce(dayNumber(16, 6, 2026))).toBe(true);
  });

  test('days read ahead far behind are forgotten', async () => {
    readAheadAround(dayNumber(15, 6, 2026));
    await settled();
    readAheadAround(dayNumber(15, 7, 2026));
    await settled();
    expect(homeAtOnce(dayNumber(14, 6, 2026))).toBe(false);
    expect(homeAtOnce(dayNumber(16, 7, 2026))).toBe(true);
  });

  test.each([
    // a February day of a listed year, and 1 March 2014, the last day of the table's month of that year
    [14, 2, 2014, 15, 14],
    [1, 3, 2014, 30, 29],
  ])('%d-%d-%d is answered at once from the table, with the home spelling', (d, m, y, hijriDay, moonAge) => {
    const seen: HomeDay[] = [];
    expect(homeAtOnce(dayNumber(d, m, y), (day) => seen.push(day))).toBe(true);
    expect(seen).toEqual([
      { hijriDay, moonAge, month: { name: 'Rabi-Ul-Thani', number: 4, year: 1435, start: dayOfText('31-01-2014'), end: dayOfText('02-03-2014') } },
    ]);
  });
});
