/// <reference lib="webworker" />
/**
 * The service worker: keeps the whole built app (document, scripts, styles,
 * the WebAssembly file, the data and every picture) in a cache so the app
 * starts without a network after its first visit. The list of files and the
 * cache version are written into this file when the app is built.
 */
import { ALERT_SYNC_TAG, alertBody, deliverDueAlerts, openAlertStore } from './platform/alert-store.ts';

declare const self: ServiceWorkerGlobalScope;

const PRECACHE = JSON.parse('__TAZMIREL_PRECACHE__') as { version: string; files: string[] };
const CACHE = `tazmirel-${PRECACHE.version}`;
const scope = new URL(self.registration.scope);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(PRECACHE.files.map((f) => new Request(new URL(f, scope), { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key.startsWith('tazmirel-') && key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      // The document is one page: any navigation inside the app is answered by it.
      const key = req.mode === 'navigate' ? new URL('index.html', scope).href : url.href;
      const hit = await cache.match(key, { ignoreSearch: true });
      if (hit) return hit;
      return fetch(req);
    })(),
  );
});

// Alerts that fell due while no page was open: where the browser grants
// periodic background sync, show them when it wakes this worker. The same
// claim step as the page's timers, so each alert is shown at most once.
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

self.addEventListener('periodicsync', (event) => {
  const sync = event as PeriodicSyncEvent;
  if (sync.tag !== ALERT_SYNC_TAG) return;
  sync.waitUntil(
    (async () => {
      const db = await openAlertStore();
      try {
        await deliverDueAlerts(db, (alert, late) =>
          self.registration.showNotification(alert.title, { body: alertBody(alert, late), tag: String(alert.id), data: { id: alert.id, late } }),
        );
      } finally {
        db.close();
      }
    })(),
  );
});
