import { beforeAll, describe, expect, test } from 'vitest';
import { monthById } from './lookups.ts';
import type { StoredMonth } from './month.ts';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { monthCalendar } from './month-paging.ts';
import { dayOfText } from '../days/daynumber.ts';

beforeAll(async () => {
  await useSeededStore();
});

/**
 * Waits until every lookup asked so far has been answered and drawn: a source answers in
 * order, and what its answers set going has run by the next task.
 */
const settled = async () => {
  await monthById(1);
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A calendar page that records the months it draws. */
function page() {
  const ids: number[] = [];
  const calendar = monthCalendar((r: StoredMonth) => ids.push(r.id));
  return { ids, calendar };
}

async function showMonth(calendar: ReturnType<typeof monthCalendar>, id: number) {
  await calendar.show(() => monthById(id));
  await settled(); // its neighbours have been read ahead
}

describe('month paging', () => {
  test('a month next to the one drawn is drawn at once, and the calendar keeps it', async () => {
    const { ids, calendar } = page();
    await showMonth(calendar, 100);
    calendar.step(1);
    expect(ids).toEqual([100, 101]); // no wait for the store
    expect(calendar.shown).toMatchObject({ id: 101, name: 'J-Awwal', number: 5, start: dayOfText('20-05-1909'), end: dayOfText('18-06-1909'), year: 1327 });
    await settled();
    calendar.step(-1);
    calendar.step(-1);
    expect(ids).toEqual([100, 101, 100, 99]);
  });

  test('with a lookup on its way, a step waits behind it, so the months are drawn in the order asked', async () => {
    const { ids, calendar } = page();
    await showMonth(calendar, 200);
    void calendar.show(() => monthById(500));
    calendar.step(1); // pages from 200, the month shown when the tap came
    expect(ids).toEqual([200]);
    await settled();
    expect(ids).toEqual([200, 500, 201]);
  });

  test('past either end of the table nothing is drawn and the calendar keeps its month', async () => {
    const { ids, calendar } = page();
    for (const [id, by] of [
      [1, -1],
      [2460, 1],
    ] as const) {
      await showMonth(calendar, id);
      const before = calendar.shown;
      calendar.step(by);
      await settled();
      expect(calendar.shown).toBe(before);
    }
    expect(ids).toEqual([1, 2460]);
  });

  test('a calendar that has shown no month reads nothing ahead and pages nowhere', async () => {
    const { ids, calendar } = page();
    calendar.step(1);
    expect(ids).toEqual([]);
    await settled();
    expect([ids, calendar.shown]).toEqual([[], undefined]);
  });

  test('each calendar pages from the month it shows, whatever month the other has shown since', async () => {
    const calendar = page();
    const search = page();
    await showMonth(calendar.calendar, 1000);
    await showMonth(search.calendar, 1700);
    calendar.calendar.step(1); // read ahead: at once
    expect(calendar.ids).toEqual([1000, 1001]);
    await settled();
    // With a lookup on its way the step asks the store, still from the page's month.
    void search.calendar.show(() => monthById(1800));
    calendar.calendar.step(-1);
    await settled();
    expect([calendar.ids, search.ids]).toEqual([
      [1000, 1001, 1000],
      [1700, 1800],
    ]);
    search.calendar.step(1);
    await settled();
    expect(search.ids).toEqual([1700, 1800, 1801]);
  });
});
