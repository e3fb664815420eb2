/*
 * Drives the running app in a phone browser and checks what the home screen shows for a day:
 * weekday, Gregorian date, Hijri date, title and Moon picture. Nearly every test first fixes the
 * clock, then opens the app, then steps with the arrows, the title or a swipe, and compares the
 * texts it reads back. The Hijri date may be drawn later than the tap that asks for it, so the
 * arrow helpers wait on a write counter kept in the page's window. That counter has to be
 * installed after the app is opened and before the first arrow helper runs.
 */
import { describe, expect, test } from 'vitest';
import { moonage } from '../../src/engine/moonage.ts';
import { dayNumber } from '../../src/days/daynumber.ts';
import { fixToday, openApp, pictureOf, text, usePhone } from '../support/browser.ts';
import { drag } from '../support/touch.ts';
import { useApp } from '../support/app-server.ts';

const url = await useApp();
const phone = usePhone();

/**
 * The texts as drawn, not parsed values. A null moon means the picture's place holds no picture,
 * as on days outside the stored months.
 */
interface Shown {
  day: string;
  greg: string;
  idate: string;
  title: string;
  moon: string | null;
}

/**
 * Reads the five parts in separate round trips, so the page must have finished drawing before the
 * call; otherwise the result could mix two days.
 */
async function shown(): Promise<Shown> {
  return {
    day: await text(phone.page, 'day'),
    greg: await text(phone.page, 'GregDate'),
    idate: await text(phone.page, 'idate'),
    title: await text(phone.page, 'cli'),
    moon: await pictureOf(phone.page, 'hme'),
  };
}

/** Counts every write to the Hijri date from now on. */
async function countIdateWrites(): Promise<void> {
  await phone.page.evaluate(() => {
    const w = window as unknown as { idateWrites: number };
    w.idateWrites = 0;
    // Adds up mutation records instead of comparing texts, because two neighbouring days can read
    // the same: both days past the stored range say "Outside the stored months", and a wait for a
    // changed text would never end there.
    new MutationObserver((records) => (w.idateWrites += records.length)).observe(document.getElementById('idate')!, { childList: true });
  });
}

function idateWrites(): Promise<number> {
  return phone.page.evaluate(() => (window as unknown as { idateWrites: number }).idateWrites);
}

/** Taps the next arrow and waits until the Hijri date has been drawn for the new day. */
async function next(): Promise<Shown> {
  // The count is taken before the tap. Taken afterwards, it could already include the new drawing,
  // and the wait below would run until it timed out.
  const before = await idateWrites();
  await phone.page.tap('#togo');
  // The function runs inside the page and cannot see this scope, so the earlier count is handed
  // over as its argument.
  await phone.page.waitForFunction((n) => (window as unknown as { idateWrites: number }).idateWrites > n, before);
  return shown();
}

/**
 * The same tap and wait for the back arrow, whose element has the id percentage.
 */
async function previous(): Promise<Shown> {
  const before = await idateWrites();
  await phone.page.tap('#percentage');
  await phone.page.waitForFunction((n) => (window as unknown as { idateWrites: number }).idateWrites > n, before);
  return shown();
}

/**
 * Expected picture for a day, worked out with the app's own engine. It proves that the page shows
 * the engine's value for that day, not that the value is right; the tests with literal file names
 * pin that down.
 */
const moon = (d: number, m: number, y: number) => `images/lunar_phase_${moonage(dayNumber(d, m, y))}.png`;

describe('home screen', () => {
  test('opens on today with its title; a step away reads "Phase-" and its Hijri day; the title brings today back', async () => {
    await fixToday(phone.page, 10, 6, 2015);
    await openApp(phone.page, url);
    const today = await shown();
    expect(today).toMatchObject({ day: 'Wednesday', greg: '10-6-2015', title: "Today's Phase", moon: moon(10, 6, 2015) });
    expect(today.idate).toMatch(/^\d{1,2}-[A-Za-z' -]+-1436$/);
    await countIdateWrites();

    const tomorrow = await next();
    // The number in the title must be the day that leads the Hijri date: "3-Shawwal-1320" goes
    // with "Phase-3".
    const hijriDay = Number(tomorrow.idate.split('-')[0]);
    expect(tomorrow).toMatchObject({ day: 'Thursday', greg: '11-6-2015', title: `Phase-${hijriDay}` });

    // Two steps back from 11 June land on 9 June, so the title is checked on a day before today as
    // well as after it.
    await previous();
    await previous();
    expect(await text(phone.page, 'cli')).toMatch(/^Phase-\d+$/);

    await phone.page.tap('#cli');
    await phone.page.waitForFunction(() => document.getElementById('cli')?.textContent === "Today's Phase");
    expect(await shown()).toEqual(today);
  });

  test("today's day and month in another year is not today", async () => {
    await fixToday(phone.page, 10, 6, 2015);
    await openApp(phone.page, url);
    await countIdateWrites();
    // Moves only the clock; the page still shows 10 June 2015. The next step reaches 11-6-2015,
    // which shares day and month with the new today but not the year, so the title must still be a
    // phase number.
    await fixToday(phone.page, 11, 6, 2016);
    const shownDay = await next();
    expect(shownDay).toMatchObject({ greg: '11-6-2015', title: `Phase-${Number(shownDay.idate.split('-')[0])}` });
    await phone.page.tap('#cli');
    await phone.page.waitForFunction(() => document.getElementById('GregDate')!.textContent === '11-6-2016');
    // The Gregorian and the Hijri date are awaited separately, and the title is read only once
    // both belong to 2016.
    await phone.page.waitForFunction(() => document.getElementById('idate')!.textContent.endsWith('-1437'));
    expect(await text(phone.page, 'cli')).toBe("Today's Phase");
  });

  test('open past midnight into a new month: the title shows the new today and the next arrow goes on from it', async () => {
    await phone.page.clock.setFixedTime(new Date(Date.UTC(2015, 0, 31, 23, 59, 50))); // London is UTC in January
    await openApp(phone.page, url);
    expect(await text(phone.page, 'GregDate')).toBe('31-1-2015');
    await countIdateWrites();
    // Forty seconds later by the clock, and already 1 February; months count from 0 in Date.UTC.
    await phone.page.clock.setFixedTime(new Date(Date.UTC(2015, 1, 1, 0, 0, 30)));
    await phone.page.tap('#cli');
    await phone.page.waitForFunction(() => document.getElementById('GregDate')!.textContent === '1-2-2015');
    await phone.page.waitForFunction(() => (window as unknown as { idateWrites: number }).idateWrites > 0);
    expect(await text(phone.page, 'cli')).toBe("Today's Phase");
    // A step counted from the old day, 31 January, would give 1-2-2015; 2-2-2015 shows that
    // stepping starts from the new today.
    expect(await next()).toMatchObject({ greg: '2-2-2015', title: expect.stringMatching(/^Phase-\d+$/) });
  });

  test('steps forward across the Gregorian year end with the picture of the new year', async () => {
    await fixToday(phone.page, 29, 12, 1902);
    await openApp(phone.page, url);
    expect(await shown()).toMatchObject({ greg: '29-12-1902', idate: '29-Ramadan-1320', title: "Today's Phase" });
    await countIdateWrites();
    expect(await next()).toMatchObject({ greg: '30-12-1902', idate: '1-Shawwal-1320', title: 'Phase-1' });
    expect(await next()).toMatchObject({ greg: '31-12-1902', idate: '2-Shawwal-1320', title: 'Phase-2' });
    // The picture name is written out here, so it does not lean on the engine. Its number follows
    // the Moon's age and not the Hijri day: day 3 goes with picture 2.
    expect(await next()).toEqual({
      day: 'Thursday',
      greg: '1-1-1903',
      idate: '3-Shawwal-1320',
      title: 'Phase-3',
      moon: 'images/lunar_phase_2.png',
    });
  });

  // Each row fixes today on the day before the one checked and takes one step. The second crosses
  // from 28 February to 1 March in a year without a leap day, with Hijri day 30 and picture 1.
  test.each([
    { from: [13, 2, 2014], greg: '14-2-2014', idate: '15-Rabi-Ul-Thani-1435', title: 'Phase-15', moon: 'images/lunar_phase_14.png' },
    { from: [28, 2, 1911], greg: '1-3-1911', idate: '30-Safar-1329', title: 'Phase-30', moon: 'images/lunar_phase_1.png' },
    // J-Aakhir 1438 runs from 27 February 2017 across London's change to summer time on 26 March
    { from: [27, 3, 2017], greg: '28-3-2017', idate: '30-J-Aakhir-1438', title: 'Phase-30', moon: moon(28, 3, 2017) },
  ])('steps from $from to $greg: $idate', async ({ from: [d, m, y], greg, idate, title, moon: picture }) => {
    await fixToday(phone.page, d, m, y);
    await openApp(phone.page, url);
    await countIdateWrites();
    expect(await next()).toMatchObject({ greg, idate, title, moon: picture });
  });

  test("1 March 2014 shows its fixed texts with that day's own Moon, and the days around it draw as usual", async () => {
    await fixToday(phone.page, 28, 2, 2014);
    await openApp(phone.page, url);
    expect(await shown()).toMatchObject({ idate: '29-Rabi-Ul-Thani-1435', moon: moon(28, 2, 2014) });
    await countIdateWrites();
    expect(await next()).toEqual({
      day: 'Saturday',
      greg: '1-3-2014',
      idate: '30-Rabi-Ul-Thani-1435',
      title: '30 th Phase',
      moon: moon(1, 3, 2014),
    });
    // Neighbouring days have different pictures here, so the check above could not pass with the
    // previous day's picture left in place.
    expect(moon(1, 3, 2014)).not.toBe(moon(28, 2, 2014));
    expect(await next()).toMatchObject({ greg: '2-3-2014', title: 'Phase-1' });
    expect(await previous()).toMatchObject({ greg: '1-3-2014', title: '30 th Phase' });
    expect(await previous()).toMatchObject({ greg: '28-2-2014', idate: '29-Rabi-Ul-Thani-1435', title: "Today's Phase", moon: moon(28, 2, 2014) });
  });

  test.each([
    // today, the step out, the last stored day beside it, the first day outside
    ['the first', 20, 4, 1901, 'back', { greg: '19-4-1901', idate: '1-Muharram-1319', title: 'Phase-1' }, { day: 'Thursday', greg: '18-4-1901' }],
    ['the last', 9, 3, 2100, 'next', { greg: '10-3-2100', idate: '29-Dhul Hijjah-1523', title: 'Phase-29' }, { day: 'Thursday', greg: '11-3-2100' }],
  ] as const)(
    'past %s stored day the Hijri date, title and picture of another day are not kept; stepping back in draws as usual',
    async (_, d, m, y, way, inside, outside) => {
      await fixToday(phone.page, d, m, y);
      await openApp(phone.page, url);
      await countIdateWrites();
      // One body serves both ends of the range: out leads away from the stored months, back leads
      // into them again.
      const out = way === 'back' ? previous : next;
      const back = way === 'back' ? next : previous;
      const last = await out();
      // Turns the shown date into the helper's three arguments: "19-4-1901" becomes 19, 4, 1901.
      expect(last).toMatchObject({ ...inside, moon: moon(...(last.greg.split('-').map(Number) as [number, number, number])) });

      expect(await out()).toEqual({ ...outside, idate: 'Outside the stored months', title: "Today's Phase", moon: null });
      // The element that otherwise holds the picture carries this message instead.
      expect(await text(phone.page, 'hme')).toBe('The stored months run from 19 April 1901 to 10 March 2100.');
      expect(await out()).toMatchObject({ idate: 'Outside the stored months', moon: null }); // stepping stays unlimited
      await back();
      // Two steps out need two steps back. The full comparison shows that nothing from the outside
      // days stays on the screen.
      expect(await back()).toEqual(last);
    },
  );

  test('starting on a day before the stored months: no Hijri date and no picture, yet the back arrow and the swipes step', async () => {
    await fixToday(phone.page, 18, 4, 1901);
    await phone.page.goto(url);
    await phone.page.waitForFunction(() => document.getElementById('idate')?.textContent !== '');
    expect(await shown()).toEqual({ day: 'Thursday', greg: '18-4-1901', idate: 'Outside the stored months', title: "Today's Phase", moon: null });
    expect(await phone.page.isHidden('#togo')).toBe(true);

    // Tapped directly, because previous() relies on the write counter, which this test does not
    // install.
    await phone.page.tap('#percentage');
    expect(await text(phone.page, 'GregDate')).toBe('17-4-1901');
    // With the next arrow hidden, swiping is the way forward: two swipes lead from 17 to 19 April,
    // the first stored day.
    await drag(phone.page, { x: 320, y: 330 }, { x: 60, y: 340 }); // left: next day
    await drag(phone.page, { x: 320, y: 330 }, { x: 60, y: 340 });
    expect(await text(phone.page, 'GregDate')).toBe('19-4-1901');
    await phone.page.waitForFunction(() => document.getElementById('idate')?.textContent === '1-Muharram-1319');
    expect(await phone.page.isVisible('#togo img')).toBe(true);
    expect(await pictureOf(phone.page, 'hme')).toBe(moon(19, 4, 1901));
  });

  test.each([
    [360, [23, 12, 2026]], // Thursday 15-Rajab-1448 and Friday 16-Rajab-1448 follow
    [320, [4, 5, 2027]], // Wednesday 29-Dhul Qa-Dha-1448 follows
    [430, [9, 3, 2100]], // out of the stored months after two steps
  ] as const)('at %d px the date line keeps its height while stepping, and nothing sticks out sideways', async (width, [d, m, y]) => {
    await phone.page.setViewportSize({ width, height: 740 });
    await fixToday(phone.page, d, m, y);
    await openApp(phone.page, url);
    await countIdateWrites();
    // Whole pixels keep fractions from counting as a change. The top of the Gregorian date would
    // move if something above it grew.
    const layout = () =>
      phone.page.evaluate(() => ({
        line: Math.round(document.querySelector('.home-date')!.getBoundingClientRect().height),
        greg: Math.round(document.getElementById('GregDate')!.getBoundingClientRect().top),
        overflow: document.documentElement.scrollWidth > innerWidth,
      }));
    const first = await layout();
    const seen = [first];
    for (let i = 0; i < 3; i++) {
      await next();
      seen.push(await layout());
    }
    // Four measurements: the opening day and three steps. Overflow is set to false explicitly, so
    // a page too wide from the start fails too.
    expect(seen).toEqual(Array(4).fill({ ...first, overflow: false }));
  });

  test('a quick run of ten steps ends on the tenth day, every answer drawn in order', async () => {
    await fixToday(phone.page, 29, 12, 1902);
    await openApp(phone.page, url);
    await countIdateWrites();
    // Observer and clicks share one call into the page, so no answer can be drawn between two
    // clicks.
    const seen = await phone.page.evaluate(() => {
      const days: string[] = [];
      // Every text written, also when several answers are drawn within one task.
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) days.push(n.textContent ?? '');
      }).observe(document.getElementById('idate')!, { childList: true });
      (window as unknown as { idateSeen: string[] }).idateSeen = days;
      const togo = document.getElementById('togo')!;
      for (let i = 0; i < 10; i++) togo.click(); // all ten asked before any answer
      return document.getElementById('GregDate')!.textContent;
    });
    // The Gregorian date is read in the same call as the clicks, so it must already stand ten days
    // on, ahead of the Hijri answers.
    expect(seen).toBe('8-1-1903');
    await phone.page.waitForFunction(() => (window as unknown as { idateSeen: string[] }).idateSeen.length >= 10);
    const drawn = await phone.page.evaluate(() => (window as unknown as { idateSeen: string[] }).idateSeen);
    // 30 December 1902 is 1 Shawwal, so the ten steps must write days 1 to 10, none skipped or
    // swapped.
    expect(drawn.map((s) => Number(s.split('-')[0]))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await shown()).toEqual({ day: 'Thursday', greg: '8-1-1903', idate: '10-Shawwal-1320', title: 'Phase-10', moon: moon(8, 1, 1903) });
  });

  test('swipes step the day; a short drag and a vertical drag do not', async () => {
    await fixToday(phone.page, 10, 6, 2015);
    await openApp(phone.page, url);
    const left = { from: { x: 330, y: 330 }, to: { x: 80, y: 350 } };
    await drag(phone.page, left.from, left.to);
    expect(await text(phone.page, 'GregDate')).toBe('11-6-2015');
    // Two swipes to the right go back from 11 to 9 June, past the starting day.
    await drag(phone.page, { x: 60, y: 330 }, { x: 330, y: 320 });
    await drag(phone.page, { x: 60, y: 330 }, { x: 330, y: 320 });
    expect(await text(phone.page, 'GregDate')).toBe('9-6-2015');
    await drag(phone.page, { x: 200, y: 330 }, { x: 170, y: 332 }); // too short
    // Moves 60 pixels across but 400 down.
    await drag(phone.page, { x: 200, y: 200 }, { x: 260, y: 600 }); // mostly vertical
    expect(await text(phone.page, 'GregDate')).toBe('9-6-2015');
    await phone.page.waitForFunction(() => /^Phase-\d+$/.test(document.getElementById('cli')!.textContent));
  });
});
