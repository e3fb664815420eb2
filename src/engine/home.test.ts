import { beforeAll, describe, expect, test } from 'vitest';
import { civilDate, dayNumber } from '../days/daynumber.ts';
import { homeAtOnce, homeLookup, readAheadAround } from './home.ts';
import { idLookup } from './lookups.ts';
import { result } from './result.ts';
import { useSeededStore } from '../../test/support/seeded-store.ts';

beforeAll(async () => {
  await useSeededStore();
});

/** Waits until every lookup asked so far has been answered: the store answers in order. */
const settled = () => idLookup(1);

async function looked(d: number, m: number, y: number) {
  expect(await homeLookup(d, m, y)).toBe(true);
  return result.slice();
}

describe('home read-ahead', () => {
  test.each([
    // Ramadan 1319 begins 12-12-1901: steps across its first day, both ways, and across a year end
    ['into a new month', 11, 12, 1901, 1],
    ['back into the month before', 12, 12, 1901, -1],
    ['across the Gregorian year end', 31, 12, 1901, 1],
    ['within one month', 15, 6, 2026, -1],
  ])('a step %s is answered at once, exactly as the lookup answers it', async (_name, d, m, y, by) => {
    readAheadAround(d, m, y);
    await settled();
    const next = civilDate(dayNumber(d, m, y) + by);
    const expected = await looked(next.d, next.m, next.y);
    result.fill('');
    const seen: unknown[][] = [];
    expect(homeAtOnce(next.d, next.m, next.y, (r) => seen.push(r.slice()))).toBe(true);
    expect(seen).toEqual([expected]); // called in this task, with the lookup's whole answer
    expect(result).toEqual(expected);
  });

  test('a day not next to one shown, or any day while a lookup is on its way, goes to the store', async () => {
    readAheadAround(15, 6, 2026);
    await settled();
    expect(homeAtOnce(17, 6, 2026)).toBe(false);
    const pending = homeLookup(1, 1, 1990);
    expect(homeAtOnce(16, 6, 2026)).toBe(false);
    await pending;
    expect(homeAtOnce(16, 6, 2026)).toBe(true);
  });

  test('days read ahead far behind are forgotten', async () => {
    readAheadAround(15, 6, 2026);
    await settled();
    readAheadAround(15, 7, 2026);
    await settled();
    expect(homeAtOnce(14, 6, 2026)).toBe(false);
    expect(homeAtOnce(16, 7, 2026)).toBe(true);
  });

  test('a February day of a listed year is answered at once from the table', () => {
    expect(homeAtOnce(14, 2, 2014)).toBe(true);
    expect([result[3], result[4], result[9], result[10]]).toEqual(['31-01-2014', '02-03-2014', 14, 2]);
  });
});
