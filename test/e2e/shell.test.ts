/*
 * Drives the app's frame as a user would: moving between pages by footer and menu, going back,
 * opening and closing the menu, and loading under the content policy. The tests share one server
 * address and one phone, and each opens the app itself. What they expect is read from the DOM: the
 * page shown, the footer's picture paths, the date texts and the menu's state. Two of them fix the
 * day first, so that dates can be written out exactly.
 */
import { describe, expect, test } from 'vitest';
import { fixToday, openApp, shownPages, text, usePhone } from '../support/browser.ts';
import { drag } from '../support/touch.ts';
import { useApp } from '../support/app-server.ts';

const url = await useApp();
const phone = usePhone();

/**
 * Reads the src attribute as written, not the src property, which would give an absolute address
 * and never equal the relative paths in PLAIN. The ids stand in the same order as PLAIN.
 */
function footerPictures(): Promise<string[]> {
  return phone.page.evaluate(() => ['search_icon', 'phase_icon', 'events_icon', 'eclipse_icon'].map((id) => document.getElementById(id)!.getAttribute('src')!));
}

const PLAIN = ['images/search.png', 'images/phases.png', 'images/events.png', 'images/eclipses.png'];
/**
 * The plain pictures with the one at index i replaced by h: plainExcept(1, 'images/phases_h.png')
 * changes only the second. An index of -1 matches none, so h is ignored and all four stay plain.
 */
const plainExcept = (i: number, h: string) => PLAIN.map((p, j) => (j === i ? h : p)).map((p) => p.replace(/^\//, ''));

/**
 * The tap on the icon toggles the menu, so it must be closed when this is called; otherwise the
 * tap would hide the entry to be tapped next.
 */
async function menu(entry: string): Promise<void> {
  await phone.page.tap('#jump');
  await phone.page.getByRole('button', { name: entry, exact: true }).tap();
}

/** The back key as the browser gives it: a step back in the history. */
async function browserBack(): Promise<void> {
  // The call only starts the step and returns before it is done, so callers wait for the home page
  // or the address before checking.
  await phone.page.evaluate(() => history.back());
}

describe('shell', () => {
  test('every page reachable now opens with its footer pictures, and the back key returns to the home screen as it was left', async () => {
    await fixToday(phone.page, 10, 6, 2015);
    await openApp(phone.page, url);
    // Steps from the fixed 10-6-2015 to 11-6-2015. A home screen redrawn for today on the way back
    // would then show a different date and fail the comparison.
    await phone.page.tap('#togo');
    await phone.page.waitForFunction(() => document.getElementById('cli')!.textContent.startsWith('Phase-'));
    const home = { greg: await text(phone.page, 'GregDate'), idate: await text(phone.page, 'idate') };
    expect(home.greg).toBe('11-6-2015');

    const routes: { open: () => Promise<void>; shows: string; footer: string[]; back: 'history' | 'escape' }[] = [
      { open: () => phone.page.tap('#search_icon'), shows: 'phaseserachpage', footer: plainExcept(0, 'images/search_h.png'), back: 'history' },
      { open: () => phone.page.tap('#phase_icon'), shows: 'calendarpage', footer: plainExcept(1, 'images/phases_h.png'), back: 'escape' },
      { open: () => phone.page.tap('#events_icon'), shows: 'eventpage', footer: plainExcept(2, 'images/events_h.png'), back: 'history' },
      { open: () => phone.page.tap('#eclipse_icon'), shows: 'eclipsepage', footer: plainExcept(3, 'images/eclipses_h.png'), back: 'escape' },
      { open: () => menu('Date Converter'), shows: 'converterpage', footer: plainExcept(-1, ''), back: 'history' },
      { open: () => menu('Age Calculator'), shows: 'agerpage', footer: plainExcept(-1, ''), back: 'escape' },
      { open: () => menu('Moon Articles'), shows: 'articlehomepage', footer: plainExcept(-1, ''), back: 'history' },
      { open: () => menu('About'), shows: 'aboutpage', footer: plainExcept(-1, ''), back: 'escape' },
    ];
    // Each round starts from the home screen the one before came back to, so a route that fails to
    // return breaks the next.
    for (const r of routes) {
      await r.open();
      expect(await shownPages(phone.page), r.shows).toEqual([r.shows]);
      expect(await footerPictures(), r.shows).toEqual(r.footer);
      expect(await phone.page.isVisible('#footer')).toBe(true);
      if (r.back === 'history') await browserBack();
      else await phone.page.keyboard.press('Escape');
      await phone.page.waitForFunction(() => !document.getElementById('homepage')!.hidden);
      expect(await shownPages(phone.page), `back from ${r.shows}`).toEqual(['homepage']);
      expect(await footerPictures()).toEqual(plainExcept(-1, ''));
      expect({ greg: await text(phone.page, 'GregDate'), idate: await text(phone.page, 'idate') }).toEqual(home);
    }
    // A page's home icon goes home too.
    await phone.page.tap('#events_icon');
    await phone.page.locator('#eventpage').getByRole('button', { name: 'Home' }).tap();
    expect(await shownPages(phone.page)).toEqual(['homepage']);
  });

  test('the back key on the home screen leaves the app', async () => {
    // Puts a known entry beneath the app in the history, so that the last step back has a page to
    // land on that can be waited for.
    await phone.page.goto('about:blank');
    await openApp(phone.page, url);
    await phone.page.tap('#search_icon');
    await browserBack(); // phase search → home: still in the app
    await phone.page.waitForFunction(() => !document.getElementById('homepage')!.hidden);
    expect(phone.page.url()).toBe(url);
    await browserBack(); // home → out
    await phone.page.waitForURL('about:blank');
  });

  test('the menu opens and closes with its icon; after an entry was used one tap opens it again', async () => {
    await openApp(phone.page, url);
    const nav = phone.page.locator('#nav');
    expect(await nav.isHidden()).toBe(true);
    await phone.page.tap('#jump');
    expect(await nav.isVisible()).toBe(true);
    expect(await phone.page.getAttribute('#jump', 'aria-expanded')).toBe('true');
    expect(await nav.getByRole('button').allTextContents()).toEqual([
      'Date Converter',
      'Age Calculator',
      'Moon Articles',
      'About',
      'Theme: As the phone',
      'Backup',
      'Language',
    ]);
    await phone.page.tap('#jump');
    expect(await nav.isHidden()).toBe(true);

    // Using an entry must also reset the menu's state: if it still counted as open, the single tap
    // further down would close it instead of opening it.
    await menu('About');
    expect(await shownPages(phone.page)).toEqual(['aboutpage']);
    await phone.page.locator('#aboutpage').getByRole('button', { name: 'Home' }).tap();
    expect(await shownPages(phone.page)).toEqual(['homepage']);
    expect(await nav.isHidden()).toBe(true);
    await phone.page.tap('#jump');
    expect(await nav.isVisible()).toBe(true);
  });

  test('the menu closes on a tap elsewhere, on a day step by arrow or swipe, and when another page is shown', async () => {
    await fixToday(phone.page, 10, 6, 2015);
    await openApp(phone.page, url);
    const nav = phone.page.locator('#nav');
    // Opens the menu, does the step and expects it closed. Seeing it open first keeps the last
    // checks from passing on a menu that never opened. The menu must be closed at the start, which
    // each call leaves true for the next.
    const closesOn = async (what: () => Promise<unknown>) => {
      await phone.page.tap('#jump');
      expect(await nav.isVisible()).toBe(true);
      await what();
      expect(await nav.isHidden()).toBe(true);
      expect(await phone.page.getAttribute('#jump', 'aria-expanded')).toBe('false');
    };
    await closesOn(() => phone.page.locator('#hme').tap({ position: { x: 40, y: 220 } })); // the Moon, beside the open list
    await closesOn(() => phone.page.tap('#GregDate'));
    await closesOn(() => phone.page.tap('#togo'));
    // One day on from 10-6-2015, so the tap on the date before it closed the menu without moving
    // the day.
    expect(await text(phone.page, 'GregDate')).toBe('11-6-2015');
    // Away to the month calendar by the footer, and back: the menu stays closed.
    await closesOn(async () => {
      await phone.page.tap('#phase_icon');
      await phone.page.keyboard.press('Escape');
      expect(await shownPages(phone.page)).toEqual(['homepage']);
    });
    // The menu's own icon still opens and closes it.
    await closesOn(() => phone.page.tap('#jump'));
    // Last, since the browser takes a tap right after a swipe as part of it.
    const box = (await phone.page.locator('#hme').boundingBox())!;
    // A level drag leftward at mid-height, from 90% to 10% of the width: 360 to 40 in a box 400
    // wide that starts at 0. It steps one day forward, from 11-6-2015 to 12-6-2015.
    const y = box.y + box.height / 2;
    await closesOn(() => drag(phone.page, { x: box.x + box.width * 0.9, y }, { x: box.x + box.width * 0.1, y }));
    expect(await text(phone.page, 'GregDate')).toBe('12-6-2015');
  });

  test('the page runs under its Content-Security-Policy without a violation', async () => {
    // Must be added before the page is opened: an init script runs ahead of the document's own
    // scripts, so violations during loading are recorded too.
    await phone.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const response = await phone.page.goto(url);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // Waits until the app has drawn its date, so the empty list below speaks for a page whose
    // scripts ran, not for one still loading.
    await phone.page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    await phone.page.tap('#phase_icon');
    expect(await phone.page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
    // The policy's 'self' does not let inline scripts run, so every script element must name a
    // file.
    expect(await phone.page.locator('script:not([src])').count()).toBe(0);
  });
});
