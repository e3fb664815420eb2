/** The eclipses screen asking the app's own server for years beyond the stored ones. */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { openApp, usePhone } from '../support/browser.ts';
import { useApp } from '../support/app-server.ts';
import { countOutstanding, settled } from '../support/outstanding.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });
beforeEach(() => countOutstanding(phone.context));

async function ask(page: Page, year: string): Promise<void> {
  await page.fill('#eclipse', year);
  await page.tap('#eclipse ~ .go');
}

/** Reads and closes the message boxes one after another. */
async function messages(page: Page, count: number): Promise<string[]> {
  const out: string[] = [];
  const box = page.getByRole('dialog');
  for (let i = 0; i < count; i++) {
    await box.locator('.box-text').first().waitFor();
    out.push((await box.locator('.box-text').first().textContent()) ?? '');
    await box.getByRole('button', { name: 'OK' }).first().tap();
  }
  return out;
}

describe('the eclipse service from the eclipses screen', () => {
  test('1530 shows the first day of each of its twelve months, from the real service', async () => {
    const { page } = phone;
    await openApp(page, url);
    await page.tap('#eclipse_icon');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/eclipses');
    await ask(page, '1530');
    expect((await answered).status()).toBe(200);
    expect(await messages(page, 12)).toEqual(Array.from({ length: 12 }, (_, i) => `01-${i + 1}-1530`));
    // The answer has been read and every box it makes asked for: there is no thirteenth.
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  test("a year beyond the service's range is refused by it, and the screen says so", async () => {
    const { page } = phone;
    await openApp(page, url);
    await page.tap('#eclipse_icon');
    await ask(page, '2001');
    expect(await messages(page, 2)).toEqual(['Status: error', 'Error: 400 Bad Request']);
  });
});
