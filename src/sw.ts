/// <reference lib="webworker" />
/**
 * The service worker: keeps the whole built app (document, scripts, styles,
 * the WebAssembly file, the data and every picture) in a cache so the app
 * starts without a network after its first visit. The list of files and the
 * cache version are written into this file when the app is built.
 */
import { ALERT_SYNC_TAG, LATE_AFTER_MS, claimAlert, deliverDueAlerts, notificationOptions, openAlertStore } from './platform/alert-store.ts';
import type { KeepLanguageMessage } from './platform/offline-languages.ts';

declare const self: ServiceWorkerGlobalScope;

/**
 * Written by the build: the files to keep at install, the languages' downloads kept once
 * fetched, and among them the code every language's download needs beside its own.
 */
const PRECACHE = JSON.parse('__TAZMIREL_PRECACHE__') as { version: string; files: string[]; languages: string[]; languagesCommon: string[] };

/** A language's download ("languages/ar-….js"): kept once fetched, not precached. */
const LANGUAGE_FILE = /\/languages\/([a-z]+)-[^/]*\.js$/;

/** The languages whose downloads an older version of the app kept on this phone. */
async function keptLanguages(): Promise<Set<string>> {
  const kept = new Set<string>();
  for (const name of await caches.keys()) {
    if (!name.startsWith('tazmirel-') || name === CACHE) continue;
    for (const req of await (await caches.open(name)).keys()) {
      const m = LANGUAGE_FILE.exec(new URL(req.url).pathname);
      if (m) kept.add(m[1]);
    }
  }
  return kept;
}

const CACHE = `tazmirel-${PRECACHE.version}`;
const scope = new URL(self.registration.scope);

/**
 * A kept language is written into the page by the code all languages share,
 * which the page fetched with it, or on an earlier visit before this worker
 * ran: it is kept beside the language, so that the language opens offline.
 */
async function keepLanguagesCommon(cache: Cache): Promise<void> {
  for (const f of PRECACHE.languagesCommon) {
    const href = new URL(f, scope).href;
    if (!(await cache.match(href))) await cache.add(href).catch(() => undefined);
  }
}

/** The build's files of these languages, with the code they share when there is any. */
function filesOfLanguages(codes: ReadonlySet<string>): string[] {
  const own = PRECACHE.languages.filter((f) => codes.has(LANGUAGE_FILE.exec(`/${f}`)?.[1] ?? ''));
  return own.length ? [...new Set([...own, ...PRECACHE.languagesCommon])] : [];
}

/** A rule of the static routing API: requests it matches skip this worker's fetch handler. */
interface RouterRule {
  condition: { requestMode?: RequestMode; requestMethod?: string; urlPattern?: { pathname: string; search?: string } };
  source: { cacheName: string };
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

/**
 * Where the browser has static routing, the document and the built files come straight from
 * this version's cache without starting this worker first, which would stand on the path of
 * every warm start. What the cache lacks goes to the network; anything else (a navigation to
 * another path, an address with a query) still meets the fetch handler below.
 */
async function routeFromCache(event: RoutingInstallEvent): Promise<void> {
  if (typeof event.addRoutes !== 'function') return;
  const from = { cacheName: CACHE };
  const at = (pathname: string) => ({ requestMethod: 'GET', urlPattern: { pathname: `${scope.pathname}${pathname}`, search: '' } });
  try {
    await event.addRoutes([
      { condition: { ...at(''), requestMode: 'navigate' }, source: from },
      { condition: { ...at('index.html'), requestMode: 'navigate' }, source: from },
      ...['assets/*', 'images/*', 'icons/*', '*.png', 'manifest.webmanifest'].map((p) => ({ condition: at(p), source: from })),
    ]);
  } catch {
    // An older form of the API: the fetch handler serves everything, as without it.
  }
}

/**
 * How the install asks for a file. A hashed build file never changes under its name, so the
 * copy the page has just loaded into the HTTP cache is taken as it is; any other file is asked
 * for again with the validator of that copy, and comes back as a short "not modified" when the
 * page already has it. Either way no file the page has already downloaded crosses the network again.
 */
function precacheRequestMode(file: string): RequestCache {
  return file.startsWith('assets/') ? 'force-cache' : 'no-cache';
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(PRECACHE.files.map((f) => new Request(new URL(f, scope), { cache: precacheRequestMode(f) })));
      // The languages used here before stay usable offline after the update.
      const kept = filesOfLanguages(await keptLanguages());
      await cache.addAll(kept.map((f) => new URL(f, scope).href)).catch(() => undefined);
      await routeFromCache(event);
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

/** A language whose download the page fetched before this worker was in charge of it. */
self.addEventListener('message', (event) => {
  const code = (event.data as Partial<KeepLanguageMessage> | null)?.keepLanguage;
  if (typeof code !== 'string') return;
  const files = filesOfLanguages(new Set([code]));
  if (files.length === 0) return; // no language of this app
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The page has just loaded them: the browser's cache answers, nothing crosses the network again.
      await cache.addAll(files.map((f) => new Request(new URL(f, scope), { cache: 'force-cache' }))).catch(() => undefined);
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
      const answer = await fetch(req);
      if (answer.ok && LANGUAGE_FILE.test(url.pathname)) {
        await cache.put(url.href, answer.clone());
        await keepLanguagesCommon(cache);
      }
      return answer;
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
        await deliverDueAlerts(db, (alert, late) => self.registration.showNotification(alert.title, notificationOptions(alert, late)));
      } finally {
        db.close();
      }
    })(),
  );
});

// An alert pushed by the relay at its fire time, also when no page is open.
// It is shown only when the scheduler still keeps it undelivered and due:
// marked delivered in the same step, so no page shows it again, and an
// alert cancelled or moved since it was handed to the relay stays silent.
self.addEventListener('push', (event) => {
  const pushed = pushedAlert(event.data);
  if (!pushed) return;
  event.waitUntil(
    (async () => {
      const db = await openAlertStore();
      try {
        const now = Date.now();
        const alert = await claimAlert(db, pushed.id, now);
        if (!alert) return;
        const late = pushed.late || now - alert.at > LATE_AFTER_MS;
        await self.registration.showNotification(alert.title, notificationOptions(alert, late));
      } finally {
        db.close();
      }
    })(),
  );
});

/** The relay's message, `{"id", "title", "text", "late"}`, or undefined when it is not one. */
function pushedAlert(data: PushMessageData | null): { id: number; late: boolean } | undefined {
  try {
    const j = data?.json() as { id?: unknown; late?: unknown } | undefined;
    if (!j || typeof j.id !== 'number' || !Number.isInteger(j.id)) return undefined;
    return { id: j.id, late: j.late === true };
  } catch {
    return undefined;
  }
}

// A tap on an alert opens the app, or brings an open one to the front.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).pathname.startsWith(scope.pathname));
      if (open) await open.focus();
      else await self.clients.openWindow(scope.href);
    })(),
  );
});
