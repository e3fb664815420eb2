/**
 * The alarm switches of the two lists in the built app, with the permission
 * to notify granted (or not) and the page's clock under the test's control.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appStarted, openApp, pending, usePhone } from '../support/browser.ts';
import { useApp } from '../support/app-server.ts';

/**
 * The address is awaited at module level, so it is settled before the tests below are registered.
 * The app is then reached through openApp inside each test, after that test has set up its
 * permissions and clock.
 */
const url = await useApp();
const phone = usePhone({ pageErrors: true });

/**
 * One recorded notification. Body and tag are optional because showNotification may be called with
 * a title alone, and the tag carries the alarm's id as text, such as '1036'.
 */
type Shown = { title: string; body?: string; tag?: string };

/** Records every notification shown, through the service worker's registration or on the page. */
const RECORD_NOTIFICATIONS = `(() => {
  const shown = [];
  window.shownNotifications = shown;
  const record = (title, options = {}) => shown.push({ title, body: options.body, tag: options.tag });
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    record(title, options);
    return show.call(this, title, options);
  };
  const Real = window.Notification;
  class Recording extends Real {
    constructor(title, options) {
      super(title, options);
      record(title, options);
    }
  }
  Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
})();`;

/**
 * Reads the recorder's array out of the page. The init script runs afresh in each document, so
 * after a reload the list starts empty again. It exists only where granted was called before the
 * page was opened.
 */
const shown = (page: Page): Promise<Shown[]> => page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

/**
 * Opens the list by its icon and asks for the year. It returns once there are exactly eight rows,
 * so it suits 1447 and 1448 as used here; a year with another number of rows would time out.
 */
async function listYear(page: Page, year: string): Promise<void> {
  await page.tap('#events_icon');
  await page.fill('#year', year);
  await page.tap('#year ~ .go');
  await page.waitForFunction(() => document.getElementById('container')!.childElementCount === 8);
}

/**
 * The attribute form of the selector is needed because an id that starts with a digit, such as
 * 1036, is not valid after a plain #. The src comes back as written in the markup, so it can be
 * compared with 'on.png'.
 */
const switchPicture = (page: Page, id: string) => page.locator(`[id="${id}"] img`).getAttribute('src');

/**
 * Waits for the box, reads it and leaves it open, so the caller must answer it before going on.
 * Locators are strict: two boxes open at once would make this throw rather than read one of them.
 */
async function message(page: Page): Promise<string> {
  const box = page.locator('.box .box-text');
  await box.waitFor();
  const t = (await box.textContent()) ?? '';
  return t;
}

/**
 * The button is looked up inside the box, so that a button of the same name elsewhere on the page
 * is not tapped.
 */
async function answer(page: Page, button: 'OK' | 'Cancel'): Promise<void> {
  await page.locator('.box').getByRole('button', { name: button }).tap();
}

// Ramadan 1st of 1448 is 07-02-2027, row 1036; its alarm rings at 00:00 in London, which is UTC in February.
const RAMADAN_1448 = { id: '1036', at: '2027-02-07T00:00:00.000Z' };
/**
 * Six hours before the alarm's fire time, which the clock steps in the tests below count from.
 */
const EVENING_BEFORE = new Date('2027-02-06T18:00:00Z');

/**
 * Must come before openApp: the init script takes effect at the next navigation and runs ahead of
 * the app's own scripts. It belongs to the context, so a second page opened there is recorded too.
 */
async function granted(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(RECORD_NOTIFICATIONS);
}

/** With notifications allowed and the clock at the evening before, switches on Ramadan 1st 1448; resolves with what is said, left open. */
async function switchOnRamadan(context: BrowserContext, page: Page): Promise<string> {
  await granted(context);
  // Installed before the app loads, so that its first reading of the time and its timers already
  // follow the test's clock.
  await page.clock.install({ time: EVENING_BEFORE });
  await openApp(page, url);
  await listYear(page, '1448');
  await page.tap(`[id="${RAMADAN_1448.id}"]`);
  return message(page);
}

describe('the alarm switch', () => {
  test('switching an event on schedules its id, says so, survives a reload, and rings at its fire time', async () => {
    const { context, page } = phone;
    expect(await switchOnRamadan(context, page)).toBe('Event created successfully!');
    await answer(page, 'OK');
    expect(await switchPicture(page, RAMADAN_1448.id)).toBe('on.png');
    // Polled, so that the test does not depend on the store being written before the box opens.
    // The id is a number here, though the row's element id is text.
    await expect.poll(() => pending(page)).toEqual([{ id: 1036, title: 'Ramadan 1st', text: 'Ramadan 1st', at: RAMADAN_1448.at }]);

    await page.reload();
    await appStarted(page);
    await listYear(page, '1448');
    expect(await switchPicture(page, RAMADAN_1448.id)).toBe('on.png');
    // The neighbouring row is still off, so the reload has restored this one switch and not simply
    // drawn all of them on.
    expect(await switchPicture(page, '1037')).toBe('off.png');

    // 21,540,000 ms from 18:00 brings the clock to about 23:59. The minute left over absorbs the
    // seconds the clock has moved on by itself while the test was working.
    await page.clock.runFor(6 * 3_600_000 - 60_000);
    expect(await shown(page)).toEqual([]);
    // Two minutes more cross midnight, to about 00:01. The body has no "Late" line, which shows
    // that the alarm rang on time.
    await page.clock.runFor(120_000);
    await expect.poll(() => shown(page)).toEqual([{ title: 'Ramadan 1st', body: 'Ramadan 1st', tag: '1036' }]);
    expect(await page.locator('.box').count()).toBe(0); // on time: no late message in the app
  });

  test('an alarm whose fire time passed while the app was closed rings late when it is opened again', async () => {
    const { context, page } = phone;
    await switchOnRamadan(context, page);
    // The alarm must be in the store before the page is closed, or there would be nothing for the
    // next page to find.
    await expect.poll(async () => (await pending(page)).length).toBe(1);
    // The page is closed but its context is kept, since the stored alarm lives in the context and
    // the new page has to share it.
    await page.close();

    const later = await context.newPage();
    await later.clock.install({ time: new Date('2027-02-07T09:00:00Z') });
    await openApp(later, url);
    await expect.poll(() => shown(later)).toHaveLength(1);
    const [n] = await shown(later);
    expect([n.title, n.tag]).toEqual(['Ramadan 1st', '1036']);
    expect(n.body).toMatch(/^Ramadan 1st\nLate: due /);
    // The box puts the title and a colon before the text, giving "Ramadan 1st: Ramadan 1st", while
    // the notification's body holds the text alone. Both end with the line that says when it was
    // due.
    expect(await message(later)).toMatch(/^Ramadan 1st: Ramadan 1st\nLate: due /);
  });

  test('switching off asks first: Cancel changes nothing, OK cancels the alert and says so', async () => {
    const { context, page } = phone;
    await switchOnRamadan(context, page);
    await answer(page, 'OK');

    await page.tap(`[id="${RAMADAN_1448.id}"]`);
    expect(await message(page)).toBe('Do you want to off the Alarm?');
    await answer(page, 'Cancel');
    expect(await switchPicture(page, RAMADAN_1448.id)).toBe('on.png');
    expect((await pending(page)).map((a) => a.id)).toEqual([1036]);

    await page.tap(`[id="${RAMADAN_1448.id}"]`);
    expect(await message(page)).toBe('Do you want to off the Alarm?');
    await answer(page, 'OK');
    // Agreeing closes the question and brings a second box, so the message is read again.
    expect(await message(page)).toBe('Event deleted successfully!');
    expect(await switchPicture(page, RAMADAN_1448.id)).toBe('off.png');
    expect(await pending(page)).toEqual([]);
    // Twelve hours from 18:00 run to 06:00, well past the midnight fire time, so a timer left
    // behind by the deletion would have shown itself.
    await page.clock.runFor(12 * 3_600_000);
    expect(await shown(page)).toEqual([]);
  });

  test('eclipse row 12 is id 2012, at 00:00 of its day', async () => {
    const { context, page } = phone;
    await granted(context);
    // Half a day before the eclipse, so that its alarm still lies ahead; an alarm whose time has
    // passed is refused, as the test after this one shows.
    await page.clock.install({ time: new Date('1903-09-20T12:00:00Z') });
    await openApp(page, url);
    await page.tap('#eclipse_icon');
    await page.fill('#eclipse', '1321');
    await page.tap('#eclipse ~ .go');
    await page.waitForFunction(() => document.getElementById('container1')!.childElementCount === 5);
    // The row's element is named e-12, while the alarm is stored under 2000 + 12 = 2012.
    await page.tap('[id="e-12"]');
    expect(await message(page)).toBe('Event created successfully!');
    await answer(page, 'OK');
    // 21-09-1903 at 00:00 London time, which was then Greenwich time.
    await expect.poll(() => pending(page)).toEqual([{ id: 2012, title: 'Total Solar', text: 'Total Solar', at: '1903-09-21T00:00:00.000Z' }]);
  });

  test.each([320, 390])('at %d px, an alarm whose day has gone by (Ramadan 1447, switched in 1448) says it cannot ring, and stays off', async (width) => {
    // Reopened before context and page are taken from phone, so that both belong to the browser of
    // this width.
    await phone.reopen({ viewport: { width, height: 700 } });
    const { context, page } = phone;
    await granted(context);
    await page.clock.install({ time: EVENING_BEFORE });
    await openApp(page, url);
    await listYear(page, '1447');
    // Ramadan 1st of 1447 is row 1028, 18-02-2026.
    await page.tap('[id="1028"]');
    expect(await message(page)).toBe("This alarm's time has already passed, so it cannot ring: the alarm stays off.");
    const box = await page.locator('.box').boundingBox();
    // The box's right edge, its left position plus its width, must lie within the screen: at most
    // 320 in the first run and 390 in the second.
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    await answer(page, 'OK');
    expect(await switchPicture(page, '1028')).toBe('off.png');
    expect(await pending(page)).toEqual([]);
    // The reload shows that the refused switch was not kept in storage either.
    await page.reload();
    await listYear(page, '1447');
    expect(await switchPicture(page, '1028')).toBe('off.png');
  });

  test('with notifications not allowed, the alarm is kept but the user is told it cannot ring', async () => {
    // Without granted there is no permission, and no recorder either, so this test judges by the
    // message and the switch alone.
    const { page } = phone;
    await openApp(page, url);
    await listYear(page, '1448');
    await page.tap(`[id="${RAMADAN_1448.id}"]`);
    expect(await message(page)).toBe('Notifications are turned off for this app, so this alarm cannot ring.');
    // The switch stays on, unlike that of an alarm whose time has passed.
    expect(await switchPicture(page, RAMADAN_1448.id)).toBe('on.png');
  });

  test('where periodic background sync wakes the service worker, it shows what fell due, and the page does not show it again', async () => {
    const { context, page } = phone;
    // The recorder is left out because it patches the page and would not see what the worker
    // shows. The clock is left real too, so that the page and the worker agree on what is overdue.
    await context.grantPermissions(['notifications']);
    await openApp(page, url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The page's own pass over what fell due must be over first, or it could claim the alert below before the worker is woken.
    await page.waitForFunction(() => performance.getEntriesByName('tz:due-alerts-shown').length > 0);
    // An alert due two minutes ago (late, so the page would also say it in the app), written straight into the scheduler's store so that no page timer knows of it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The name, version and key path must match the app's own store. The upgrade step runs
          // only if the database does not exist yet.
          const open = indexedDB.open('tazmirel-alerts', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('alerts', { keyPath: 'id' });
          open.onsuccess = () => {
            const tx = open.result.transaction('alerts', 'readwrite');
            tx.objectStore('alerts').put({
              id: 2557,
              title: 'Penumbral  Lunar',
              text: 'Penumbral  Lunar',
              at: Date.now() - 120_000,
              scheduledAt: Date.now() - 180_000,
            });
            // Resolved on the transaction's completion, not on the put, so that the alert is
            // committed before the worker is woken.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    const cdp = await context.newCDPSession(page);
    // The listener is attached before the domain is enabled, because enabling it is what makes the
    // browser report its registrations. An event sent before that would be missed and the promise
    // would wait on.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
        const live = registrations.find((r) => !r.isDeleted);
        if (live) resolve(live.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const wake = { origin: new URL(url).origin, registrationId: await registrationId, tag: 'tazmirel-alerts' };
    const tags = () =>
      page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((ns) => ns.map((n) => [n.tag, n.title, n.body])));
    // On a loaded machine one wake has come to nothing (no notification within 15 s); woken again each second
    // until it shows, the alert must still be shown exactly once.
    await expect
      .poll(
        async () => {
          // The wake is part of the polled step, so each try sends the event again and then reads
          // what is on show.
          await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', wake);
          return tags();
        },
        { interval: 1000 },
      )
      .toHaveLength(1);
    const [[tag, title, body]] = await tags();
    expect([tag, title]).toEqual(['2557', 'Penumbral  Lunar']);
    expect(body).toMatch(/^Penumbral {2}Lunar\nLate: due /);
    // The page's own road finds it delivered.
    await page.reload();
    await appStarted(page);
    // Reloading clears the performance entries, so this mark comes from the new page's own pass.
    // Counting boxes before it would find none whether or not the alert was about to be repeated.
    await page.waitForFunction(() => performance.getEntriesByName('tz:due-alerts-shown').length > 0);
    expect(await page.locator('.box').count()).toBe(0);
  });
});
