/**
 * Every picture the app shows is sharp on a phone screen of three device pixels to the CSS pixel: on every page
 * that shows pictures, on the narrowest and the widest phone, each shown picture (the modern twin where the browser
 * takes it) has at least three of its own pixels for each CSS pixel it is laid out across.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { useApp } from '../support/app-server.ts';
import { backHome, fixToday, openApp, usePhone } from '../support/browser.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });

async function menuEntry(page: Page, name: string): Promise<void> {
  await page.tap('#jump');
  await page.locator('#nav').getByRole('button', { name, exact: true }).tap();
}

async function yearList(page: Page, footerIcon: string, input: string, pageId: string, rows: string): Promise<void> {
  await backHome(page);
  await page.tap(footerIcon);
  await page.fill(input, '1436');
  await page.tap(`#${pageId} .go`);
  await page.locator(`${rows} [role="listitem"]`).first().waitFor();
}

/** Each page with pictures, reached as a user reaches it from the page before. */
const WALK: [string, (page: Page) => Promise<void>][] = [
  ['home', async () => undefined],
  [
    'phase search',
    async (p) => {
      await p.tap('#search_icon');
      await p.fill('#iyear11', '1448');
      await p.tap('#phaseserachpage .go');
      await p.locator('#phase_button button').first().waitFor();
    },
  ],
  ['month calendar', (p) => p.tap('#phase_icon')],
  [
    "a day's personal events",
    async (p) => {
      await p.locator('#tble .day').nth(20).tap();
      await p.fill('#tit', 'Visit');
      await p.selectOption('#hr', { index: 9 });
      await p.selectOption('#mm', { index: 2 });
      await p.selectOption('#format', { index: 1 });
      await p.tap('#customEvent .save');
      for (let box = 0; box < 2; box++) await p.locator('.box .box-ok').first().tap();
      await p.locator('#listEvents .event-tool').first().waitFor();
    },
  ],
  ['Islamic events', (p) => yearList(p, '#events_icon', '#year', 'eventpage', '#container')],
  ['eclipses', (p) => yearList(p, '#eclipse_icon', '#eclipse', 'eclipsepage', '#container1')],
  ['an eclipse article', (p) => p.locator('#container1 button.list-kind').first().tap()],
  [
    'about',
    async (p) => {
      await backHome(p);
      await menuEntry(p, 'About');
    },
  ],
  ['feedback', (p) => p.tap('#aboutpage .post-feedback')],
];

/** The pictures laid out on the page now, once each has loaded, with its file and its pixels per CSS pixel across and down. */
async function shownPictures(page: Page): Promise<{ file: string; across: number; down: number }[]> {
  for (const img of await page.locator('img:visible').all()) await img.scrollIntoViewIfNeeded();
  const read = () =>
    page.evaluate(() =>
      [...document.images]
        .filter((img) => img.getClientRects().length > 0 && !img.closest('[hidden]'))
        .map((img) => {
          const box = img.getBoundingClientRect();
          return {
            file: new URL(img.currentSrc || img.src).pathname,
            across: img.naturalWidth / box.width,
            down: img.naturalHeight / box.height,
            loaded: img.complete && img.naturalWidth > 0,
          };
        }),
    );
  await expect.poll(async () => (await read()).every((p) => p.loaded)).toBe(true);
  return (await read()).map(({ file, across, down }) => ({ file, across, down }));
}

test.each([320, 430])('at %i px every shown picture has three pixels to the CSS pixel', async (width) => {
  await phone.reopen({ viewport: { width, height: 740 } });
  await phone.context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  await fixToday(phone.page, 25, 12, 2026);
  await openApp(phone.page, url);
  const soft: string[] = [];
  const seen = new Set<string>();
  for (const [where, reach] of WALK) {
    await reach(phone.page);
    for (const { file, across, down } of await shownPictures(phone.page)) {
      seen.add(file);
      // A hundredth below 3 allows for a size such as 270.67 CSS pixels laid out from 812.
      if (Math.min(across, down) < 2.99) soft.push(`${where}: ${file} ${across.toFixed(2)} x ${down.toFixed(2)}`);
    }
  }
  expect(soft).toEqual([]);
  // The walk met every kind of picture the app draws for its pages.
  const kinds = [
    /^\/images\/lunar_phase_\d+\.webp$/,
    /^\/images\/(back|front)_home\.png$/,
    /^\/images\/(share|menu|home|back|front|searchI)\.png$/,
    /^\/images\/(search|phases|events|eclipses)(_h)?\.png$/,
    /^\/images\/mn_\d\d\.png$/,
    /^\/butt\.png$/,
    /^\/[a-d]\d+\.png$/,
    /^\/(edit|delete)\.png$/,
    /^\/(on|off)\.png$/,
    /^\/images\/(total|partial|penumbral|annular)_(lunar|solar)\.png$/,
    /^\/images\/[a-z_-]+eclipse[a-z_-]*\.webp$|^\/images\/full-moon\.webp$/,
    /^\/images\/post_feedback\.png$/,
    /^\/bookmark1?\.png$/,
  ];
  expect(kinds.filter((kind) => ![...seen].some((file) => kind.test(file))).map(String)).toEqual([]);
});
