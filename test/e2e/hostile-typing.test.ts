/**
 * Hostile text typed into every box of every page: SQL fragments, markup,
 * 10,000 characters, other scripts' digits, number spellings, emoji. No page
 * error, no markup taken as markup, and the database unchanged. Through
 * Vite's dev server, so the test can show each page and read the store.
 */
import { describe, expect, test } from 'vitest';
import { usePhone } from '../support/browser.ts';
import { importInPage, useDevServer } from '../support/dev-server.ts';

const phone = usePhone({ pageErrors: true });
const dev = useDevServer();

type W = Window & {
  navigation: Record<string, (() => void) | undefined>;
  store: typeof import('../../src/store/database.ts');
  hostileMarks: number;
};

const HOSTILE = [
  "1400'); DROP TABLE calendar; --",
  '" OR 1=1 --',
  '<img src=x onerror="window.hostileMarks++">',
  '<b id="injected">bold</b>',
  'x'.repeat(10_000),
  '١٤٠٠',
  '۱۴۰۰',
  '१४००',
  '1e3',
  '-0',
  '0x10',
  '🌙🕌✨',
];

const PAGES = ['phaseSearch', 'events', 'eclipse', 'converter', 'ager', 'feedback'];

describe('hostile typing', () => {
  test('every box of every page takes hostile text without an error, without markup and without a write', async () => {
    const page = phone.page;
    await page.goto(dev.base);
    await page.waitForFunction(() => (document.getElementById('idate')?.textContent ?? '') !== '');
    await importInPage(page, 'navigation', '/src/shell/navigation.ts');
    await importInPage(page, 'store', '/src/store/database.ts');
    await page.evaluate(() => ((window as unknown as W).hostileMarks = 0));
    const changes = () =>
      page.evaluate(async () => {
        const db = (window as unknown as W).store.database();
        const [[a], [b], [c]] = await db.transaction([
          { sql: 'SELECT total_changes() AS n' },
          { sql: `SELECT count(*) AS n FROM "CustomEvent"` },
          { sql: `SELECT (SELECT count(*) FROM events1 WHERE alaram = 'on') + (SELECT count(*) FROM eclipsefinal WHERE Alaram = 'on') AS n` },
        ]);
        return [a.n, b.n, c.n];
      });
    const before = await changes();

    const open = async (op: string) => {
      await page.evaluate((op) => (window as unknown as W).navigation[op]?.(), op);
    };
    /** Waits until every lookup asked for so far has been answered (the store answers in order). */
    const settled = () => page.evaluate(() => (window as unknown as W).store.database().transaction([{ sql: 'SELECT 1' }]));
    const closeBoxes = async () => {
      await settled();
      for (let i = 0; i < 5 && (await page.locator('[role=dialog], [role=alertdialog]').count()) > 0; i++) await page.keyboard.press('Escape');
    };
    const boxesOf = () =>
      page.locator('#app > section:not([hidden]) :is(input:not([type]), input[type=text], input[type=number], input[type=search], textarea)');
    let boxesTried = 0;
    /** Types every hostile text into every box of the page that `show` shows, showing it afresh for each text. */
    const sweep = async (show: () => Promise<void>) => {
      await show();
      const n = await boxesOf().count();
      for (let i = 0; i < n; i++) {
        let tried = false;
        for (const text of HOSTILE) {
          await closeBoxes();
          await show();
          const box = boxesOf().nth(i);
          if (!(await box.isVisible()) || !(await box.isEditable())) continue;
          tried = true;
          await box.fill('', { timeout: 2000 });
          await box.focus();
          await page.keyboard.insertText(text);
          await box.press('Enter');
        }
        if (tried) boxesTried++;
      }
      await closeBoxes();
    };
    for (const op of PAGES) await sweep(() => open(op));
    // The personal events form of a day: its title and description boxes.
    await sweep(async () => {
      if (await page.locator('#customEvent').isVisible()) return;
      await open('phase');
      await page.locator('#tble .day').first().tap();
    });

    expect(boxesTried).toBeGreaterThanOrEqual(8);
    expect(await page.evaluate(() => (window as unknown as W).hostileMarks)).toBe(0);
    expect(await page.locator('#injected, img[src="x"]').count()).toBe(0);
    expect(await changes()).toEqual(before);
  });
});
