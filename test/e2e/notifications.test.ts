/**
 * The page's notification scheduler in the browser, through Vite's dev
 * server: alerts kept in IndexedDB, shown by the page's timer at their fire
 * time, and, when the page was closed over the fire time, shown late at the
 * next start, once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { usePhone } from '../support/browser.ts';
import { importInPage, useDevServer } from '../support/dev-server.ts';

const phone = usePhone({ pageErrors: true });
const dev = useDevServer();

/**
 * The body and tag are optional because they are copied from the notification's options, which may
 * leave them out.
 */
type Shown = { title: string; body?: string; tag?: string };
/**
 * The window as the page's callbacks see it: importInPage fills `alerts`, the init script fills
 * `shownNotifications`. The type exists only for the compiler, so neither property is there before
 * those steps have run.
 */
type W = Window & { alerts: typeof import('../../src/platform/notifications.ts'); shownNotifications: Shown[] };

/** Records every notification the page shows. */
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  const shown = [];
  window.shownNotifications = shown;
  if (!Real) return;
  class Recording extends Real {
    constructor(title, options = {}) {
      super(title, options);
      shown.push({ title, body: options.body, tag: options.tag });
    }
  }
  Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
})();`;

const T0 = new Date('2026-12-24T10:00:00Z');
const HOUR = 3_600_000;

/**
 * The caller must have added the init script and installed the clock already: an init script acts
 * only on documents loaded after it was added. The delivery start comes last because it is called
 * on the module that importInPage has just put on the window.
 */
async function openScheduler(page: Page): Promise<void> {
  await page.goto(`${dev.base}test/e2e/fixtures/platform.html`);
  await importInPage(page, 'alerts', '/src/platform/notifications.ts');
  await page.evaluate(() => (window as unknown as W).alerts.startAlertDelivery());
}

/**
 * Takes the fire time as epoch milliseconds and makes the Date inside the page. It returns only
 * once a record with this id is in the store, so a caller may close the page or move the clock
 * straight afterwards without losing the alert.
 */
async function schedule(page: Page, id: number, title: string, text: string, at: number): Promise<void> {
  await page.evaluate(({ id, title, text, at }) => (window as unknown as W).alerts.pageScheduler.schedule({ id, title, text, at: new Date(at) }), {
    id,
    title,
    text,
    at,
  });
  // The request is taken without a completion: wait until the timer is armed for it.
  await page.waitForFunction(
    (id) =>
      new Promise<boolean>((resolve) => {
        // Opened without a version number, so the database is taken at its present version and no
        // upgrade is started.
        const open = indexedDB.open('tazmirel-alerts');
        open.onsuccess = () => {
          const get = open.result.transaction('alerts').objectStore('alerts').get(id);
          get.onsuccess = () => {
            // The check may run many times before the record appears; closing here keeps it from
            // piling up open connections.
            open.result.close();
            resolve(get.result !== undefined);
          };
        };
      }),
    id,
  );
}

/**
 * Reads the list of that one page. The init script runs anew in each document, so a newly opened
 * page starts with an empty list and not with what an earlier page showed.
 */
const shown = (page: Page) => page.evaluate(() => (window as unknown as W).shownNotifications);

describe('the notification scheduler', () => {
  test('shows an alert at its fire time with its title and text, once, and a cancelled one never', async () => {
    const { context, page } = phone;
    await context.grantPermissions(['notifications']);
    await context.addInitScript(RECORD_NOTIFICATIONS);
    await page.clock.install({ time: T0 });
    await openScheduler(page);
    // The installed clock also goes on with real time, however slowly the machine runs:
    // the fire time is counted from the page's own now, and checked against its now.
    const at = (await page.evaluate(() => Date.now())) + HOUR;
    await schedule(page, 12, 'Year Starts', 'Year Starts', at);
    // This alert has the same fire time as number 12. When 12 is shown and 13 is not, the cancel
    // is the reason and not the hour.
    await schedule(page, 13, 'Muharram 9th', 'Muharram 9th', at);
    await page.evaluate(() => (window as unknown as W).alerts.pageScheduler.cancel([13]));
    // Stops 10 seconds short of the hour, after 3,590,000 ms, which leaves room for the real time
    // that the clock adds. The next run of 20 seconds then passes the fire time by about 10.
    await page.clock.runFor(HOUR - 10_000);
    // The clock and the list are read in one evaluation, so the empty list belongs to a moment
    // known to lie before the fire time.
    const [now, before] = await page.evaluate(() => [Date.now(), (window as unknown as W).shownNotifications] as const);
    expect(now).toBeLessThan(at);
    expect(before).toEqual([]);
    await page.clock.runFor(20_000);
    await page.waitForFunction(() => (window as unknown as W).shownNotifications.length > 0);
    expect(await shown(page)).toEqual([{ title: 'Year Starts', body: 'Year Starts', tag: '12' }]);
    expect(await page.locator('[role=dialog]').count()).toBe(0);
    // A further hour on the page's clock would bring out a repeat, if the timer were armed again
    // for the same alert.
    await page.clock.runFor(HOUR);
    expect(await shown(page)).toHaveLength(1);
  });

  test('an alert whose fire time passed while the app was closed is shown late at the next start, in the app too, once', async () => {
    const { context, page } = phone;
    await context.grantPermissions(['notifications']);
    await context.addInitScript(RECORD_NOTIFICATIONS);
    await page.clock.install({ time: T0 });
    await openScheduler(page);
    await schedule(page, 2012, 'Total Solar', 'Total Solar', T0.getTime() + HOUR);
    // Closing the page ends its timers, while the stored alert stays in the browser context that
    // the next page shares.
    await page.close();

    const later = await context.newPage();
    // The new page starts at 13:00 for an alert due at 11:00. The permission and the init script
    // were given to the context, so they hold for this page too.
    await later.clock.setSystemTime(T0.getTime() + 3 * HOUR);
    await openScheduler(later);
    await later.waitForFunction(() => (window as unknown as W).shownNotifications.length > 0);
    const [n] = await shown(later);
    expect([n.title, n.tag]).toEqual(['Total Solar', '2012']);
    expect(n.body).toMatch(/^Total Solar\nLate: due /);
    await expect.poll(() => later.getByRole('dialog').textContent()).toMatch(/^Total Solar: Total Solar\nLate: due /);

    // Another start's delivery step, awaited to its end, shows nothing.
    const again = await context.newPage();
    await again.goto(`${dev.base}test/e2e/fixtures/platform.html`);
    await importInPage(again, 'alerts', '/src/platform/notifications.ts');
    // Evaluate waits for the promise that deliverNow returns, so the empty list below is read
    // after the delivery has ended and not merely before it began.
    await again.evaluate(() => (window as unknown as W).alerts.deliverNow());
    expect(await shown(again)).toEqual([]);
  });

  test('a page whose timers were frozen while hidden shows what fell due when it is visible again', async () => {
    const { context, page } = phone;
    await context.grantPermissions(['notifications']);
    await context.addInitScript(RECORD_NOTIFICATIONS);
    await page.clock.install({ time: T0 });
    await openScheduler(page);
    await schedule(page, 1036, 'Ramadan 1st', 'Ramadan 1st', T0.getTime() + HOUR);
    // Hidden, the phone froze the page: its clock moved on and no timer ran.
    await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }));
    // Setting the system time moves the date without firing timers, unlike runFor. The alert is
    // now an hour overdue and still unshown, as the next check confirms.
    await page.clock.setSystemTime(T0.getTime() + 2 * HOUR);
    expect(await shown(page)).toEqual([]);
    // Redefining the property raises no event by itself, so the change is dispatched by hand after
    // the new value is in place.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForFunction(() => (window as unknown as W).shownNotifications.length > 0);
    const [n] = await shown(page);
    expect([n.title, n.tag]).toEqual(['Ramadan 1st', '1036']);
    expect(n.body).toMatch(/\nLate: due /);
  });

  test('with notifications turned off, an alert falling due while the app is open is said in the app', async () => {
    // No permission is granted in this test, unlike the others, so the alert has to appear in the
    // app's own box.
    const { page } = phone;
    await page.clock.install({ time: T0 });
    await openScheduler(page);
    await schedule(page, 5, 'Eid-ul-Fitr', 'Eid-ul-Fitr', T0.getTime() + HOUR);
    await page.clock.runFor(HOUR + 1000);
    await expect.poll(() => page.locator('.box .box-text').textContent()).toBe('Eid-ul-Fitr: Eid-ul-Fitr');
  });
});
