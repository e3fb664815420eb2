/**
 * Several tabs of the app share one database: one owns it, the others send
 * it their transactions, and when the owner closes another takes over. The
 * pages are served by Vite's dev server so that a test can reach the store
 * the app opened (the same module the app imported).
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appStarted, usePhone } from '../support/browser.ts';
import { importInPage, useDevServer } from '../support/dev-server.ts';

/**
 * pageErrors watches only the page the hook opens; tabs a test adds need a listener of their own.
 */
const phone = usePhone({ pageErrors: true });
const dev = useDevServer();

/**
 * One attempted change. It starts as sent and ends as ok or failed; alarmId is set only for an
 * alarm switch, and message only for a failure.
 */
interface Write {
  title: string;
  alarmId?: number;
  state: 'sent' | 'ok' | 'failed';
  message?: string;
}
type StoreModule = typeof import('../../src/store/database.ts');
/**
 * What the test keeps on the page's window. It is lost when the tab closes or loads again, so the
 * writes have to be fetched before either.
 */
type W = Window & { store: StoreModule; writes: Write[]; stopWrites: boolean; writing: Promise<void> };

async function openTab(page: Page): Promise<void> {
  await page.goto(dev.base);
  await appStarted(page);
  await importInPage(page, 'store', '/src/store/database.ts');
}

/**
 * False in the tab that owns the database, true in one that sends its transactions to another. The
 * cast is there because the declared type of database() does not offer the field here.
 */
const isShared = (page: Page) => page.evaluate(() => (window as unknown as W).store.database() as unknown as { shared: boolean }).then((s) => s.shared);

/**
 * Starts writing from the page, one change after another until told to stop:
 * personal events and alarm switches in turn, each with its own name, each
 * outcome noted.
 */
function startWriting(page: Page, name: string, alarmBase: number): Promise<void> {
  // The page function starts the loop without returning its promise, so this resolves once writing
  // has begun, not when it ends.
  return page.evaluate(
    ([name, alarmBase]) => {
      const w = window as unknown as W;
      w.writes = [];
      w.stopWrites = false;
      w.writing = (async () => {
        // Each transaction is awaited before the next begins, so a tab has at most one write in
        // the sent state.
        for (let i = 0; !w.stopWrites; i++) {
          const write: Write = { title: `${name}-${i}`, state: 'sent' };
          // Even turns insert an event, odd ones switch an alarm. With base 200, turn 3 switches
          // id 203; bases a hundred apart keep the tabs' ids separate for their first hundred
          // writes.
          if (i % 2) write.alarmId = alarmBase + i;
          w.writes.push(write);
          try {
            await w.store
              .database()
              .transaction(
                write.alarmId === undefined
                  ? [{ sql: 'INSERT INTO "CustomEvent" ("Date", "Title") VALUES (?1, ?2)', params: ['24-12-2026', write.title] }]
                  : [{ sql: `UPDATE events1 SET alaram = 'on' WHERE Id = ?1`, params: [write.alarmId] }],
              );
            write.state = 'ok';
          } catch (e) {
            // Noted instead of thrown, so the loop carries on through the handover.
            write.state = 'failed';
            write.message = (e as Error).message;
          }
        }
      })();
    },
    [name, alarmBase] as const,
  );
}

/**
 * Evaluating returns a copy, so the list is a snapshot that later writes do not change.
 */
const writesOf = (page: Page) => page.evaluate(() => (window as unknown as W).writes);
const confirmed = (page: Page) => writesOf(page).then((ws) => ws.filter((x) => x.state === 'ok').length);

async function stopWriting(page: Page): Promise<Write[]> {
  return page.evaluate(async () => {
    const w = window as unknown as W;
    w.stopWrites = true;
    // The flag is looked at only between writes. Waiting here lets the one in flight settle, which
    // is why no follower's write may still be sent afterwards.
    await w.writing;
    return w.writes;
  });
}

describe('several tabs of the app', () => {
  test('three tabs write, the owner closes in the middle, and every confirmed write is stored exactly once', async () => {
    const tabs = [phone.page, await phone.context.newPage(), await phone.context.newPage()];
    const errors: string[] = [];
    for (const t of tabs.slice(1)) t.on('pageerror', (e) => errors.push(e.message));
    // Opened one after another, so that the first tab is the owner; opened together, any of them
    // could be.
    for (const t of tabs) await openTab(t);
    expect(await Promise.all(tabs.map(isShared))).toEqual([false, true, true]);

    await Promise.all(tabs.map((t, k) => startWriting(t, `tab${k}`, 100 * (k + 1))));
    await tabs[0].waitForFunction(() => (window as unknown as W).writes.filter((x) => x.state === 'ok').length >= 6);
    for (const t of tabs.slice(1)) await t.waitForFunction(() => (window as unknown as W).writes.filter((x) => x.state === 'ok').length >= 6);
    // Taken before closing, since the list goes with the tab. A write still marked sent here may
    // or may not reach the database.
    const ownerWrites = await writesOf(tabs[0]);
    await tabs[0].close({ runBeforeUnload: false });

    // The other two keep writing through the handover, then stop.
    const before = await Promise.all(tabs.slice(1).map(confirmed));
    for (const [i, t] of tabs.slice(1).entries()) {
      await t.waitForFunction((n) => (window as unknown as W).writes.filter((x) => x.state === 'ok').length >= n + 6, before[i]);
    }
    const followerWrites = await Promise.all(tabs.slice(1).map(stopWriting));
    // Either follower may take over, so the sorted answers only require one owner and one tab that
    // still shares.
    expect((await Promise.all(tabs.slice(1).map(isShared))).sort()).toEqual([false, true]);

    for (const t of tabs.slice(1)) await openTab(t);
    const [events, alarms] = await tabs[1].evaluate(async () => {
      const db = (window as unknown as W).store.database();
      const [rows] = await db.transaction([{ sql: 'SELECT "Title" FROM "CustomEvent"' }]);
      const [on] = await db.transaction([{ sql: `SELECT Id FROM events1 WHERE alaram = 'on'` }]);
      return [rows.map((r) => String(r.Title)), on.map((r) => Number(r.Id))];
    });

    const all = [...ownerWrites, ...followerWrites.flat()];
    // A change is never lost silently: it was confirmed, failed with a message, or was the owner's own last one in flight.
    for (const w of followerWrites.flat()) expect(w.state).not.toBe('sent');
    for (const w of all.filter((x) => x.state === 'failed')) expect(w.message).toMatch(/could not be confirmed/);
    const timesStored = (title: string) => events.filter((t) => t === title).length;
    for (const w of all.filter((x) => x.alarmId === undefined)) {
      // A confirmed event must be there once. An unconfirmed one may have been stored before its
      // answer was lost, so none or one is accepted.
      if (w.state === 'ok') expect(timesStored(w.title), w.title).toBe(1);
      else expect(timesStored(w.title), w.title).toBeLessThanOrEqual(1);
    }
    expect(events.length).toBe(new Set(events).size);
    for (const w of all.filter((x) => x.alarmId !== undefined && x.state === 'ok')) expect(alarms).toContain(w.alarmId);
    // Six from the owner, and from each follower six before the count was taken plus six after: 6
    // + 12 + 12 = 30.
    expect(all.filter((x) => x.state === 'ok').length).toBeGreaterThanOrEqual(30);
    expect(errors).toEqual([]);
  });

  test('a tab that sends its transactions to another gets every answer in its own request order', async () => {
    const owner = phone.page;
    const other = await phone.context.newPage();
    await openTab(owner);
    await openTab(other);
    expect(await isShared(other)).toBe(true);
    const order = await other.evaluate(async () => {
      const db = (window as unknown as W).store.database();
      const settled: string[] = [];
      // All twelve are sent without waiting for one another. Requests 2, 5, 8 and 11 name a
      // missing column, and their failure must neither hold up nor overtake the others.
      const jobs = Array.from({ length: 12 }, (_, i) =>
        i % 3 === 2
          ? db.transaction([{ sql: 'SELECT no_such_column FROM calendar' }]).then(
              () => settled.push(`${i} ok`),
              () => settled.push(`${i} failed`),
            )
          : db
              .transaction([
                { sql: 'INSERT INTO "CustomEvent" ("Title") VALUES (?1)', params: [`burst-${i}`] },
                { sql: 'SELECT count(*) AS n FROM "CustomEvent"' },
              ])
              .then(([, [{ n }]]) => settled.push(`${i} ok ${n}`)),
      );
      await Promise.all(jobs);
      return settled;
    });
    // Counts only the inserts that succeed, starting from an empty table. Request 3 is the third
    // insert and gives "3 ok 3"; request 6 is the fifth and gives "6 ok 5".
    let inserted = 0;
    expect(order).toEqual(Array.from({ length: 12 }, (_, i) => (i % 3 === 2 ? `${i} failed` : `${i} ok ${++inserted}`)));
  });
});
