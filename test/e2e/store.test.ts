import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { openApp, pictureOf, text, usePhone } from './browser.ts';

const url = inject('appUrl');
const phone = usePhone();

/** How many rows this start's seeding inserted, once it has finished. */
async function seededRows(p: Page): Promise<number> {
  await p.waitForFunction(() => document.documentElement.dataset.seededRows !== undefined);
  return Number(await p.evaluate(() => document.documentElement.dataset.seededRows));
}

describe('the app across starts', () => {
  test('a second start finds the seeded data and seeds nothing again', async () => {
    await openApp(phone.page, url);
    const first = await seededRows(phone.page);
    expect(first).toBeGreaterThan(2000); // every month of 1901 to 2100, at least
    const shown = await text(phone.page, 'idate');

    await phone.page.reload();
    await phone.page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    expect(await seededRows(phone.page)).toBe(0);
    expect(await text(phone.page, 'idate')).toBe(shown);
  });

  test('after a first visit the app starts offline, pictures included', async () => {
    await openApp(phone.page, url);
    await phone.page.evaluate(async () => {
      await navigator.serviceWorker.ready; // active: everything is in its cache
    });
    await phone.context.setOffline(true);
    await phone.page.reload();
    await phone.page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    expect(await pictureOf(phone.page, 'hme')).toMatch(/^images\/lunar_phase_\d+\.png$/);
    await phone.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#hme img');
      return !!img && img.complete;
    });
    expect(await phone.page.evaluate(() => document.querySelector<HTMLImageElement>('#hme img')!.naturalWidth)).toBeGreaterThan(0);
    // A fresh load of the document itself, not only the page in memory.
    expect(await phone.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  });

  test('a second tab while the first holds the store says so, touches nothing, and starts once the first is closed', async () => {
    await openApp(phone.page, url);
    expect(await seededRows(phone.page)).toBeGreaterThan(0);
    const second = await phone.context.newPage();
    await second.goto(url);
    const notice = second.getByRole('alertdialog');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('already open in another tab or window');
    expect(await text(second, 'idate')).toBe('');
    // The home screen's own part needs no store: today's date stands behind the notice.
    const today = await second.evaluate(() => {
      const now = new Date();
      return `${now.getDate()}-${now.getMonth() + 1}-${now.getFullYear()}`;
    });
    expect(await text(second, 'GregDate')).toBe(today);
    // The first tab keeps working.
    await phone.page.tap('#togo');
    await phone.page.waitForFunction(() => document.getElementById('cli')!.textContent!.startsWith('Phase-'));

    // Still busy: trying again keeps the notice.
    await second.getByRole('button', { name: 'Try again' }).tap();
    await second.waitForFunction(() => !(document.getElementById('busy-retry') as HTMLButtonElement | null)?.disabled);
    expect(await notice.isVisible()).toBe(true);

    await phone.page.close();
    await second.getByRole('button', { name: 'Try again' }).tap();
    await second.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    expect(await notice.count()).toBe(0);
    expect(await seededRows(second)).toBe(0);
  });

  test("SQLite's WebAssembly failing to load is said plainly, writes nothing, and trying again once it loads starts the app", async () => {
    let refuse = true;
    await phone.context.route('**/*.wasm', (route) => (refuse ? route.fulfill({ status: 503, body: '' }) : route.continue()));
    await phone.page.goto(url);
    const notice = phone.page.getByRole('alertdialog');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('The calendar data could not be opened: The SQLite WebAssembly file could not be loaded (HTTP 503).');
    expect(await text(phone.page, 'idate')).toBe('');
    refuse = false;
    await phone.page.getByRole('button', { name: 'Try again' }).tap();
    await phone.page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    expect(await notice.count()).toBe(0);
    expect(await seededRows(phone.page)).toBeGreaterThan(2000); // the first start that got through seeded everything
  });
});
