/**
 * Years beyond the stored ones, from the app's own eclipse service: the
 * eclipses screen lists them as rows like a stored year's, their alarms kept
 * on the phone; the phase search opens their months; a year asked once is
 * answered offline, one never asked says it needs a connection.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { openApp, pending, shownPages, usePhone } from '../support/browser.ts';
import { useApp } from '../support/app-server.ts';
import { countOutstanding, settled } from '../support/outstanding.ts';
import { countDraws, draws, readGrid } from '../support/grid.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });
beforeEach(() => countOutstanding(phone.context));

/** A fresh phone of that width and theme, its outstanding work counted. */
async function reopen(width: number, colorScheme: 'light' | 'dark' = 'dark'): Promise<void> {
  await phone.reopen({ viewport: { width, height: 700 }, colorScheme });
  await countOutstanding(phone.context);
}

async function ask(page: Page, year: string): Promise<void> {
  await page.fill('#eclipse', year);
  await page.tap('#eclipse ~ .go');
}

/** The rows of the eclipses list: switch picture, Hijri date and kind, Gregorian date, kind picture. */
function rows(page: Page): Promise<string[][]> {
  return page
    .locator('#container1 .year-row-item')
    .evaluateAll((items) =>
      items.map((row) => [
        row.querySelector('.alarm-switch img')?.getAttribute('src') ?? '',
        row.querySelector('.list-name')?.textContent ?? '',
        row.querySelector('.list-date')?.textContent ?? '',
        row.querySelector('img.list-kind, .list-kind img')?.getAttribute('src') ?? '',
      ]),
    );
}

/** Reads and closes the message boxes one after another, then checks no other is left. */
async function messages(page: Page, count: number): Promise<string[]> {
  const out: string[] = [];
  const box = page.getByRole('dialog');
  for (let i = 0; i < count; i++) {
    await box.locator('.box-text').first().waitFor();
    out.push((await box.locator('.box-text').first().textContent()) ?? '');
    await box.getByRole('button', { name: 'OK' }).first().tap();
  }
  await settled(page);
  expect(await page.getByRole('dialog').count()).toBe(0);
  return out;
}

const switchPicture = (page: Page) => page.locator('[id="s-1153009"] img').getAttribute('src');

/** The scheduler's pending alerts: id and fire time. */
const pendingAt = async (page: Page) => (await pending(page)).map((a) => [a.id, a.at]);

// 1530's eclipses as the service computes them, each with its notification id 1 000 000 + year × 100 + month × 2 (+1 solar).
const YEAR_1530 = [
  ['off.png', '29-R-AakhirTotal Solar', '03-05-2106', 'images/total_solar.png'],
  ['off.png', '14-J-AwwalPartial Lunar', '17-05-2106', 'images/partial_lunar.png'],
  ['off.png', '29-ShawwalAnnular Solar', '26-10-2106', 'images/annular_solar.png'],
  ['off.png', '16-Dhul Qa-DhaPartial Lunar', '11-11-2106', 'images/partial_lunar.png'],
];

describe('the eclipses of a year beyond the stored ones', () => {
  test.each([
    [320, 'dark'],
    [390, 'dark'],
    [390, 'light'],
  ] as const)('at %d px (%s): listed as rows from the service, a switch kept on the phone, the year answered again offline', async (width, colorScheme) => {
    await reopen(width, colorScheme);
    const { context, page } = phone;
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    await openApp(page, url);
    await page.tap('#eclipse_icon');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/eclipses');
    await ask(page, '1530');
    expect((await answered).status()).toBe(200);
    await expect.poll(() => rows(page)).toEqual(YEAR_1530);
    expect(await messages(page, 0)).toEqual([]);
    const widest = await page.locator('#container1 .year-row-item').evaluateAll((items) => Math.max(...items.map((r) => r.getBoundingClientRect().right)));
    expect(widest).toBeLessThanOrEqual(width);

    // The kind's picture opens its article, and the back key comes back to the list.
    await page.locator('#container1 .list-kind').first().tap();
    expect(await shownPages(page)).toEqual(['T']);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.getElementById('eclipsepage')!.hidden);

    await page.tap('[id="s-1153009"]');
    expect(await messages(page, 1)).toEqual(['Event created successfully!']);
    // 00:00 of 03-05-2106 in London, then on summer time.
    await expect.poll(() => pendingAt(page)).toEqual([[1153009, '2106-05-02T23:00:00.000Z']]);

    // Offline, the year asked once is listed again from what the phone kept, its switch as left.
    await context.setOffline(true);
    await ask(page, '1441');
    await expect.poll(async () => (await rows(page)).length).toBe(5);
    await ask(page, '1530');
    await expect.poll(() => rows(page)).toEqual([['on.png', ...YEAR_1530[0].slice(1)], ...YEAR_1530.slice(1)]);
    expect(await messages(page, 0)).toEqual([]);

    // A year never asked says, once, that it needs a connection.
    await ask(page, '1531');
    expect(await messages(page, 1)).toEqual([
      'The eclipses and months of Hijri year 1531 come from the eclipse service, and asking it needs a connection. Connect once and they are kept on this phone.',
    ]);
    expect(await rows(page)).toEqual([]);

    // The switch goes off again offline: its cancel needs no connection.
    await ask(page, '1530');
    await expect.poll(async () => (await rows(page)).length).toBe(4);
    await page.tap('[id="s-1153009"]');
    await expect.poll(() => page.locator('.box .box-text').first().textContent()).toBe('Do you want to off the Alarm?');
    await page.locator('.box').getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => pendingAt(page)).toEqual([]);
    expect(await switchPicture(page)).toBe('off.png');
  });

  test.each([
    [320, 'dark'],
    [390, 'light'],
  ] as const)('at %d px (%s): a year whose answer holds no eclipse says so in the list', async (width, colorScheme) => {
    await reopen(width, colorScheme);
    const { page } = phone;
    await page.route('**/api/eclipses', async (route) => {
      const real = (await (await route.fetch()).json()) as { Orders: Record<string, unknown>[] };
      const Orders = real.Orders.map((o) => ({ ...o, lunar: '', solar: '', lunardate: '', solardate: '' }));
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Orders }) });
    });
    await openApp(page, url);
    await page.tap('#eclipse_icon');
    await ask(page, '1600');
    const line = page.locator('#container1 .no-eclipses');
    await line.waitFor();
    expect(await line.textContent()).toBe('No eclipses in Hijri year 1600');
    expect((await line.boundingBox())!.width).toBeLessThanOrEqual(width);
    expect(await messages(page, 0)).toEqual([]);
  });

  test("a year the service refuses is said once, in the service's own words", async () => {
    const { page } = phone;
    await openApp(page, url);
    const refusal = await page.request.post(new URL('/api/eclipses', url).href, { form: { year: '2001' } });
    const { message } = (await refusal.json()) as { message: string };
    expect(message).toMatch(/2001/);
    await page.tap('#eclipse_icon');
    await ask(page, '2001');
    expect(await messages(page, 1)).toEqual([message]);
    expect(await rows(page)).toEqual([]);
  });
});

describe('the months of a year beyond the stored ones', () => {
  test.each([320, 390])(
    'at %d px: the phase search opens them from the service with their quarter days, pages on into the next year, and offline from what it kept',
    async (width) => {
      await reopen(width);
      const { context, page } = phone;
      await openApp(page, url);
      await page.tap('#search_icon');
      await page.fill('#iyear11', '1530');
      await page.locator('#phaseserachpage').getByRole('button', { name: 'Go' }).tap();
      await page.locator('#phase_button button').nth(8).tap();
      await page.waitForFunction(() => document.getElementById('month1')?.textContent === '1530 Ramadan');
      expect(await shownPages(page)).toEqual(['customCalendar']);
      const grid = await readGrid(page, '1');
      expect(grid.days).toHaveLength(30); // 29-08-2106 to 27-09-2106
      expect(grid.days[0].greg).toBe('29-8');
      // The service's quarter days: first quarter 05-09, full moon 13-09, last quarter 20-09.
      const labelled = Object.fromEntries(grid.days.filter((d) => ['FQ', 'FM', 'LQ'].includes(d.label)).map((d) => [d.label, d.greg]));
      expect(labelled).toEqual({ FQ: '5-9', FM: '13-9', LQ: '20-9' });
      const table = await page.locator('#tble1 table').boundingBox();
      expect(table!.x + table!.width).toBeLessThanOrEqual(width);

      const next = page.locator('#customCalendar').getByRole('button', { name: 'Next month' });
      await next.tap();
      await page.waitForFunction(() => document.getElementById('month1')?.textContent === '1530 Shawwal');

      // Offline, the year's other months still open, from what the phone kept; the next year, never asked, needs a connection.
      await context.setOffline(true);
      await page.keyboard.press('Escape'); // the back key leads to the phase search
      await page.waitForFunction(() => !document.getElementById('phaseserachpage')!.hidden);
      await countDraws(page);
      await page.locator('#phase_button button').nth(11).tap();
      await page.waitForFunction(() => document.getElementById('month1')?.textContent === '1530 Dhul Hijjah');
      await next.tap();
      expect(await messages(page, 1)).toEqual([
        'The eclipses and months of Hijri year 1531 come from the eclipse service, and asking it needs a connection. Connect once and they are kept on this phone.',
      ]);
      expect([await draws(page, 'tble1'), await page.locator('#month1').textContent()]).toEqual([1, '1530 Dhul Hijjah']);

      // Connected again, paging goes on into the next year and back.
      await context.setOffline(false);
      await next.tap();
      await page.waitForFunction(() => document.getElementById('month1')?.textContent === '1531 Muharram');
      await page.locator('#customCalendar').getByRole('button', { name: 'Previous month' }).tap();
      await page.waitForFunction(() => document.getElementById('month1')?.textContent === '1530 Dhul Hijjah');
      expect(await page.getByRole('dialog').count()).toBe(0);
    },
  );
});
