import { describe, expect, it } from 'vitest';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { dayOfText } from '../days/daynumber.ts';
import { openMemoryStore } from '../store/node.ts';
import { setDatabase } from '../store/database.ts';
import { CALENDAR } from '../store/schema.ts';
import { monthById, monthOfDate, monthSource, settleMonthSource, SHIPPED_MONTHS, STORE_MONTHS } from './lookups.ts';

// One file of its own: the store's taking over lasts for the rest of the run, as in the app.
describe('which source answers the month lookups', () => {
  it('keeps the shipped months while the seeded table holds the same rows, or none at all', async () => {
    const empty = await openMemoryStore();
    setDatabase(empty);
    await empty.transaction([{ sql: CALENDAR.create }]);
    expect(await settleMonthSource()).toBe(false); // a failed seeding, tried again next start
    await useSeededStore();
    expect(await settleMonthSource()).toBe(false);
    expect(monthSource()).toBe(SHIPPED_MONTHS);
  });

  it('lets the store answer once its table holds other rows than those shipped, and draws from them', async () => {
    const { store } = await useSeededStore();
    await store.transaction([{ sql: "UPDATE calendar SET MonthName = 'Shawwal al-Mukarram' WHERE id = 1390" }]);
    expect(await settleMonthSource()).toBe(true);
    expect(monthSource()).toBe(STORE_MONTHS);
    const month = await monthById(1390);
    expect(month?.name).toBe('Shawwal al-Mukarram');
    // Every lookup, by day as by id: Shawwal 1434 began on 7 August 2013.
    expect([month?.number, month?.year, month?.start]).toEqual([10, 1434, dayOfText('07-08-2013')]);
    expect((await monthOfDate(20, 8, 2013))?.name).toBe('Shawwal al-Mukarram');
  });
});
