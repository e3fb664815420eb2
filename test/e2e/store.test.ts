/*
 * Drives the built app in a phone-sized browser and checks what its database does across starts: a
 * first visit, a reload, an offline start, a second tab and a failed load of SQLite. Progress is
 * read from the page itself, through the seededRows attribute on the root element, performance
 * marks and the drawn Hijri date. Each test begins with empty storage, so its first start that
 * opens the database has to seed it, and later starts in the same context must find that data. The
 * last test skips the app's screens and opens the store module directly from the dev server, to
 * damage its file pool between two openings.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, pictureOf, text, usePhone } from '../support/browser.ts';
import { importInPage, useDevServer } from '../support/dev-server.ts';
import { useApp } from '../support/app-server.ts';

/**
 * Awaited at the top level, so the server is up before the tests are registered and its stop hook
 * covers the whole file.
 */
const url = await useApp();
const phone = usePhone();

/** How many rows this start's seeding inserted, once it has finished. */
async function seededRows(p: Page): Promise<number> {
  // The attribute belongs to the document, so a reload starts without it and the number read is
  // this start's own. Without the wait, a missing attribute would turn into NaN.
  await p.waitForFunction(() => document.documentElement.dataset.seededRows !== undefined);
  return Number(await p.evaluate(() => document.documentElement.dataset.seededRows));
}

describe('the app across starts', () => {
  test('a second start finds the seeded data and seeds nothing again', async () => {
    await openApp(phone.page, url);
    const first = await seededRows(phone.page);
    expect(first).toBeGreaterThan(2000); // every month of 1901 to 2100, at least
    // SQLite's damage check ran once the home screen had drawn, and found none.
    await phone.page.waitForFunction(() => performance.getEntriesByName('tz:check-done').length > 0);
    const check = await phone.page.evaluate(() => (performance.getEntriesByName('tz:check-done')[0] as PerformanceMark).detail as { damaged: boolean });
    expect(check.damaged).toBe(false);
    // Both times are compared inside the page, where they count from the same origin. The check
    // must come strictly later than the drawing, while the next comparison accepts a tie, because
    // coarse browser timestamps can give two close marks the same value.
    expect(
      await phone.page.evaluate(() => performance.getEntriesByName('tz:check-done')[0].startTime > performance.getEntriesByName('tz:idate-drawn')[0].startTime),
    ).toBe(true);
    // The first Hijri date was drawn from the shipped months before the store was even asked for.
    expect(
      await phone.page.evaluate(
        () => performance.getEntriesByName('tz:idate-drawn')[0].startTime <= performance.getEntriesByName('tz:store-requested')[0].startTime,
      ),
    ).toBe(true);
    const shown = await text(phone.page, 'idate');

    // A reload keeps the context's storage, which makes this the second start on the same data.
    await phone.page.reload();
    await phone.page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    expect(await seededRows(phone.page)).toBe(0);
    expect(await text(phone.page, 'idate')).toBe(shown);
  });

  test('after a first visit the app starts offline, pictures included', async () => {
    await openApp(phone.page, url);
    await phone.page.evaluate(async () => {
      // This promise never rejects: if no worker became active, the test would end by its timeout.
      // Going offline before it resolves could leave the reload with nothing to answer it.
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
    // An image that failed to load also counts as complete, so only a width above zero shows that
    // the picture really came through.
    expect(await phone.page.evaluate(() => document.querySelector<HTMLImageElement>('#hme img')!.naturalWidth)).toBeGreaterThan(0);
    // A fresh load of the document itself, not only the page in memory.
    expect(await phone.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  });

  test("a second tab starts at once on the first tab's database, seeds nothing, and keeps working when the first closes", async () => {
    await openApp(phone.page, url);
    expect(await seededRows(phone.page)).toBeGreaterThan(0);
    // A page of the same context shares its storage. A page in a new context would get an empty
    // database and seed again.
    const second = await phone.context.newPage();
    await openApp(second, url);
    expect(await seededRows(second)).toBe(0);
    expect(await text(second, 'idate')).toBe(await text(phone.page, 'idate'));
    expect(await second.getByRole('alertdialog').count()).toBe(0);

    await phone.page.close();
    // The second tab takes the database over: its lookups keep being answered.
    const shown = await text(second, 'idate');
    await second.tap('#togo');
    // The old text is passed in as an argument because a function run in the page cannot see the
    // test's variables.
    await second.waitForFunction((before) => document.getElementById('idate')!.textContent !== before, shown);
    await second.reload();
    await second.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    expect(await seededRows(second)).toBe(0);
  });

  test("SQLite's WebAssembly failing to load is said plainly, writes nothing, and trying again once it loads starts the app", async () => {
    let refuse = true;
    // The handler reads refuse at each request, so setting it to false later lets the file through
    // without registering another route.
    await phone.context.route('**/*.wasm', (route) => (refuse ? route.fulfill({ status: 503, body: '' }) : route.continue()));
    // Not openApp, which waits for seededRows: that attribute stays unset while the store cannot
    // open.
    await phone.page.goto(url);
    const notice = phone.page.getByRole('alertdialog');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('The calendar data could not be opened: The SQLite WebAssembly file could not be loaded (HTTP 503).');
    // The home screen drew today from the months the app ships, without the store.
    const drawn = await text(phone.page, 'idate');
    expect(drawn).toMatch(/^\d{1,2}-.+-1\d{3}$/);
    expect(await phone.page.evaluate(() => document.documentElement.dataset.seededRows)).toBeUndefined();
    refuse = false;
    await phone.page.getByRole('button', { name: 'Try again' }).tap();
    await phone.page.waitForFunction(() => document.documentElement.dataset.seededRows !== undefined);
    expect(await text(phone.page, 'idate')).toBe(drawn);
    expect(await notice.count()).toBe(0);
    expect(await seededRows(phone.page)).toBeGreaterThan(2000); // the first start that got through seeded everything
  });
});

describe('the store in the app modules', () => {
  const dev = useDevServer();

  test('a storage pool left short by an interrupted first start is topped up, so the next start can write', async () => {
    const page = phone.page;
    await page.goto(`${dev.base}test/e2e/fixtures/platform.html`);
    await importInPage(page, 'stores', '/src/store/browser.ts');
    type W = Window & { stores: typeof import('../../src/store/browser.ts') };
    /** The pool's files and their sizes, as the origin's file system holds them. */
    const poolFiles = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // Without the create option a missing directory throws, so this works only after a store
        // has been opened once on this origin.
        const dir = await (await root.getDirectoryHandle('.tazmirel-pool')).getDirectoryHandle('.opaque');
        const out: { name: string; size: number }[] = [];
        for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) out.push({ name, size: (await h.getFile()).size });
        return out;
      });

    await page.evaluate(async () => {
      const s = (window as unknown as W).stores.openBrowserStore();
      await s.opened;
      await s.close();
    });
    // Leave only the database itself, as a start closed while the pool was being filled does.
    const files = await poolFiles();
    // The database is told from the other pool files by size alone: of 4096, 900000 and 4096
    // bytes, the second is kept.
    const database = files.reduce((a, b) => (b.size > a.size ? b : a));
    await page.evaluate(async (keep) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('.tazmirel-pool')).getDirectoryHandle('.opaque');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (name === keep) continue;
        // The closed Worker lets go of its files a moment later.
        for (let tries = 0; ; tries++) {
          try {
            await dir.removeEntry(name);
            break;
          } catch (err) {
            // Removal fails while a file is still held. Tries 0 to 50 each wait 20 ms, so the
            // error is passed on after about one second.
            if (tries > 50) throw err;
            await new Promise((r) => setTimeout(r, 20));
          }
        }
      }
    }, database.name);
    expect((await poolFiles()).map((f) => f.name)).toEqual([database.name]);

    const stored = await page.evaluate(async () => {
      const s = (window as unknown as W).stores.openBrowserStore();
      await s.opened;
      try {
        await s.transaction([
          {
            sql: 'INSERT INTO CustomEvent (Date, Title, Desc, tstamp, hr, mm, format) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7)',
            params: ['5-3-2015', 'Visit', '', '12345', '09', '30', 'AM'],
          },
        ]);
        const [rows] = await s.transaction([{ sql: 'SELECT Title FROM CustomEvent' }]);
        return rows.map((r) => r.Title);
      } catch (err) {
        // Returned rather than thrown, so a failed write shows its error text in the comparison
        // with ['Visit'].
        return String(err);
      } finally {
        await s.close();
      }
    });
    expect(stored).toEqual(['Visit']);
    // One file was left before this opening, so at least five have been added.
    expect((await poolFiles()).length).toBeGreaterThanOrEqual(6);
  });
});
