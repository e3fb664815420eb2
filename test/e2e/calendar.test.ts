/**
 * The month calendar on the production build: today's month, the grid of
 * chosen stored months, paging by icons and swipes with its silent stops, and
 * a tap on a day. The arguments handed to the personal events and a made-up
 * month with a shortened picture series are checked in the app's own modules
 * through Vite's dev server.
 */
import { describe, expect, test } from 'vitest';
import { fixToday, openApp, shownPages, usePhone } from '../support/browser.ts';
import { afterDraws, countDraws, draws, readGrid, WEEK_HEADS } from '../support/grid.ts';
import { importInPage as importIn, useDevServer } from '../support/dev-server.ts';
import { drag } from '../support/touch.ts';
import { useApp } from '../support/app-server.ts';

/**
 * Awaited at module level, so the address of the production build is known before any test runs;
 * openCalendar uses it unless a test passes another base.
 */
const url = await useApp();
const phone = usePhone();

/** Opens the app on a fixed today and shows the month calendar from the footer. */
async function openCalendar(d: number, m: number, y: number, base = url): Promise<void> {
  // The clock is fixed before the page loads, because the app takes today from it at start.
  // Counting begins only after the start-up drawing, so the footer tap is drawing number 1, and
  // the later checks of draws() build on that.
  await fixToday(phone.page, d, m, y);
  await openApp(phone.page, base);
  await phone.page.waitForSelector('#tble table', { state: 'attached' }); // the start-up drawing
  await countDraws(phone.page);
  await afterDraws(phone.page, 'tble', () => phone.page.tap('#phase_icon'));
}

/** Opens month k of a Hijri year through the phase search. */
async function openSearchedMonth(year: string, k: number): Promise<void> {
  // The result is drawn into tble1, the phase search's own grid, which is why callers read it with
  // readGrid(page, '1'). The month k counts from 1 and nth from 0, so k = 9 taps the button at
  // index 8.
  await phone.page.tap('#search_icon');
  await phone.page.fill('#iyear11', year);
  await phone.page.tap('#phaseserachpage .go');
  await afterDraws(phone.page, 'tble1', () =>
    phone.page
      .locator('#phase_button button')
      .nth(k - 1)
      .tap(),
  );
}

/**
 * Keeps the labelled days only and puts the Hijri day before the label, as in "14 FM".
 */
const labelled = (days: { label: string; hday: number }[]) => days.filter((c) => c.label).map((c) => `${c.hday} ${c.label}`);

describe('month calendar', () => {
  test("opens on today's month: today on the first-quarter day is highlighted without its label; a clock change loses no day", async () => {
    // Muharram 1436 runs 24-10-2014 to 22-11-2014, across London's return to winter time on 26 October.
    await openCalendar(31, 10, 2014);
    expect(await shownPages(phone.page)).toEqual(['calendarpage']);
    const g = await readGrid(phone.page);
    // The month starts on a Friday, so five empty cells come first, and 5 + 30 = 35 cells fill
    // exactly five rows of seven.
    expect({ month: g.month, range: g.range, heads: g.heads, lead: g.lead, rows: g.rows }).toEqual({
      month: '1436 Muharram',
      range: 'Oct 2014-Nov 2014',
      heads: WEEK_HEADS,
      lead: 5,
      rows: [7, 7, 7, 7, 7],
    });
    // Eight days from 24 to 31 October, then 22 in November, 30 in all. 26 October 2014 lasts 25
    // hours in London, so stepping by 24 hours of local time would show that date twice and lose
    // the last one.
    const expectedGreg = [...Array(8)].map((_, i) => `${24 + i}-10`).concat([...Array(22)].map((_, i) => `${i + 1}-11`));
    expect(g.days.map((c) => c.greg)).toEqual(expectedGreg);
    expect(g.days.map((c) => c.hday)).toEqual([...Array(30)].map((_, i) => i + 1));

    const today = g.days.filter((c) => c.kind === 'today');
    // toEqual on the whole list also proves that no second cell is marked as today. The empty
    // label belongs to day 8, the first quarter, which is why the labels checked next start at day
    // 14.
    expect(today).toEqual([expect.objectContaining({ greg: '31-10', label: '', current: true, picture: 'a9.png' })]);
    expect(labelled(g.days)).toEqual(['14 FM', '22 LQ', '29 UQ', '30 NM']);
    // Fridays (column 6) in cyan, apart from today's cell.
    expect(g.days.filter((c) => c.kind === 'friday').map((c) => c.greg)).toEqual(['24-10', '7-11', '14-11', '21-11']);
    expect(g.days.every((c) => c.picture !== null)).toBe(true);
    // The accessible name holds the cell's visible text followed by both full dates, and the word
    // today on the current day only. Both names must match exactly one button.
    await expect(phone.page.getByRole('button', { name: '8 31-10, 8 Muharram 1436, 31-10-2014, today' }).count()).resolves.toBe(1);
    await expect(phone.page.getByRole('button', { name: '22 14-11 LQ, 22 Muharram 1436, 14-11-2014' }).count()).resolves.toBe(1);
  });

  test('a six-row month fits between the top bar and the footer of a 320 x 640 screen, every day and the paging arrows in full view, on both calendars', async () => {
    // Set before the app is opened, so that it starts at this size rather than being resized
    // later.
    await phone.page.setViewportSize({ width: 320, height: 640 });
    // Sha-Ban 1320, 01-11-1902 to 01-12-1902: a 30-day month starting on a Saturday.
    await openCalendar(10, 11, 1902);
    /** Everything that must be reachable without scrolling, and whatever of it is cut off or covered. */
    const hidden = (page: string, grid: string) =>
      phone.page.evaluate(
        ([pageId, gridId]) => {
          const top = document.querySelector(`#${pageId} .topbar`)!.getBoundingClientRect().bottom;
          const bottom = document.getElementById('footer')!.getBoundingClientRect().top;
          const targets = [...document.querySelectorAll<HTMLElement>(`#${gridId} .day, #${pageId} .calendar-bar button`)];
          // Collects the targets that are not in full view. Half a pixel of slack absorbs
          // fractional layout positions. elementFromPoint returns the topmost element, so a day
          // under the footer or another layer is found too; outside the viewport it returns null,
          // which no element contains, and the target counts as hidden.
          const out = targets.filter((el) => {
            const r = el.getBoundingClientRect();
            if (r.top < top - 0.5 || r.bottom > bottom + 0.5) return true;
            // Near each corner (inside the rounding) the element itself must be hit.
            const corners = [
              [r.left + 4, r.top + 4],
              [r.right - 4, r.top + 4],
              [r.left + 4, r.bottom - 4],
              [r.right - 4, r.bottom - 4],
            ];
            return corners.some(([x, y]) => !el.contains(document.elementFromPoint(x, y)));
          });
          return {
            rows: document.querySelectorAll(`#${gridId} tbody tr`).length,
            days: targets.length,
            hidden: out.map((el) => el.getAttribute('aria-label') ?? el.textContent),
          };
        },
        [page, grid],
      );
    // The 33 targets are the month's 30 days and three buttons of the calendar bar. Checking the
    // number keeps an empty selection from passing as nothing hidden. Six empty cells and 30 days
    // make 36 cells, hence the sixth row.
    expect(await hidden('calendarpage', 'tble')).toEqual({ rows: 6, days: 33, hidden: [] });
    await openSearchedMonth('1320', 8);
    expect(await hidden('customCalendar', 'tble1')).toEqual({ rows: 6, days: 33, hidden: [] });
  });

  test('seven columns fit a 320 px wide screen without sideways scrolling, on both calendars', async () => {
    await phone.page.setViewportSize({ width: 320, height: 640 });
    await openCalendar(26, 12, 2014);
    const widths = (grid: string) =>
      phone.page.evaluate((id) => {
        // Measures the page and the table as laid out. The document's scrollWidth exceeds the
        // screen as soon as anything sticks out sideways, and the narrowest day cell shows whether
        // a column was squeezed to make the table fit.
        const table = document.querySelector(`#${id} table`)!;
        return {
          doc: document.documentElement.scrollWidth,
          table: table.getBoundingClientRect().right,
          cell: Math.min(...[...table.querySelectorAll('.day')].map((b) => b.getBoundingClientRect().width)),
          layout: getComputedStyle(table).tableLayout,
          columns: table.querySelectorAll('tbody tr:first-child td').length,
        };
      }, grid);
    const calendar = await widths('tble');
    // The fixed layout shares the width evenly: 320 / 7 is about 45.7 px a column, which leaves a
    // few pixels for gaps above the minimum of 40 checked below.
    expect(calendar).toMatchObject({ layout: 'fixed', columns: 7 });
    expect(calendar.doc).toBeLessThanOrEqual(320);
    expect(calendar.table).toBeLessThanOrEqual(320);
    expect(calendar.cell).toBeGreaterThanOrEqual(40);

    // The phase search's twin grid: columns sized by their content.
    await openSearchedMonth('1436', 3);
    // With the auto layout the columns differ in width, so the narrowest cell is held to a lower
    // limit, 36 px instead of 40.
    const twin = await widths('tble1');
    expect(twin).toMatchObject({ layout: 'auto', columns: 7 });
    expect(twin.doc).toBeLessThanOrEqual(320);
    expect(twin.table).toBeLessThanOrEqual(320);
    expect(twin.cell).toBeGreaterThanOrEqual(36);
  });

  // Each case is a stored month whose rows follow from lead plus length. For 1319 Ramadan that is
  // 20 days in December and 9 in January, 29 in all; with 4 empty cells they make 33, four full
  // rows and one of five. A case may leave out labels and pictures, and those checks are then
  // skipped.
  test.each([
    {
      name: 'the first record, a Friday start, fills five rows',
      year: '1319',
      k: 1,
      month: '1319 Muharram',
      range: 'Apr 1901-May 1901',
      lead: 5,
      rows: [7, 7, 7, 7, 7],
      first: ['19-4', '20-4'],
      last: ['17-5', '18-5'],
      labels: ['7 FQ', '15 FM', '23 LQ', '29 UQ', '30 NM'],
      pictures: { 1: 'a1.png', 7: 'a9.png', 15: 'b9.png', 23: 'c9.png', 30: 'd10.png' },
    },
    {
      name: 'a Saturday start of a 30-day month takes six rows, the last with one day',
      year: '1320',
      k: 8,
      month: '1320 Sha-Ban',
      range: 'Nov 1902-Dec 1902',
      lead: 6,
      rows: [7, 7, 7, 7, 7, 1],
      first: ['1-11'],
      last: ['30-11'],
    },
    {
      name: 'December into January',
      year: '1319',
      k: 9,
      month: '1319 Ramadan',
      range: 'Dec 1901-Jan 1902',
      lead: 4,
      rows: [7, 7, 7, 7, 5],
      first: ['12-12'],
      last: ['1-1', '2-1', '3-1', '4-1', '5-1', '6-1', '7-1', '8-1', '9-1'],
    },
    {
      name: 'from 28 February of a common year',
      year: '1320',
      k: 12,
      month: '1320 Dhul Hijjah',
      range: 'Feb 1903-Mar 1903',
      lead: 6,
      rows: [7, 7, 7, 7, 7, 1],
      first: ['28-2', '1-3', '2-3'],
      last: ['29-3'],
    },
  ])('$name', async ({ year, k, month, range, lead, rows, first, last, labels, pictures }) => {
    // 10 June falls in none of the four months. The highlight goes by day and month even in
    // another year, and it would take the label off its cell.
    await openCalendar(10, 6, 2015);
    await openSearchedMonth(year, k);
    expect(await shownPages(phone.page)).toEqual(['customCalendar']);
    const g = await readGrid(phone.page, '1');
    expect({ month: g.month, range: g.range, heads: g.heads, lead: g.lead, rows: g.rows }).toEqual({ month, range, heads: WEEK_HEADS, lead, rows });
    // first and last may have any length from one up; as many days are cut from the start and the
    // end of the grid as the case names.
    expect(g.days.slice(0, first.length).map((c) => c.greg)).toEqual(first);
    expect(g.days.slice(-last.length).map((c) => c.greg)).toEqual(last);
    if (labels) expect(labelled(g.days)).toEqual(labels);
    // The keys of pictures are Hijri days counted from 1 and arrive as strings, so day 7 is read
    // at index 6.
    for (const [day, picture] of Object.entries(pictures ?? {})) expect(g.days[Number(day) - 1].picture).toBe(picture);
  });

  test('a 29-day Ramadan: NM and UQ on its last two days, days 20 to 29 yellow; today is highlighted in another year', async () => {
    // Ramadan 1320 runs 01-12-1902 to 29-12-1902; today is the same day and month, 26 December, of 2015.
    await openCalendar(26, 12, 2015);
    await openSearchedMonth('1320', 9);
    const g = await readGrid(phone.page, '1');
    expect(g.days).toHaveLength(29);
    // The last two labels are counted from the month's end: UQ and NM stand on days 28 and 29
    // here, on 29 and 30 in a 30-day month.
    expect(labelled(g.days)).toEqual(['8 FQ', '15 FM', '21 LQ', '28 UQ', '29 NM']);
    // Day 26 is missing because it is today, and that kind wins over the yellow of the last ten
    // days.
    expect(g.days.filter((c) => c.kind === 'yellow').map((c) => c.hday)).toEqual([20, 21, 22, 23, 24, 25, 27, 28, 29]);
    expect(g.days.find((c) => c.hday === 26)).toMatchObject({ greg: '26-12', kind: 'today', current: true });
    // Day 26 is a Friday as well, three weeks after the 5th, and again the highlight takes
    // precedence.
    expect(g.days.filter((c) => c.kind === 'friday').map((c) => c.hday)).toEqual([5, 12, 19]);
    // The colours as drawn: yellow text in the last ten days, cyan on Fridays, orange labels.
    const colours = await phone.page.evaluate(() => {
      // Reads the computed colour of the first match. The :not(:empty) selectors below pass over
      // days without a label, whose element is there but has no text.
      const colour = (sel: string) => getComputedStyle(document.querySelector(sel)!).color;
      return {
        yellow: colour('#tble1 .kind-yellow .hday'),
        yellowGreg: colour('#tble1 .kind-yellow .gday'),
        friday: colour('#tble1 .kind-friday .hday'),
        fridayGreg: colour('#tble1 .kind-friday .gday'),
        plain: colour('#tble1 .kind-plain .hday'),
        label: colour('#tble1 .label:not(:empty)'),
        yellowLabel: colour('#tble1 .kind-yellow .label:not(:empty)'),
        today: colour('#tble1 .kind-today .hday'),
        todayGreg: colour('#tble1 .kind-today .gday'),
      };
    });
    // The four text colours must differ from one another before they are sorted into hues; two
    // shades falling into one hue range would otherwise go unnoticed.
    expect(new Set([colours.yellow, colours.friday, colours.plain, colours.label]).size).toBe(4);
    // Sorts an rgb colour into a coarse hue, so small changes of shade do not break the test. For
    // example rgb(255, 165, 0) has too little green for yellow and ends up as orange. A colour
    // outside the three ranges is returned as it is, so a failure shows the real value.
    const hue = (css: string) => {
      const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number);
      if (r > 200 && g > 200 && b < 140) return 'yellow';
      if (r < 160 && g > 180 && b > 200) return 'cyan';
      if (r > 200 && g > 120 && g < 190 && b < 120) return 'orange';
      return css;
    };
    expect(Object.fromEntries(Object.entries(colours).map(([k, v]) => [k, hue(v)]))).toMatchObject({
      yellow: 'yellow',
      yellowGreg: 'yellow',
      friday: 'cyan',
      fridayGreg: 'cyan',
      label: 'orange',
      yellowLabel: 'orange', // a label keeps its own colour in a yellow cell
      today: 'yellow',
      todayGreg: 'yellow',
    });
    // Today: its whole content on a darker panel with rounded corners.
    const panel = await phone.page.evaluate(() => {
      const s = getComputedStyle(document.querySelector('#tble1 .kind-today .day')!);
      return { background: (s.backgroundColor.match(/[\d.]+/g) ?? []).map(Number), radius: parseFloat(s.borderTopLeftRadius) };
    });
    // A computed colour has a fourth number only when it is not opaque, so alpha defaults to 1. It
    // has to be checked as well: a fully transparent background reads as 0, 0, 0, 0 and would pass
    // for a dark panel.
    const [red, green, blue, alpha = 1] = panel.background;
    expect(Math.max(red, green, blue)).toBeLessThan(64);
    expect(alpha).toBeGreaterThan(0);
    expect(panel.radius).toBeGreaterThan(0);
  });

  // For either end of the stored months, beyond names the button that points past the end and
  // inside the one that leads back. Today lies in the end month itself, so the calendar opens
  // there: 1-5-1901 is in 1319 Muharram, which runs from 19 April to 18 May.
  test.each([
    {
      end: 'first',
      today: [1, 5, 1901],
      shows: '1319 Muharram',
      beyond: 'Previous month',
      inside: 'Next month',
      next: '1319 Safar',
      range: 'May 1901-Jun 1901',
    },
    {
      end: 'last',
      today: [20, 2, 2100],
      shows: '1523 Dhul Hijjah',
      beyond: 'Next month',
      inside: 'Previous month',
      next: '1523 Dhul Qa-Dha',
      range: 'Jan 2100-Feb 2100',
    },
  ])('paging by the icons and by swipes steps one month and stops silently at the $end month', async ({ today, shows, beyond, inside, next, range }) => {
    await openCalendar(today[0], today[1], today[2]);
    // Reads the grid anew at each call, since every step replaces the month on screen.
    const month = async () => (await readGrid(phone.page)).month;
    expect(await month()).toBe(shows);
    const tap = (name: string) => phone.page.locator('#calendarpage').getByRole('button', { name }).tap();
    // A swipe to the left is the front icon, to the right the back icon.
    const swipe = (name: string) =>
      name === 'Next month' ? drag(phone.page, { x: 330, y: 420 }, { x: 60, y: 420 }) : drag(phone.page, { x: 60, y: 420 }, { x: 330, y: 420 });

    // Beyond the end finds nothing; the answer of the step inside comes after it, and is the only drawing.
    await tap(beyond);
    // Two taps past the end. Had either moved the position without drawing, the step inside would
    // land on a month other than next.
    await tap(beyond);
    await afterDraws(phone.page, 'tble', () => tap(inside));
    expect(await draws(phone.page, 'tble')).toBe(2); // the footer tap's and this one
    expect([await month(), (await readGrid(phone.page)).range]).toEqual([next, range]);

    // (Taps right after a fast swipe would only stop its fling, so the swipes come last.)
    await afterDraws(phone.page, 'tble', () => swipe(beyond));
    // From the month next to the end, a swipe towards beyond is an ordinary step and leads back to
    // the end month. Only the following swipe goes past it, so that one is not waited for with
    // afterDraws.
    expect(await month()).toBe(shows);
    await swipe(beyond);
    await afterDraws(phone.page, 'tble', () => swipe(inside));
    // Two drawings from before, one for the swipe back to the end month and one for the swipe
    // inside; the swipe past the end adds none.
    expect(await draws(phone.page, 'tble')).toBe(4);
    expect(await month()).toBe(next);
    expect(await shownPages(phone.page)).toEqual(['calendarpage']);
  });

  test('paging moves from the month on screen after a month of the phase search was opened and left', async () => {
    await openCalendar(24, 12, 2026); // 15 Rajab 1448
    // The starting point that the search must not disturb. Had opening 1400 Muharram replaced it,
    // the next month would come out as 1400 Safar instead of 1448 Sha-Ban.
    expect((await readGrid(phone.page)).month).toBe('1448 Rajab');
    await openSearchedMonth('1400', 1);
    expect((await readGrid(phone.page, '1')).month).toBe('1400 Muharram');
    await phone.page.locator('#tble1 .day').first().tap(); // the personal events, whose back key leads to the month calendar
    await phone.page.keyboard.press('Escape');
    expect(await shownPages(phone.page)).toEqual(['calendarpage']);
    expect((await readGrid(phone.page)).month).toBe('1448 Rajab');
    await afterDraws(phone.page, 'tble', () => phone.page.locator('#calendarpage').getByRole('button', { name: 'Next month' }).tap());
    expect((await readGrid(phone.page)).month).toBe('1448 Sha-Ban');
    // Each tap waits for its own drawing before the next one. Two steps back from Sha-Ban pass
    // Rajab and end at J-Aakhir, so both directions are checked around the opening month.
    await afterDraws(phone.page, 'tble', () => phone.page.locator('#calendarpage').getByRole('button', { name: 'Previous month' }).tap());
    await afterDraws(phone.page, 'tble', () => phone.page.locator('#calendarpage').getByRole('button', { name: 'Previous month' }).tap());
    expect((await readGrid(phone.page)).month).toBe('1448 J-Aakhir');
  });

  test('a day opens the personal events page; the back key returns to the grid as it was; an empty cell does nothing', async () => {
    await openCalendar(10, 6, 2015);
    const before = await readGrid(phone.page);
    // 10-6-2015 is 23 Sha-Ban, so the month starts on 19 May, a Tuesday, and the first two cells
    // of the top row are empty.
    const emptyCell = phone.page.locator('#tble tbody tr').first().locator('td').first();
    expect(await emptyCell.locator('button').count()).toBe(0);
    await emptyCell.tap();
    expect(await shownPages(phone.page)).toEqual(['calendarpage']);

    // The anchored pattern demands the whole accessible name, where a plain string would match any
    // part of it.
    await phone.page.getByRole('button', { name: /^23 10-6, 23 Sha-Ban 1436, 10-6-2015, today$/ }).tap();
    expect(await shownPages(phone.page)).toEqual(['customEvent']);
    await phone.page.keyboard.press('Escape');
    expect(await shownPages(phone.page)).toEqual(['calendarpage']);
    expect(await readGrid(phone.page)).toEqual(before);
    // Still only the drawing of the footer tap: coming back shows the grid that was left and does
    // not draw it again.
    expect(await draws(phone.page, 'tble')).toBe(1);
  });
});

// These tests need the source modules, so they pass dev.base to openCalendar and open the app from
// Vite's dev server instead of the production build.
describe('in the app modules', () => {
  const dev = useDevServer();
  const importInPage = (name: string, path: string) => importIn(phone.page, name, path);

  test('a day of the December-to-January month hands its six numbers, year 1902, to the personal events', async () => {
    await openCalendar(10, 6, 2015, dev.base);
    await importInPage('registry', '/src/shell/registry.ts');
    // Registers a recorder under the name openDayEvents, so the numbers handed over can be read
    // back from window.opened. This happens before the day is tapped, or the call would be missed.
    await phone.page.evaluate(() => {
      const w = window as unknown as { registry: typeof import('../../src/shell/registry.ts'); opened: number[][] };
      w.opened = [];
      w.registry.register('openDayEvents', (...day: number[]) => void w.opened.push(day));
    });
    await openSearchedMonth('1319', 9);
    await phone.page.getByRole('button', { name: '21 1-1 LQ, 21 Ramadan 1319, 1-1-1902' }).tap();
    // The order is day, month and year, first Gregorian, then Hijri. The month starts on
    // 12-12-1901, so its 21st day is 1-1-1902: the year has to come from the day itself, not from
    // the start of the month.
    expect(await phone.page.evaluate(() => (window as unknown as { opened: number[][] }).opened)).toEqual([[1, 1, 1902, 21, 9, 1319]]);
    // The page opens although the handler was replaced by the recorder, so showing it does not
    // depend on that handler.
    expect(await shownPages(phone.page)).toEqual(['customEvent']);
    await phone.page.keyboard.press('Escape'); // from the phase search's calendar too, back leads to the month calendar
    expect(await shownPages(phone.page)).toEqual(['calendarpage']);
  });

  test('a month whose full moon is 12 days after first quarter: the last 12 days show no picture, the grid is drawn in full', async () => {
    // No stored month has such spacing, so the drawing is given one.
    await openCalendar(10, 6, 2015, dev.base);
    await importInPage('calendar', '/src/screens/calendar.ts');
    await phone.page.evaluate(() => {
      const w = window as unknown as { calendar: typeof import('../../src/screens/calendar.ts') };
      // Months count from 0 in Date.UTC, so 5 is June. Midnights in UTC divide by 86,400,000 ms
      // without a remainder and give whole day numbers.
      const day = (d: number) => Date.UTC(2031, 5, d) / 86_400_000; // day numbers of June 2031
      // The end is the day after the last one: day(31) rolls over to 1 July, and the grid runs
      // over the 30 days from 1 to 30 June. First quarter to full moon takes 12 days here, from
      // the 6th to the 18th.
      w.calendar.CalculateCalendar({
        name: 'Safar',
        number: 2,
        year: 1453,
        start: day(1),
        end: day(31),
        firstQuarter: day(6),
        fullMoon: day(18),
        lastQuarter: day(24),
      });
    });
    const g = await readGrid(phone.page);
    expect(g.month).toBe('1453 Safar');
    expect(g.days).toHaveLength(30);
    const pictures = g.days.map((c) => c.picture?.replace('.png', '') ?? null);
    // The series reaches a9 at the first quarter, day 6, and d10 already at the full moon, day 18.
    // That leaves nothing for the remaining 12 days, which have to be drawn without a picture
    // instead of breaking off the grid.
    expect(pictures.slice(0, 18)).toEqual('a1 a3 a5 a6 a7 a9 c2 c3 c5 c6 c8 c9 d1 d3 d7 d8 d9 d10'.split(' '));
    expect(pictures.slice(18)).toEqual(Array(12).fill(null));
    // The labels do not depend on the pictures: days 24, 29 and 30 keep theirs. The fixed today,
    // 10 June, is in this month too, but day 10 has no label to lose.
    expect(labelled(g.days)).toEqual(['6 FQ', '18 FM', '24 LQ', '29 UQ', '30 NM']);
    // Days without a picture keep the height of the others.
    const heights = await phone.page.evaluate(
      () => new Set([...document.querySelectorAll('#tble .day')].map((b) => Math.round(b.getBoundingClientRect().height))).size,
    );
    // The set holds the distinct rounded heights, so a size of 1 means that all day cells are
    // equally high.
    expect(heights).toBe(1);
  });
});
