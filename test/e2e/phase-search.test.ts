/**
 * The phase search on the production build: the year check, the twelve month
 * pictures, the month grid they open on `customCalendar` and its paging.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fixToday, openApp, shownPages, text, usePhone } from '../support/browser.ts';
import { afterDraws, countDraws, draws, readGrid } from '../support/grid.ts';
import { useApp } from '../support/app-server.ts';

const url = await useApp();
const phone = usePhone();

/**
 * The spelling is the app's own: the box text is compared with this string exactly, so the two
 * must match letter for letter.
 */
const INVALID = 'Please provide a valid Hijiri Year!';

// The order matters: the date is fixed before the app loads, and counting starts after the
// start-up drawing, which so stays out of the totals the tests compare.
beforeEach(async () => {
  await fixToday(phone.page, 10, 6, 2015);
  await openApp(phone.page, url);
  // The calendar page is not on screen at this point, so waiting for the default visible state
  // would time out.
  await phone.page.waitForSelector('#tble table', { state: 'attached' }); // the month calendar's start-up drawing
  await countDraws(phone.page);
  await phone.page.tap('#search_icon');
});

const pictures = () => phone.page.locator('#phase_button button');
/**
 * Reads at once without waiting and gives an empty list when no box is open, which is how the
 * tests check that none appeared.
 */
const openBoxes = () => phone.page.locator('[aria-modal="true"] .box-text').allTextContents();

/**
 * Does not wait for any result, so callers that count pictures or boxes straight afterwards rely
 * on the year check finishing within the tap.
 */
async function go(year: string): Promise<void> {
  await phone.page.fill('#iyear11', year);
  await phone.page.locator('#phaseserachpage').getByRole('button', { name: 'Go' }).tap();
}

/** Taps month picture k and waits for the grid it opens. */
async function openMonth(k: number): Promise<void> {
  // k counts from 1 but nth from 0, so month 9 taps the button at index 8. The tap goes in as a
  // function, so the wait is set around it and not begun after it.
  await afterDraws(phone.page, 'tble1', () =>
    pictures()
      .nth(k - 1)
      .tap(),
  );
}

/**
 * Scoped to the grid opened from the pictures, which draws into tble1; the month calendar has its
 * own table, tble.
 */
const front = () => afterDraws(phone.page, 'tble1', () => phone.page.locator('#customCalendar').getByRole('button', { name: 'Next month' }).tap());
const back = () => afterDraws(phone.page, 'tble1', () => phone.page.locator('#customCalendar').getByRole('button', { name: 'Previous month' }).tap());

describe('phase search', () => {
  test('the page: title, year box with its placeholder and hint, no pictures before a year is given', async () => {
    expect(await shownPages(phone.page)).toEqual(['phaseserachpage']);
    expect(await phone.page.locator('#phaseserachpage h1').textContent()).toBe('Moon Phases');
    expect(await phone.page.getAttribute('#iyear11', 'placeholder')).toBe('Enter a Year');
    expect(await phone.page.locator('#phaseserachpage').getByText('Enter a Hijri Year 1319-1523').count()).toBe(1);
    expect(await pictures().count()).toBe(0);
  });

  // The values sit on both sides of each limit: 1 and 100000 fail, 2 and 99999 pass. The check is
  // thus far wider than the 1319-1523 of the hint, and a leading zero gets through.
  test.each([
    { year: '1', passes: false },
    { year: '100000', passes: false },
    { year: '', passes: false },
    { year: '2', passes: true },
    { year: '99999', passes: true },
    { year: '01435', passes: true },
  ])('year $year: the check passes $passes', async ({ year, passes }) => {
    await go('1436'); // pictures already shown: a failed check removes them
    expect(await pictures().count()).toBe(12);
    await go(year);
    // The typed text is echoed whether or not the check passes, and still without the "Hijri Year"
    // prefix that a picture tap adds.
    expect(await text(phone.page, 'phaseyr')).toBe(year);
    if (passes) {
      expect(await openBoxes()).toEqual([]);
      expect(await pictures().count()).toBe(12);
    } else {
      expect(await openBoxes()).toEqual([INVALID]);
      expect(await pictures().count()).toBe(0);
      await phone.page.getByRole('button', { name: 'OK' }).tap();
      expect(await openBoxes()).toEqual([]);
    }
  });

  test('twelve 64 px pictures in three rows of four, months 1 to 12 in order', async () => {
    await go('1436');
    const boxes = await pictures().evaluateAll((bs) =>
      bs.map((b) => {
        // Positions are rounded so that a fraction of a pixel cannot split a row in two; sizes
        // stay unrounded and must be exactly 64.
        const r = b.querySelector('img')!.getBoundingClientRect();
        return { x: Math.round(r.left), y: Math.round(r.top), w: r.width, h: r.height, src: b.querySelector('img')!.getAttribute('src') };
      }),
    );
    expect(boxes.map((b) => b.src)).toEqual([...Array(12)].map((_, i) => `images/mn_${String(i + 1).padStart(2, '0')}.png`));
    expect(boxes.every((b) => b.w === 64 && b.h === 64)).toBe(true);
    const rows = [...new Set(boxes.map((b) => b.y))];
    expect(rows).toHaveLength(3);
    // Row i must hold the four pictures from i * 4 on: for i = 1 that is indexes 4 to 7, months 5
    // to 8.
    for (const [i, y] of rows.entries()) expect(boxes.filter((b) => b.y === y).map((b) => boxes.indexOf(b))).toEqual([0, 1, 2, 3].map((j) => i * 4 + j));
  });

  test('1319 Muharram: the back icon opens 1318 Dhul Hijjah from the eclipse service, the front icon comes back and on to Safar; the back key returns to the search as it was', async () => {
    await go('1319');
    await openMonth(1);
    expect(await shownPages(phone.page)).toEqual(['customCalendar']);
    expect(await text(phone.page, 'phaseyr')).toBe('Hijri Year 1319');
    const first = await readGrid(phone.page, '1');
    expect([first.month, first.range]).toEqual(['1319 Muharram', 'Apr 1901-May 1901']);
    // Twelve days from 19 to 30 April and eighteen in May make 30, so index 29 is 18 May.
    expect([first.days[0].greg, first.days[29].greg]).toEqual(['19-4', '18-5']);

    await back();
    const before = await readGrid(phone.page, '1');
    // The last day, 18 April, is the eve of 1 Muharram on 19 April, so the two months join without
    // a gap. Taking it from the end avoids assuming a month length.
    expect([before.month, before.range, before.days.at(-1)?.greg]).toEqual(['1318 Dhul Hijjah', 'Mar 1901-Apr 1901', '18-4']);
    await front();
    expect((await readGrid(phone.page, '1')).month).toBe('1319 Muharram');
    await front();
    // One drawing for the picture tap and one for each of the three pagings; a higher total would
    // mean a month was drawn twice.
    expect(await draws(phone.page, 'tble1')).toBe(4);
    expect((await readGrid(phone.page, '1')).month).toBe('1319 Safar');

    await phone.page.keyboard.press('Escape');
    expect(await shownPages(phone.page)).toEqual(['phaseserachpage']);
    expect(await phone.page.inputValue('#iyear11')).toBe('1319');
    expect(await text(phone.page, 'phaseyr')).toBe('Hijri Year 1319');
    expect(await pictures().count()).toBe(12);
  });

  test('1435 Dhul Hijjah, then the front icon: 1436 Muharram across the year end', async () => {
    await go('1435');
    await openMonth(12);
    expect((await readGrid(phone.page, '1')).month).toBe('1435 Dhul Hijjah');
    await front();
    const g = await readGrid(phone.page, '1');
    expect([g.month, g.range]).toEqual(['1436 Muharram', 'Oct 2014-Nov 2014']);
  });

  test('the year is read anew at each picture tap: 1436 typed over 1435 without a new go tap opens 1436 Ramadan', async () => {
    await go('1435');
    // Only the box changes here; the pictures on screen still come from the go tap for 1435.
    await phone.page.fill('#iyear11', '1436');
    await openMonth(9);
    expect((await readGrid(phone.page, '1')).month).toBe('1436 Ramadan');
    expect(await text(phone.page, 'phaseyr')).toBe('Hijri Year 1436');
  });

  test.each(['01435'])('year "%s" passes the check but opens nothing; the search stays on screen', async (year) => {
    await go(year);
    // A plain tap, because openMonth would wait for a drawing that this year does not produce.
    await pictures().nth(0).tap();
    expect(await text(phone.page, 'phaseyr')).toBe(`Hijri Year ${year}`);
    // Lookups answer in order: once the next one has drawn, the first has found nothing
    // and neither drew nor left the search.
    await phone.page.fill('#iyear11', '1435');
    await openMonth(2);
    expect(await draws(phone.page, 'tble1')).toBe(1);
    expect((await readGrid(phone.page, '1')).month).toBe('1435 Safar');
  });

  test('paging past the last stored month opens 1524 Muharram from the eclipse service, and back', async () => {
    await go('1523');
    await openMonth(12);
    await front();
    expect((await readGrid(phone.page, '1')).month).toBe('1524 Muharram');
    await back();
    // Opening, paging forward and paging back make three drawings.
    expect(await draws(phone.page, 'tble1')).toBe(3);
    expect((await readGrid(phone.page, '1')).month).toBe('1523 Dhul Hijjah');
  });
});
