/**
 * The backup from the home menu: saved to a file, read back into a phone that
 * lost its data, read again without duplicates, foreign, damaged and newer
 * files refused with one message and nothing changed, a file's markup shown
 * as text, and the personal events as a calendar file. Through Vite's dev
 * server, so the test can reach the store the app opened.
 */
import type { Download, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { usePhone } from '../support/browser.ts';
import { importInPage, openDevApp, queryInPage, useDevServer } from '../support/dev-server.ts';

const phone = usePhone({ pageErrors: true });
const dev = useDevServer();

/**
 * Globals that test callbacks read inside the page. The typeof import types are erased when the
 * test is built, so naming the modules here does not load them into the test process.
 */
type W = Window & {
  store: typeof import('../../src/store/database.ts');
  registry: typeof import('../../src/shell/registry.ts');
  hostileMarks: number;
};

/**
 * Inserted as HTML, this would become an img element whose src is x, which the first test counts;
 * shown as text, it stays this exact string.
 */
const MARKUP = '<img src=x onerror=f()>';

/**
 * Every test calls this first. The permission is granted before the app loads, and the registry is
 * imported after it, so window.registry exists only once this has resolved.
 */
async function openApp(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: new URL(dev.base).origin });
  await openDevApp(page, dev.base);
  await importInPage(page, 'registry', '/src/shell/registry.ts');
}

const query = queryInPage;

/**
 * Snapshot for comparing the store before and after a read. Ordering by rowid makes the insertion
 * order count, so a restore that shuffles the events fails. The alarms of both tables share one
 * list, with the eclipse ids shifted by 2000: event 1637 stays 1637 and eclipse 1 becomes 2001, so
 * the two rows set by the first test cannot be confused.
 */
const userRows = async (page: Page) => ({
  events: await query(page, 'SELECT "Date", "Title", "Desc", "tstamp", "hr", "mm", "format" FROM "CustomEvent" ORDER BY rowid'),
  alarms: await query(page, `SELECT "Id" FROM events1 WHERE alaram = 'on' UNION ALL SELECT "Id" + 2000 FROM eclipsefinal WHERE Alaram = 'on' ORDER BY 1`),
});

/** Taps an entry of the home menu's "Backup" entry. */
async function menu(page: Page, entry: string): Promise<void> {
  await page.tap('#jump');
  // Role names match as case-insensitive substrings unless exact is set, so without it "Backup"
  // would also match "Save a backup" and "Read a backup".
  await page.locator('#nav').getByRole('button', { name: 'Backup', exact: true }).tap();
  await page.locator('#nav').getByRole('button', { name: entry }).tap();
}

/** Reads and closes the message box showing. */
async function box(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  const text = (await dialog.locator('.box-text').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).tap();
  // Waiting for the box to leave the page keeps the next call from reading this old message as its
  // own.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * The listener is set up before the menu is tapped, otherwise a quick download could fire before
 * anyone waits for it. The message box is read last, which also closes it and leaves the page free
 * for the next tap.
 */
async function downloaded(page: Page, entry: string): Promise<{ name: string; text: string; said: string }> {
  const download: Promise<Download> = page.waitForEvent('download');
  await menu(page, entry);
  const file = await download;
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  // The chunks are joined before decoding, so a UTF-8 character split between two of them
  // survives.
  return { name: file.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8'), said: await box(page) };
}

/**
 * As with the download, the wait for the file chooser starts before the tap that opens it. The
 * file is handed over from memory and is declared as JSON whatever the text holds, so a refusal
 * has to come from the name or the content.
 */
async function readFile(page: Page, name: string, text: string): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  await menu(page, 'Read a backup');
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  return box(page);
}

/** The scheduler's pending alert ids. */
function pendingAlerts(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('tazmirel-alerts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and a transaction on an
          // absent store throws. The check turns that case into an empty list.
          if (!db.objectStoreNames.contains('alerts')) return resolve([]);
          const all = db.transaction('alerts').objectStore('alerts').getAllKeys();
          all.onsuccess = () => resolve((all.result as number[]).sort((a, b) => a - b));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

describe('the backup of the home menu', () => {
  test('saved, read back into a phone that lost its data and read again: everything once, markup as text, alerts to come scheduled', async () => {
    const { page } = phone;
    await openApp(page);
    await page.evaluate(
      (markup) =>
        (window as unknown as W).store
          .database()
          .transaction([
            { sql: `INSERT INTO "CustomEvent" VALUES ('24-12-2030', 'Dentist', 'at 9, "sharp"', '4242', '9', '30', 'PM')` },
            { sql: `INSERT INTO "CustomEvent" VALUES ('5-3-2015', ?1, '<b>bold</b>', '1700', '12', '0', 'AM')`, params: [markup] },
            { sql: `UPDATE events1 SET alaram = 'on' WHERE Id = 1637` },
            { sql: `UPDATE eclipsefinal SET Alaram = 'on' WHERE Id = 1` },
          ]),
      MARKUP,
    );
    // Taken before anything is saved or wiped; both reads below must lead back to exactly these
    // rows.
    const before = await userRows(page);

    const saved = await downloaded(page, 'Save a backup');
    expect(saved.name).toMatch(/^tazmirel-backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(saved.said).toBe(`Your personal events and alarms were saved to the file ${saved.name}.`);
    // Only the listed fields are compared. The events in the file are covered by the row
    // comparison after the restore.
    expect(JSON.parse(saved.text)).toMatchObject({ format: 'tazmirel-backup', version: 2, alarms: { events1: [1637], eclipsefinal: [1] } });

    // A new phone: no events, every alarm off, nothing scheduled.
    await page.evaluate(() =>
      (window as unknown as W).store
        .database()
        .transaction([{ sql: 'DELETE FROM "CustomEvent"' }, { sql: `UPDATE events1 SET alaram = 'off'` }, { sql: `UPDATE eclipsefinal SET Alaram = 'off'` }]),
    );
    expect(await readFile(page, saved.name, saved.text)).toBe('Backup read: 2 personal events and 2 alarms added.');
    expect(await userRows(page)).toEqual(before);
    // The event of 2030 and the Islamic event 1637 (12-12-2099) lie ahead; the event of 2015 and the eclipse of 1901 are past.
    await expect.poll(() => pendingAlerts(page)).toEqual([1637, 4242]);

    // The second read finds both events in place and both alarms already on, so it adds none and
    // reports only the events as known.
    expect(await readFile(page, saved.name, saved.text)).toBe('Backup read: 0 personal events and 0 alarms added. 2 events were already here.');
    expect(await userRows(page)).toEqual(before);

    // The markup title of 5-3-2015 is shown as text in its day's list.
    await page.evaluate(() => ((window as unknown as W).hostileMarks = 0));
    await page.evaluate(() => (window as unknown as W).registry.call('openDayEvents', 5, 3, 2015, 15, 5, 1436));
    await expect.poll(() => page.locator('#listEvents .event-title').allTextContents()).toEqual([MARKUP]);
    // count() does not wait, so it comes after the poll that has seen the list drawn. It covers
    // the title's img as well as the b element in the description.
    expect(await page.locator('img[src="x"], #listEvents b').count()).toBe(0);
  });

  test('a foreign, damaged or newer file is refused with one message and changes nothing', async () => {
    const { page } = phone;
    await openApp(page);
    await page.evaluate(() =>
      (window as unknown as W).store.database().transaction([{ sql: `INSERT INTO "CustomEvent" VALUES ('1-1-2031', 'Kept', '', '5555', '1', '5', 'AM')` }]),
    );
    const saved = await downloaded(page, 'Save a backup');
    // A valid backup whose single title differs from the stored one. Were a refused file read
    // after all, "Other" would be a new event and show up as a change.
    const changed = saved.text.replace('"Kept"', '"Other"');
    // SQLite's total_changes() adds up the rows written since the connection opened, so even an
    // insert that is deleted again would raise it.
    const changes = async () => (await query(page, 'SELECT total_changes() AS n'))[0].n;
    const before = await changes();
    // The cut file loses its last 40 characters, so its JSON never closes. The newer one depends
    // on the file being written with a space after the colon; without it the replacement would do
    // nothing and the file would still be version 2.
    for (const [name, text, message] of [
      ['photo.json', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', 'This file is not a Tazmirel backup. Nothing was changed.'],
      ['cut.json', changed.slice(0, changed.length - 40), 'This file is not a readable Tazmirel backup: it is damaged or incomplete. Nothing was changed.'],
      [
        'later.json',
        changed.replace('"version": 2', '"version": 3'),
        'This backup was made by a newer version of Tazmirel. Update the app, then read it again. Nothing was changed.',
      ],
    ]) {
      expect(await readFile(page, name, text)).toBe(message);
      // A round trip through the store's one queue, behind whatever the read asked of it: nothing written, no second box.
      expect(await changes()).toBe(before);
      expect(await page.getByRole('dialog').count()).toBe(0);
    }
    expect((await query(page, 'SELECT "Title" FROM "CustomEvent"')).map((r) => r.Title)).toEqual(['Kept']);
  });

  test('"Backup" opens its three entries and keeps the menu open; they are closed again the next time the menu opens', async () => {
    const { page } = phone;
    await openApp(page);
    const nav = page.locator('#nav');
    await page.tap('#jump');
    await nav.getByRole('button', { name: 'Backup', exact: true }).tap();
    expect(await nav.isVisible()).toBe(true);
    expect(await page.getAttribute('#backup-choice', 'aria-expanded')).toBe('true');
    expect(await page.locator('#backup-entries').getByRole('button').allTextContents()).toEqual(['Save a backup', 'Read a backup', 'Events to calendar']);
    // The first tap closes the menu and the second opens it, so the state checked below is that of
    // a freshly opened menu.
    await page.tap('#jump');
    await page.tap('#jump');
    expect(await page.locator('#backup-entries').isHidden()).toBe(true);
    expect(await page.getAttribute('#backup-choice', 'aria-expanded')).toBe('false');
  });

  test('the personal events as a calendar file', async () => {
    const { page } = phone;
    await openApp(page);
    await page.evaluate(() =>
      (window as unknown as W).store
        .database()
        .transaction([{ sql: `INSERT INTO "CustomEvent" VALUES ('24-12-2030', 'Dentist; 9:30', 'a, b', '4242', '9', '30', 'PM')` }]),
    );
    const ics = await downloaded(page, 'Events to calendar');
    expect(ics.name).toBe('tazmirel-events.ics');
    expect(ics.said).toBe('Your personal events were saved for your calendar to the file tazmirel-events.ics.');
    expect(ics.text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    // 9:30 PM on 24-12-2030 becomes 20301224T213000, a local time without a zone. The semicolon
    // and the comma are escaped with one backslash each, written double in this literal, while the
    // colon in 9:30 stays as it is.
    expect(ics.text).toContain('\r\nDTSTART:20301224T213000\r\nDURATION:PT0S\r\nSUMMARY:Dentist\\; 9:30\r\nDESCRIPTION:a\\, b\r\n');
  });
});
