/**
 * The app opened at an address over plain http, as from another machine on
 * the network: the browser treats the page as insecure (it counts localhost
 * as secure, so the test maps a host name of its own to this machine). The
 * app works for the visit with its database in memory and says once that
 * nothing is kept.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import english from '../../src/texts/en.json';
import { fixToday, openApp, shownPages, text, usePhone } from '../support/browser.ts';
import { useApp } from '../support/app-server.ts';

const HOST = 'tazmirel.test';
const local = await useApp();
const url = local.replace(/\/\/[^/:]+/, `//${HOST}`);
const phone = usePhone({ pageErrors: true, browserArgs: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`] });

/** The texts of the message boxes open now. */
function boxTexts(page: Page): Promise<string[]> {
  return page.locator('.box .box-text').allInnerTexts();
}

describe('an address over plain http', () => {
  test('draws the day, says once that nothing is kept, and keeps a personal event for the visit', async () => {
    const { page } = phone;
    await fixToday(page, 5, 3, 2015);
    await openApp(page, url);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    expect([await text(page, 'GregDate'), await text(page, 'idate')]).toEqual([expect.stringContaining('2015'), expect.stringContaining('1436')]);

    await page.locator('.box').first().waitFor();
    expect(await boxTexts(page)).toEqual([english.insecureVisit.replace('{plain}', 'http').replace('{secure}', 'https')]);
    await page.locator('.box .box-ok').tap();
    await page.locator('.box').waitFor({ state: 'detached' });

    // The month calendar and a day's events come from the database in memory.
    await page.tap('#phase_icon');
    await page
      .locator('#calendarpage')
      .getByRole('button', { name: /, 5-3-2015(,|$)/ })
      .tap();
    await page.waitForFunction(() => (document.getElementById('listEvents')?.childElementCount ?? 0) > 0);
    expect(await shownPages(page)).toEqual(['customEvent']);
    expect(await text(page, 'listEvents')).toBe('No Events yet set');
    await page.fill('#tit', 'Dentist');
    await page.selectOption('#hr', { label: '9' });
    await page.selectOption('#mm', { label: '30' });
    await page.selectOption('#format', { label: 'PM' });
    await page.tap('#customEvent .save');
    const told: string[] = [];
    for (;;) {
      const box = page.locator('.box').first();
      const shown = await box.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      );
      if (!shown) break;
      const id = await box.getAttribute('aria-labelledby');
      told.push(await page.locator(`#${id}`).innerText());
      await box.locator('.box-ok').tap();
      await page.locator(`#${id}`).waitFor({ state: 'detached' });
    }
    // Saved as anywhere else; the alarm is refused plainly and the visit's notice is not repeated.
    expect(told).toContain('Notifications are turned off for this app, so this alarm cannot ring.');
    expect(told.filter((s) => s.includes('https'))).toEqual([]);
    await page.waitForFunction(() => [...document.querySelectorAll('#listEvents .event-title')].some((e) => e.textContent === 'Dentist'));

    // Read back from the store after leaving the day.
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page
      .locator('#calendarpage')
      .getByRole('button', { name: /, 5-3-2015(,|$)/ })
      .tap();
    await page.waitForFunction(() => [...document.querySelectorAll('#listEvents .event-title')].some((e) => e.textContent === 'Dentist'));
    expect(await page.locator('#listEvents .event-title').allTextContents()).toEqual(['Dentist']);
    expect(await page.evaluate(() => navigator.serviceWorker?.getRegistrations?.().then((r) => r.length) ?? 0)).toBe(0);
  });
});
