/**
 * The device's storage failing the app: too little room for the calendar
 * data, and a database file damaged three ways while the app was closed.
 * Served by Vite's dev server so that a test can reach the store the app
 * opened; the file is damaged from a page of the same origin that is not the
 * app, once the app has let go of it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { text, usePhone } from '../support/browser.ts';
import { importInPage, openDevApp, queryInPage, useDevServer } from '../support/dev-server.ts';

const phone = usePhone({ pageErrors: true });
const dev = useDevServer();

type StoreModule = typeof import('../../src/store/database.ts');
type W = Window & { store: StoreModule };

const openApp = (page: Page) => openDevApp(page, dev.base);
const query = queryInPage;

/** The sizes of the files in SQLite's pool and in the folder of damaged copies, read from a page that is not the app. */
async function storedFiles(page: Page): Promise<{ pool: number[]; aside: number[] }> {
  await page.goto(`${dev.base}test/e2e/fixtures/platform.html`);
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const sizes = async (dir: FileSystemDirectoryHandle | undefined) => {
      const out: number[] = [];
      if (!dir) return out;
      for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) out.push((await h.getFile()).size);
      return out;
    };
    const dir = (parent: FileSystemDirectoryHandle, name: string) => parent.getDirectoryHandle(name).catch(() => undefined);
    const pool = await dir(root, '.tazmirel-pool');
    return { pool: await sizes(pool && (await dir(pool, '.opaque'))), aside: await sizes(await dir(root, 'tazmirel-damaged')) };
  });
}

type Damage = 'header' | 'truncate' | 'zero' | PoolDamage;
/** Damage to the pool's own 4 KB header of the file, or the file cut to nothing. */
type PoolDamage = 'pool name' | 'pool name start' | 'pool flags' | 'cut to 0 bytes' | 'content cut to 0 bytes';

/** Damages the database file in place, from a page of the app's origin that is not the app. */
async function damageDatabase(page: Page, damage: Damage): Promise<void> {
  await page.goto(`${dev.base}test/e2e/fixtures/platform.html`);
  await page.evaluate(async (damage) => {
    const POOL_HEADER = 4096;
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.tazmirel-pool')).getDirectoryHandle('.opaque');
    for await (const h of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const file = await h.getFile();
      const head = new Uint8Array(await file.slice(0, 520).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/TazmirelFinal.sqlite3') continue;
      const dbHead = new Uint8Array(await file.slice(POOL_HEADER, POOL_HEADER + 100).arrayBuffer());
      const pageSize = (dbHead[16] << 8) | dbHead[17];
      const pages = (file.size - POOL_HEADER) / pageSize;
      const half = POOL_HEADER + Math.floor(pages / 2) * pageSize;
      // The app's Worker lets go of the file a moment after its page has gone.
      let writable: FileSystemWritableFileStream | undefined;
      for (let i = 0; !writable; i++) {
        writable = await h.createWritable({ keepExistingData: true }).catch((e: unknown) => {
          if (i > 50) throw e;
          return new Promise<undefined>((r) => setTimeout(() => r(undefined), 100));
        });
      }
      // One byte of the pool's header: a letter of the name, the name's first byte, the flags' delete-on-close bit.
      if (damage === 'pool name') await writable.write({ type: 'write', position: 5, data: new Uint8Array([head[5] ^ 0x20]) });
      if (damage === 'pool name start') await writable.write({ type: 'write', position: 0, data: new Uint8Array([0]) });
      if (damage === 'pool flags') await writable.write({ type: 'write', position: 515, data: new Uint8Array([head[515] | 0x08]) });
      if (damage === 'cut to 0 bytes') await writable.truncate(0);
      if (damage === 'content cut to 0 bytes') await writable.truncate(POOL_HEADER);
      if (damage === 'header') await writable.write({ type: 'write', position: POOL_HEADER, data: new Uint8Array(100).map((_, i) => (i * 37 + 11) & 0xff) });
      if (damage === 'truncate') await writable.truncate(half);
      if (damage === 'zero') await writable.write({ type: 'write', position: POOL_HEADER + pageSize, data: new Uint8Array(half - POOL_HEADER - pageSize) });
      await writable.close();
      return;
    }
    throw new Error('no database file in the pool');
  }, damage);
}

/** Stores an event and an alarm switched on, damages the file while the app is closed, and opens it again: the box's text. */
async function damagedWithUserRows(damage: Damage): Promise<string> {
  await phone.page.evaluate(() =>
    (window as unknown as W).store
      .database()
      .transaction([
        { sql: `INSERT INTO "CustomEvent" ("Date", "Title", "tstamp") VALUES ('24-12-2026', 'Kept', '123')` },
        { sql: `UPDATE events1 SET alaram = 'on' WHERE Id = 1637` },
      ]),
  );
  await damageDatabase(phone.page, damage);
  await phone.page.goto(dev.base);
  const box = phone.page.getByRole('dialog');
  await box.waitFor();
  return (await box.textContent()) ?? '';
}

describe('too little storage', () => {
  test.each([4 * 1024, 300 * 1024])(
    'a quota of %i bytes is said plainly with what the data needs, leaves nothing half-written, and the app starts once there is room',
    async (quota) => {
      const cdp = await phone.context.newCDPSession(phone.page);
      const origin = new URL(dev.base).origin;
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quota });
      await phone.page.goto(dev.base);
      const notice = phone.page.getByRole('alertdialog');
      await notice.waitFor();
      expect(await notice.textContent()).toMatch(
        /This device has too little free storage for the calendar data\. Tazmirel needs about 0\.\d MB of free space\./,
      );
      // The home screen drew today from the months the app ships; the store wrote nothing.
      expect(await text(phone.page, 'idate')).toMatch(/^\d{1,2}-.+-1\d{3}$/);

      const files = await storedFiles(phone.page);
      // Only the pool's empty files may remain: a header each, no data.
      for (const size of files.pool) expect(size).toBeLessThanOrEqual(4096);

      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await openApp(phone.page);
      expect((await query(phone.page, 'SELECT count(*) AS n FROM calendar'))[0].n).toBe(2460);
    },
  );
});

describe('a write that finds the storage full', () => {
  test('is said once in plain words and leaves nothing of the change stored', async () => {
    await openApp(phone.page);
    const cdp = await phone.context.newCDPSession(phone.page);
    const origin = new URL(dev.base).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 * 1024 });
    const outcome = await phone.page.evaluate(async () => {
      const db = (window as unknown as W).store.database();
      const big = 'x'.repeat(4 * 1024 * 1024);
      return db
        .transaction([
          { sql: `INSERT INTO "CustomEvent" ("Date", "Title", "tstamp") VALUES ('24-12-2026', 'small', '1')` },
          { sql: `INSERT INTO "CustomEvent" ("Date", "Title", "Desc", "tstamp") VALUES ('24-12-2026', 'big', ?1, '2')`, params: [big] },
        ])
        .then(
          () => 'stored',
          (e: unknown) => (e as Error).message,
        );
    });
    expect(outcome).toMatch(/^Your change was not saved: this device has no free storage left for it\. Nothing was half-saved/);
    const box = phone.page.getByRole('dialog');
    await box.waitFor();
    expect(await box.textContent()).toContain('Your change was not saved');
    // A second box asked for meanwhile would open as this one closes.
    await box.getByRole('button', { name: 'OK' }).tap();
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // Behind the failed write in the store's one queue: nothing of it stored, and no second box.
    expect(await query(phone.page, 'SELECT "Title" FROM "CustomEvent"')).toEqual([]);
    expect(await phone.page.locator('[role=dialog], [role=alertdialog]').count()).toBe(0);
  });
});

describe('a personal event saved under a cut quota', () => {
  test('is refused in one box with the no-space words, and nothing of it is stored', async () => {
    const { page } = phone;
    await openApp(page);
    await page.tap('#phase_icon');
    await page.locator('#tble .day').first().tap();
    await page.locator('#customEvent').waitFor();
    const cdp = await phone.context.newCDPSession(page);
    const origin = new URL(dev.base).origin;
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used });

    await page.fill('#tit', 'Dentist');
    await page.selectOption('#hr', { label: '9' });
    await page.selectOption('#mm', { label: '30' });
    await page.tap('#customEvent .save');
    const box = page.getByRole('dialog');
    await box.waitFor();
    expect(await box.textContent()).toContain(
      'Your change was not saved: this device has no free storage left for it. Nothing was half-saved; free some space, then try again.',
    );
    // A box asked for while this one is open would open as this one closes.
    await box.getByRole('button', { name: 'OK' }).tap();

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // A round trip through the store's one queue, behind the failed save: nothing of it stored, and no second box.
    expect(await query(page, 'SELECT "Title" FROM "CustomEvent"')).toEqual([]);
    expect(await page.locator('[role=dialog], [role=alertdialog]').count()).toBe(0);
  });
});

describe('a damaged database', () => {
  test.each([
    { damage: 'header', keepsEvent: true },
    { damage: 'truncate', keepsEvent: false },
    { damage: 'zero', keepsEvent: true },
  ] satisfies { damage: Damage; keepsEvent: boolean }[])(
    'damage to the $damage is found, the file kept aside, the user told, the calendar rebuilt and the user rows saved',
    async ({ damage, keepsEvent }) => {
      await openApp(phone.page);
      const shown = await text(phone.page, 'idate');
      const told = await damagedWithUserRows(damage);
      expect(told).toMatch(
        /^The calendar data on this device was damaged\. Tazmirel rebuilt it and kept \d+ personal events? and \d+ alarm settings? that could still be read\. The damaged copy was kept aside on the device\./,
      );
      await phone.page.waitForFunction((shown) => document.getElementById('idate')!.textContent === shown, shown);
      await importInPage(phone.page, 'store', '/src/store/database.ts');
      const titles = (await query(phone.page, 'SELECT "Title" FROM "CustomEvent"')).map((r) => r.Title);
      expect(titles).toEqual(keepsEvent ? ['Kept'] : []);
      expect(told).toContain(keepsEvent ? 'kept 1 personal event' : 'kept 0 personal events');
      for (const t of ['calendar', 'eclipsefinal', 'events1', 'map'])
        expect((await query(phone.page, `SELECT count(*) AS n FROM "${t}"`))[0].n).toBeGreaterThan(0);
      expect((await query(phone.page, 'PRAGMA quick_check'))[0]).toEqual({ quick_check: 'ok' });

      const files = await storedFiles(phone.page);
      expect(files.aside).toHaveLength(1);
      expect(files.aside[0]).toBeGreaterThan(damage === 'truncate' ? 100_000 : 400_000);

      // Sound again: the next start says nothing.
      await openApp(phone.page);
      expect(await phone.page.getByRole('dialog').count()).toBe(0);
    },
  );
});

describe("damage to the pool's own header, or a file cut to nothing", () => {
  test.each([
    { damage: 'pool name', keepsEvent: true },
    { damage: 'pool name start', keepsEvent: true },
    { damage: 'pool flags', keepsEvent: true },
    { damage: 'cut to 0 bytes', keepsEvent: false },
    { damage: 'content cut to 0 bytes', keepsEvent: false },
  ] satisfies { damage: PoolDamage; keepsEvent: boolean }[])(
    '$damage: never taken for a first start; the user is told and what can be read is kept',
    async ({ damage, keepsEvent }) => {
      await openApp(phone.page);
      const told = await damagedWithUserRows(damage);
      if (keepsEvent) {
        expect(told).toContain(
          'The calendar data on this device was damaged. Tazmirel rebuilt it and kept 1 personal event and 1 alarm setting that could still be read. The damaged copy was kept aside on the device.',
        );
      } else {
        expect(told).toContain(
          'The calendar data on this device was found emptied. Tazmirel set it up afresh; none of your personal events or alarm settings could be read back.',
        );
      }
      await importInPage(phone.page, 'store', '/src/store/database.ts');
      expect((await query(phone.page, 'SELECT "Title" FROM "CustomEvent"')).map((r) => r.Title)).toEqual(keepsEvent ? ['Kept'] : []);
      expect(await query(phone.page, `SELECT Id FROM events1 WHERE alaram = 'on'`)).toEqual(keepsEvent ? [{ Id: 1637 }] : []);
      expect((await query(phone.page, 'SELECT count(*) AS n FROM calendar'))[0].n).toBe(2460);

      const files = await storedFiles(phone.page);
      if (keepsEvent) {
        expect(files.aside).toHaveLength(1);
        expect(files.aside[0]).toBeGreaterThan(400_000);
      } else expect(files.aside).toEqual([]);
      // The pool holds one database again, under its own name.
      expect(files.pool.filter((size) => size > 4096)).toHaveLength(1);

      // Sound again: the next start says nothing.
      await openApp(phone.page);
      expect(await phone.page.getByRole('dialog').count()).toBe(0);
    },
  );
});
