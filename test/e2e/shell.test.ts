import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { fixToday, launch, openApp, phoneContext, shownPages, text } from './browser.ts';

const url = inject('appUrl');
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  context = await phoneContext(browser);
  page = await context.newPage();
});
afterEach(async () => {
  await context?.close();
});

function footerPictures(): Promise<string[]> {
  return page.evaluate(() =>
    ['search_icon', 'phase_icon', 'events_icon', 'eclipse_icon'].map((id) => document.getElementById(id)!.getAttribute('src')!),
  );
}

const PLAIN = ['images/search.png', 'images/phases.png', 'images/events.png', 'images/eclipses.png'];
const plainExcept = (i: number, h: string) => PLAIN.map((p, j) => (j === i ? h : p)).map((p) => p.replace(/^\//, ''));

async function menu(entry: string): Promise<void> {
  await page.tap('#jump');
  await page.getByRole('button', { name: entry, exact: true }).tap();
}

/** The back key as the browser gives it: a step back in the history. */
async function browserBack(): Promise<void> {
  await page.evaluate(() => history.back());
}

describe('shell', () => {
  test('every page reachable now opens with its footer pictures, and the back key returns to the home screen as it was left', async () => {
    await fixToday(page, 10, 6, 2015);
    await openApp(page, url);
    await page.tap('#togo');
    await page.waitForFunction(() => document.getElementById('cli')!.textContent!.startsWith('Phase-'));
    const home = { greg: await text(page, 'GregDate'), idate: await text(page, 'idate') };
    expect(home.greg).toBe('11-6-2015');

    const routes: { open: () => Promise<void>; shows: string; footer: string[]; back: 'history' | 'escape' }[] = [
      { open: () => page.tap('#search_icon'), shows: 'phaseserachpage', footer: plainExcept(0, 'images/search_h.png'), back: 'history' },
      { open: () => page.tap('#phase_icon'), shows: 'calendarpage', footer: plainExcept(1, 'images/phases_h.png'), back: 'escape' },
      { open: () => page.tap('#events_icon'), shows: 'eventpage', footer: plainExcept(2, 'images/events_h.png'), back: 'history' },
      { open: () => page.tap('#eclipse_icon'), shows: 'eclipsepage', footer: plainExcept(3, 'images/eclipses_h.png'), back: 'escape' },
      { open: () => menu('Date Converter'), shows: 'converterpage', footer: plainExcept(-1, ''), back: 'history' },
      { open: () => menu('Age Calculator'), shows: 'agerpage', footer: plainExcept(-1, ''), back: 'escape' },
      { open: () => menu('Moon Articles'), shows: 'articlehomepage', footer: plainExcept(-1, ''), back: 'history' },
      { open: () => menu('About'), shows: 'aboutpage', footer: plainExcept(-1, ''), back: 'escape' },
    ];
    for (const r of routes) {
      await r.open();
      expect(await shownPages(page), r.shows).toEqual([r.shows]);
      expect(await footerPictures(), r.shows).toEqual(r.footer);
      expect(await page.isVisible('#footer')).toBe(true);
      if (r.back === 'history') await browserBack();
      else await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.getElementById('homepage')!.hidden);
      expect(await shownPages(page), `back from ${r.shows}`).toEqual(['homepage']);
      expect(await footerPictures()).toEqual(plainExcept(-1, ''));
      expect({ greg: await text(page, 'GregDate'), idate: await text(page, 'idate') }).toEqual(home);
    }
    // A page's home icon goes home too.
    await page.tap('#events_icon');
    await page.locator('#eventpage').getByRole('button', { name: 'Home' }).tap();
    expect(await shownPages(page)).toEqual(['homepage']);
  });

  test('the back key on the home screen leaves the app', async () => {
    await page.goto('about:blank');
    await openApp(page, url);
    await page.tap('#search_icon');
    await browserBack(); // phase search → home: still in the app
    await page.waitForFunction(() => !document.getElementById('homepage')!.hidden);
    expect(page.url()).toBe(url);
    await browserBack(); // home → out
    await page.waitForURL('about:blank');
  });

  test('the menu opens and closes with its icon; after an entry was used one tap opens it again', async () => {
    await openApp(page, url);
    const nav = page.locator('#nav');
    expect(await nav.isHidden()).toBe(true);
    await page.tap('#jump');
    expect(await nav.isVisible()).toBe(true);
    expect(await page.getAttribute('#jump', 'aria-expanded')).toBe('true');
    expect(await nav.getByRole('button').allTextContents()).toEqual(['Date Converter', 'Age Calculator', 'Moon Articles', 'About']);
    await page.tap('#jump');
    expect(await nav.isHidden()).toBe(true);

    await menu('About');
    expect(await shownPages(page)).toEqual(['aboutpage']);
    await page.locator('#aboutpage').getByRole('button', { name: 'Home' }).tap();
    expect(await shownPages(page)).toEqual(['homepage']);
    expect(await nav.isHidden()).toBe(true);
    await page.tap('#jump');
    expect(await nav.isVisible()).toBe(true);
  });

  test('the page runs under its Content-Security-Policy without a violation', async () => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const response = await page.goto(url);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    await page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    await page.tap('#phase_icon');
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
    expect(await page.locator('script:not([src])').count()).toBe(0);
  });
});
