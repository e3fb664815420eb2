/**
 * The user's data outlives the browser: a restart with the same profile
 * finds the personal events and the alarm switches as they were left. The
 * app is served by Vite's dev server so that the test can reach the store
 * the app opened.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { chromiumPath, PHONE } from '../../scripts/chromium.ts';
import { importInPage, useDevServer } from '../support/dev-server.ts';

const dev = useDevServer();

/**
 * Only the type is imported, so the store's code is not loaded into the test process; it runs in
 * the page.
 */
type StoreModule = typeof import('../../src/store/database.ts');
type W = Window & { store: StoreModule };

/**
 * Returns once the store can be queried. A persistent context normally starts with a page, which
 * is reused; waiting for the seededRows attribute keeps queries from running before the app has
 * set it.
 */
async function openApp(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(dev.base);
  await page.waitForFunction(() => document.documentElement.dataset.seededRows !== undefined);
  await importInPage(page, 'store', '/src/store/database.ts');
  return page;
}

/** The user's part of the database: personal events and the alarm switches that are on. */
function userData(page: Page) {
  return page.evaluate(async () => {
    const db = (window as unknown as W).store.database();
    // The fixed orders make the readings before and after the restart comparable with toEqual.
    const [events, eventAlarms, eclipseAlarms] = await db.transaction([
      { sql: 'SELECT "Date", "Title", "Desc", "tstamp" FROM "CustomEvent" ORDER BY rowid' },
      { sql: `SELECT Id FROM events1 WHERE alaram = 'on' ORDER BY Id` },
      { sql: `SELECT Id FROM eclipsefinal WHERE Alaram = 'on' ORDER BY Id` },
    ]);
    return { events, eventAlarms, eclipseAlarms, seededRows: document.documentElement.dataset.seededRows };
  });
}

describe('the user data across a browser restart', () => {
  test('personal events and alarm states are kept as they were, and nothing is seeded again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tazmirel-durable-'));
    // Both launches use the same directory, which is what carries the stored data from one browser
    // to the next.
    const launch = () => chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, ...PHONE });
    try {
      let context = await launch();
      let page = await openApp(context);
      await page.evaluate(() =>
        (window as unknown as W).store
          .database()
          .transaction([
            { sql: 'INSERT INTO "CustomEvent" ("Date", "Title", "Desc", "tstamp") VALUES (?1, ?2, ?3, ?4)', params: ['24-12-2026', 'Kept', 'a line', '501'] },
            { sql: 'INSERT INTO "CustomEvent" ("Date", "Title", "Desc", "tstamp") VALUES (?1, ?2, ?3, ?4)', params: ['1-1-2027', 'Also kept', '', '502'] },
            { sql: `UPDATE events1 SET alaram = 'on' WHERE Id IN (1033, 1036)` },
            { sql: `UPDATE eclipsefinal SET Alaram = 'on' WHERE Id = 700` },
            { sql: `UPDATE events1 SET alaram = 'off' WHERE Id = 1036` },
          ]),
      );
      const before = await userData(page);
      expect(before.events).toHaveLength(2);
      // Events 1033 and 1036 are switched on and 1036 off again, so only 1033 may remain. This
      // also covers a switch that was changed twice.
      expect([before.eventAlarms, before.eclipseAlarms]).toEqual([[{ Id: 1033 }], [{ Id: 700 }]]);
      // The browser has to be closed before the next launch, because a profile directory serves
      // one running Chromium at a time.
      await context.close();

      context = await launch();
      page = await openApp(context);
      // Everything must match the first reading except the seeded count, which has to be 0 on a
      // start that finds its data in place.
      expect(await userData(page)).toEqual({ ...before, seededRows: '0' });
      await context.close();
    } finally {
      // Runs after a failed check too, so the temporary profile does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
