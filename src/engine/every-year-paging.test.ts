/*
 * Drives the calendar over the seeded store and a service faked in memory, then compares what was
 * drawn, said and asked with expected lists. The store is filled once; each test builds its own
 * page, whose arrays record calls in order. A step between two stored months may resolve before
 * its month is drawn, so `steps` lets outstanding lookups finish after each one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useSeededStore } from '../../test/support/seeded-store.ts';
import { HIJRI_YEAR_MAX, HIJRI_YEAR_MIN } from '../astro/hijri-year.ts';
import { eclipseOrders } from '../server/eclipse-orders.ts';
import { everyYearCalendar } from './every-year-paging.ts';
import { monthById } from './lookups.ts';
import type { GridMonth } from './month-grid.ts';
import { readServiceYear, SERVICE_HIJRI_YEARS, type ServiceYearAnswer } from './service-years.ts';

beforeAll(async () => {
  await useSeededStore();
});

/** Every lookup asked so far answered and drawn: the source answers in order, and what it sets going has run by the next task. */
const settled = async () => {
  await monthById(1);
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * A calendar page that records what it draws ("1530 9", with "*" for a stored
 * month) and says, over a service that answers as ours does, or refuses the
 * years it is told to with a message.
 */
function page(refused: number[] = []) {
  const drawn: string[] = [];
  const said: string[] = [];
  const asked: string[] = [];
  const late = new Map<string, () => void>();
  const calendar = everyYearCalendar({
    draw: (m: GridMonth) => drawn.push(`${m.year} ${m.number}${'id' in m ? '*' : ''}`),
    say: (message) => said.push(message),
    serviceYear: async (yearText): Promise<ServiceYearAnswer> => {
      asked.push(yearText);
      // A year put in `late` beforehand waits here: its placeholder is replaced by the resolver,
      // which the test calls to let the answer through.
      if (late.has(yearText)) await new Promise<void>((resolve) => late.set(yearText, resolve));
      if (refused.includes(Number(yearText))) return { message: `no ${yearText}` };
      // The round trip through JSON gives the reader plain parsed data, as a reply over a network
      // would, and not the builder's own objects.
      const year = readServiceYear(JSON.parse(JSON.stringify(eclipseOrders(Number(yearText)))), yearText);
      return year ? { year } : { message: 'unreadable' };
    },
  });
  const steps = async (...bys: (1 | -1)[]) => {
    for (const by of bys) {
      await calendar.step(by);
      await settled();
    }
  };
  return { calendar, drawn, said, asked, late, steps };
}

describe('a calendar of every year', () => {
  it('pages a service year across its year ends into the next and back, asking the service once a year', async () => {
    const { calendar, drawn, asked, steps } = page();
    await calendar.open(11, '1530');
    await steps(1, 1, -1, -1);
    expect(drawn).toEqual(['1530 11', '1530 12', '1531 1', '1530 12', '1530 11']);
    // 1530 is asked again on the way back because the calendar holds the months of one service
    // year at a time, and 1531 had replaced it.
    expect(asked).toEqual(['1530', '1531', '1530']);
  });

  // In the last row 1318 is asked twice, since drawing the stored month 1319 1 drops the service
  // year held until then.
  it.each([
    ['the last stored month', 12, '1523', [1, -1], ['1523 12*', '1524 1', '1523 12*'], ['1524']],
    ['the first stored month', 1, '1319', [-1, 1, 1], ['1319 1*', '1318 12', '1319 1*', '1319 2*'], ['1318']],
    ['the month before the stored ones', 12, '1318', [1, -1], ['1318 12', '1319 1*', '1318 12'], ['1318', '1318']],
  ] as const)('steps from %s into the service year next to it and back', async (_, k, year, bys, drawn, asked) => {
    const p = page();
    await p.calendar.open(k, year);
    await settled();
    await p.steps(...bys);
    expect(p.drawn).toEqual(drawn);
    expect(p.asked).toEqual(asked);
  });

  it.each([
    [1, String(SERVICE_HIJRI_YEARS.first), -1],
    [12, String(SERVICE_HIJRI_YEARS.last), 1],
  ] as const)('keeps month %i of %s past the service’s years and asks nothing', async (k, year, by) => {
    expect([SERVICE_HIJRI_YEARS.first, SERVICE_HIJRI_YEARS.last]).toEqual([HIJRI_YEAR_MIN, HIJRI_YEAR_MAX]);
    const { calendar, drawn, asked, steps } = page();
    await calendar.open(k, year);
    await steps(by);
    expect(drawn).toEqual([`${year} ${k}`]);
    expect(asked).toEqual([year]);
  });

  it('says why a neighbouring year cannot be shown and keeps its month, to be asked again', async () => {
    const refused = [1531];
    const { calendar, drawn, said, steps } = page(refused);
    await calendar.open(12, '1530');
    await steps(1);
    expect([drawn, said]).toEqual([['1530 12'], ['no 1531']]);
    // The page's service reads this same array, so emptying it in place ends the refusal. The
    // failed step left 1530 12 shown, so the next step aims at 1531 1 again.
    refused.length = 0; // connected again
    await steps(1);
    expect(drawn).toEqual(['1530 12', '1531 1']);
  });

  it('draws only the month asked for last: a service year answering late is dropped', async () => {
    const { calendar, drawn, late } = page();
    late.set('1600', () => undefined);
    // Not awaited: the call runs as far as the wait in the service, so the resolver is already in
    // `late` when the second month is asked for.
    const slow = calendar.open(3, '1600');
    await calendar.open(3, '1436');
    await settled();
    late.get('1600')?.();
    await slow;
    expect(drawn).toEqual(['1436 3*']);
    expect(calendar.shown).toMatchObject({ year: 1436, number: 3 });
  });
});
