/*
 * Walks the same days, ids and month numbers through the store's lookups and the bundle's, and
 * requires equal answers. Answers are compared as JSON text, and mismatches are gathered in a
 * list, so one failing run names each of them. The store has to be seeded before the first test,
 * because its side reads the seeded rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { dayNumber } from '../days/daynumber.ts';
import { hijriDateText } from './convert.ts';
import { SHIPPED_MONTHS, STORE_MONTHS, type MonthSource } from './lookups.ts';
import { pictureSeries } from './month-grid.ts';
import { moonage } from './moonage.ts';
import { FIRST_STORED_DAY, LAST_STORED_DAY } from './stored-range.ts';

beforeAll(async () => {
  await useSeededStore();
});

const first = dayNumber(FIRST_STORED_DAY.d, FIRST_STORED_DAY.m, FIRST_STORED_DAY.y);
const last = dayNumber(LAST_STORED_DAY.d, LAST_STORED_DAY.m, LAST_STORED_DAY.y);

/** What the screens draw for day number n from one source: its month, its date text, its quarter days, its pictures. */
async function shownDay(source: MonthSource, n: number) {
  const month = await source.ofDay(n);
  if (!month) return undefined;
  return {
    month,
    text: hijriDateText(month, n),
    quarters: [month.firstQuarter, month.fullMoon, month.lastQuarter],
    gridPicture: pictureSeries(month)[n - month.start],
    moonAge: moonage(n),
  };
}

describe('the shipped months and the store', () => {
  it('answer every stored day, and the days just outside, alike', async () => {
    const differ: number[] = [];
    // Counted on the store's side: two sources that both found nothing would agree on each day and
    // leave the list of differences empty.
    let found = 0;
    for (let n = first - 3; n <= last + 3; n++) {
      const [store, shipped] = await Promise.all([shownDay(STORE_MONTHS, n), shownDay(SHIPPED_MONTHS, n)]);
      if (JSON.stringify(store) !== JSON.stringify(shipped)) differ.push(n);
      if (store) found++;
    }
    expect(differ).toEqual([]);
    expect(found).toBe(last - first + 1); // every stored day has its month, and no day outside
  }, 120_000);

  it('find every month by its id and by its number and year, and nothing for what the store does not hold', async () => {
    const differ: string[] = [];
    // 205 years of 12 months give ids 1 to 2460, so -1, 0, 2461 and 2462 probe both ends.
    for (let id = -1; id <= 2462; id++) {
      const [a, b] = await Promise.all([STORE_MONTHS.byId(id), SHIPPED_MONTHS.byId(id)]);
      if (JSON.stringify(a) !== JSON.stringify(b)) differ.push(`id ${id}`);
      // Goes back from number and year to the same month: id 14 is month 2 of 1320.
      if (a && JSON.stringify(await SHIPPED_MONTHS.byNumber(a.number, a.year)) !== JSON.stringify(a)) differ.push(`number of id ${id}`);
    }
    const odd: [number | string, number | string][] = [
      [13, 1400],
      [0, 1400],
      ['01', 1400],
      [1, '01435'],
      [1, ' 1435'],
      ['1.0', 1435],
      [1, 1318],
      [1, 1524],
      ["1' OR '1'='1", 1319],
      [1.5, 1400],
    ];
    for (const [k, h] of odd) {
      const [a, b] = await Promise.all([STORE_MONTHS.byNumber(k, h), SHIPPED_MONTHS.byNumber(k, h)]);
      // Equality is not enough here, since both sources could wrongly find the same month; each
      // must find nothing.
      if (a !== undefined || b !== undefined) differ.push(`number ${k} of ${h}`);
    }
    expect(differ).toEqual([]);
  }, 60_000);
});
