/**
 * An alert pushed by the relay, as the built app's service worker receives
 * it: delivered through the DevTools protocol, since headless Chromium has no
 * push service. The worker shows it and marks it delivered, so the page's
 * own catch-up at the next start leaves it alone.
 *
 * The shown notifications are read only once every show has finished: the
 * browser's list of them drops, as no longer shown, one whose record is
 * written but not yet displayed, so a read while a show is under way can lose
 * it from the list for good.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, usePhone } from '../support/browser.ts';
import { useApp } from '../support/app-server.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });

/** Records what the page itself has shown through the worker's registration, once shown (the worker's own calls are not seen). */
const RECORD_PAGE_NOTIFICATIONS = `(() => {
  const real = ServiceWorkerRegistration.prototype.showNotification;
  window.pageShown = [];
  ServiceWorkerRegistration.prototype.showNotification = function (title, options = {}) {
    return real.call(this, title, options).then(() => {
      window.pageShown.push(options.tag);
    });
  };
})();`;

type W = Window & { pageShown: string[] };

/** Puts alerts into the scheduler's store as it keeps them. */
function keepAlerts(page: Page, alerts: { id: number; title: string; text: string; at: number }[]) {
  return page.evaluate(
    (alerts) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tazmirel-alerts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('alerts', 'readwrite');
          for (const a of alerts) tx.objectStore('alerts').put({ ...a, scheduledAt: Date.now() });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    alerts,
  );
}

async function registrationId(cdp: CDPSession, scope: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x) => x.scopeURL === scope && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/** Resolves with the status of each push event, in order, once `count` of them have been handled to their end. */
async function pushEventsHandled(cdp: CDPSession, count: number): Promise<() => Promise<string[]>> {
  const statuses: string[] = [];
  let done: () => void;
  const all = new Promise<void>((resolve) => (done = resolve));
  cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent: e }) => {
    if (e.eventName !== 'Push event completed') return;
    statuses.push(e.eventMetadata.find((m) => m.key === 'Status')?.value ?? '');
    if (statuses.length === count) done();
  });
  await cdp.send('BackgroundService.startObserving', { service: 'pushMessaging' });
  await cdp.send('BackgroundService.setRecording', { shouldRecord: true, service: 'pushMessaging' });
  return async () => {
    await all;
    return statuses;
  };
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })).sort((a, b) => a.tag.localeCompare(b.tag));
  });

describe('alerts pushed by the relay', () => {
  test('the service worker shows a pushed alert with its title, text and tag, and the next start does not show it again', async () => {
    const { context, page } = phone;
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    await context.addInitScript(RECORD_PAGE_NOTIFICATIONS);
    await openApp(page, url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Both fall due well after this test has run: the page's own timer, armed when the app
    // started (possibly after these were stored), can never claim one before the push does.
    // The relay pushes a little ahead of time, which the worker's claim allows.
    const at = (await page.evaluate(() => Date.now())) + 50_000;
    await keepAlerts(page, [
      { id: 12, title: 'Ashura', text: 'Ashura, 10 Muharram', at },
      { id: 2012, title: 'Total Solar', text: 'Total Solar', at },
    ]);

    const cdp = await context.newCDPSession(page);
    const handled = await pushEventsHandled(cdp, 2);
    const id = await registrationId(cdp, url);
    // A message for an alert the scheduler does not keep (cancelled since) is not shown.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(url).origin,
      registrationId: id,
      data: JSON.stringify({ id: 99, title: 'Gone', text: 'Gone', late: false }),
    });
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(url).origin,
      registrationId: id,
      data: JSON.stringify({ id: 12, title: 'Ashura', text: 'Ashura, 10 Muharram', late: false }),
    });
    expect(await handled()).toEqual(['Success', 'Success']);
    expect(await shownNotifications(page)).toEqual([{ title: 'Ashura', body: 'Ashura, 10 Muharram', tag: '12' }]);

    // The next start comes after both fell due: the page catches up on the one that was not pushed only.
    await page.clock.setFixedTime(at + 1000);
    await page.reload();
    // The catch-up claims everything due in one transaction and shows it in the store's key
    // order, one after another: once 2012 is shown, a second showing of 12 would have come first.
    await page.waitForFunction(() => (window as unknown as W).pageShown.includes('2012'));
    expect(await page.evaluate(() => (window as unknown as W).pageShown)).toEqual(['2012']);
    expect(await shownNotifications(page)).toEqual([
      { title: 'Ashura', body: 'Ashura, 10 Muharram', tag: '12' },
      { title: 'Total Solar', body: 'Total Solar', tag: '2012' },
    ]);
  });
});
