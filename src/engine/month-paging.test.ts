import { beforeAll, describe, expect, test } from 'vitest';
import { idLookup } from './lookups.ts';
import { Filter3, goNext, goPrevious } from './paging.ts';
import type { MonthRecord } from './record.ts';
import { fillResult, result } from './result.ts';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { drawn, lookup, step } from './month-paging.ts';

beforeAll(async () => {
  await useSeededStore();
});

/** Waits until every lookup asked so far has been answered: the store answers in order. */
const settled = () => idLookup(1);

function recorder() {
  const ids: number[] = [];
  const draw = (r: MonthRecord) => {
    ids.push(r.id);
    drawn(r);
  };
  return { ids, draw };
}

/** A calendar page: draws into its own grid. */
function page(grid: string) {
  const ids: number[] = [];
  const draw = (r: MonthRecord) => {
    ids.push(r.id);
    drawn(r, grid);
  };
  return { ids, draw };
}

async function showMonth(id: number, draw: (r: MonthRecord) => void) {
  await Filter3(id, draw);
  await settled(); // its neighbours have been read ahead
}

describe('month paging', () => {
  test('a month next to the one drawn is drawn at once, and result follows it', async () => {
    const { ids, draw } = recorder();
    await showMonth(100, draw);
    step(1, draw, goNext);
    expect(ids).toEqual([100, 101]); // no wait for the store
    expect(result.slice(0, 6)).toEqual([101, 'J-Awwal', '5', '20-05-1909', '18-06-1909', '1327']);
    await settled();
    step(-1, draw, goPrevious);
    step(-1, draw, goPrevious);
    expect(ids).toEqual([100, 101, 100, 99]);
  });

  test('with a lookup on its way, a step waits behind it, so the months are drawn in the order asked', async () => {
    const { ids, draw } = recorder();
    await showMonth(200, draw);
    lookup(() => Filter3(500, draw));
    step(1, draw, goNext); // reads slot 0 while it still holds 200, as the tap would
    expect(ids).toEqual([200]);
    await settled();
    expect(ids).toEqual([200, 500, 201]);
  });

  test('past either end of the table nothing is drawn and result keeps its month', async () => {
    const { ids, draw } = recorder();
    for (const [id, by] of [
      [1, -1],
      [2460, 1],
    ] as const) {
      await showMonth(id, draw);
      const before = result.slice(0, 9);
      step(by, draw, by === 1 ? goNext : goPrevious);
      await settled();
      expect(result.slice(0, 9)).toEqual(before);
    }
    expect(ids).toEqual([1, 2460]);
  });

  test('a month drawn without an id (not a stored row) reads nothing ahead', async () => {
    const { ids, draw } = recorder();
    const r = await idLookup(300);
    fillResult(r!);
    drawn({}); // nothing to read ahead from
    step(1, draw, goNext);
    expect(ids).toEqual([]);
    await settled();
    expect(ids).toEqual([301]);
  });

  test('a page pages from the month it shows, whatever month another page has put into result since', async () => {
    const calendar = page('tble');
    const search = page('tble1');
    await showMonth(1000, calendar.draw);
    await showMonth(1700, search.draw);
    expect(result[0]).toBe(1700);
    step(1, calendar.draw, goNext, 'tble'); // read ahead: at once
    expect(calendar.ids).toEqual([1000, 1001]);
    await settled();
    // With a lookup on its way the step asks the store, still from the page's month.
    lookup(() => Filter3(1800, search.draw));
    step(-1, calendar.draw, goPrevious, 'tble');
    await settled();
    expect([calendar.ids, search.ids, result[0]]).toEqual([[1000, 1001, 1000], [1700, 1800], 1000]);
    step(1, search.draw, goNext, 'tble1');
    await settled();
    expect(search.ids).toEqual([1700, 1800, 1801]);
  });
});
