/**
 * Start-up: draw the home screen and prepare the month calendar from the
 * months the app's bundle ships, then open the store and request its creation
 * and seeding. Performance marks named "tz:…" record where the start-up time
 * goes.
 */
import './boot-mark.ts';
import './styles/app.css';
import './styles/articles.css';
import { connectAlerts } from './alerts/ports.ts';
import { browserAlertPorts } from './platform/alert-ports.ts';
import { BUSY_TEXT, hideNotice, showNotice } from './platform/busy.ts';
import { alertBox } from './platform/dialog.ts';
import { firstDrawing, HomeScreen } from './screens/home.ts';
import { deviceReady } from './shell/device.ts';
import { settleMonthSource } from './engine/lookups.ts';
import { call } from './shell/registry.ts';
import { installShell } from './shell/taps.ts';
import { restoreTheme } from './shell/theme-menu.ts';
import { openBrowserStore, type BrowserStore } from './store/browser.ts';
import { eventsChanged } from './engine/custom-events.ts';
import { setDatabase } from './store/database.ts';
import { scriptUrl } from './store/script-url.ts';
import { startDatabase } from './store/seed.ts';
import { repairedText, writeFailureText } from './store/storage-failure.ts';
import { startAlertDelivery } from './platform/notifications.ts';
import { startRelaySync } from './platform/push-relay.ts';
import { keepEarlyLanguageFiles } from './platform/offline-languages.ts';
import { installLanguageEntry } from './shell/language-entry.ts';
import { latinDigitsKept, startLanguage } from './texts/choice.ts';
import { chooseLanguage } from './texts/choose.ts';
import { t, useLatinDigits } from './texts/lookup.ts';

// Every screen module registers its operations as it loads.
import.meta.glob(['./screens/*.ts', '!./screens/*.test.ts'], { eager: true });

performance.mark('tz:main');
restoreTheme();

// The alarm switches and personal events hand their alerts to this page's scheduler.
connectAlerts(browserAlertPorts());

const documentLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  else resolve();
});

let shellInstalled = false;

/**
 * The language chosen on this phone, else the browser's: English is built in
 * and needs nothing; another is fetched first, so that the first drawing is
 * already in it. One that cannot be fetched leaves the app in English.
 */
async function startWithLanguage(): Promise<void> {
  const code = startLanguage();
  const latin = latinDigitsKept();
  useLatinDigits(latin);
  if (code === 'en' && !latin) return;
  await chooseLanguage(code, false).catch(() => undefined);
}

/**
 * Once the document has loaded (and the language in use has been fetched),
 * draws the home screen and prepares the month calendar from the months the
 * app's bundle ships, without waiting for the store; then opens the store and
 * queues its seeding behind them. Whatever the user can change, or only the
 * store holds, waits for it in the store's own order. A store that cannot be
 * opened is said plainly; nothing has been written, and trying again starts
 * it afresh.
 */
async function start(): Promise<void> {
  await documentLoaded;
  if (!shellInstalled) {
    await startWithLanguage();
    installShell();
    installLanguageEntry();
  }
  HomeScreen();
  call('Calendar');
  // The first screen's picture is asked for before the store's files, which would share the network with it.
  await firstDrawing;
  performance.mark('tz:store-requested');
  const store = openBrowserStore();
  setDatabase(store);
  watchStore(store);
  performance.mark('tz:seed-requested');
  const seeding = startDatabase(store, {
    // Only a store that opened has a failed seeding worth showing.
    // A failure of the device's storage is told in plain words; any other in the failure's own.
    onEventsSeedFailure: (message, storage) =>
      void store.opened.then(
        () => {
          if (storage === 'damaged') return; // told when it has been repaired
          if (storage) tellStorageFailure(writeFailureText(storage));
          else void alertBox(message);
        },
        () => undefined,
      ),
  });
  // SQLite's check of the whole file runs behind the seeding, never before the first drawing.
  store.check();
  if (!shellInstalled) deviceReady();
  shellInstalled = true;
  try {
    await store.opened;
  } catch (err) {
    const e = err as Error;
    const text = e?.name === 'StoreBusyError' ? BUSY_TEXT : (e?.message ?? String(err));
    showNotice(text, () => void start());
    return;
  }
  performance.mark('tz:store-open', { detail: store.openTimes });
  hideNotice();
  eventsChanged(); // the grids drawn from the shipped months before the store opened get their marks
  seeding
    .then(
      (report) => {
        performance.mark('tz:seed-done', { detail: report });
        // A harmless signal of this start: how many rows the seeding inserted (0 once seeded).
        const rows = Object.values(report.inserted).reduce((a, b) => a + b, store.prebuiltRows);
        document.documentElement.dataset.seededRows = String(rows);
        return settleMonthSource();
      },
      () => false,
    )
    .then(
      (storeTookOver) => {
        // The store holds other months than those shipped: the screens draw again from its own.
        if (!storeTookOver) return;
        HomeScreen();
        call('Calendar');
      },
      () => undefined, // the comparison failed: the shipped months go on answering
    );
  afterStart();
}

/** A storage failure box is shown once, however many changes failed while it is open. */
let storageBoxOpen = false;

function tellStorageFailure(text: string): void {
  if (storageBoxOpen) return;
  storageBoxOpen = true;
  void alertBox(text).then(() => (storageBoxOpen = false));
}

/** What the store reports after it opened: damage repaired, the store lost, a change that failed for lack of storage. */
function watchStore(store: BrowserStore): void {
  store.onChecked = (ms, damaged) => performance.mark('tz:check-done', { detail: { ms, damaged } });
  store.onRepaired = (saved) => {
    void alertBox(repairedText(saved));
    // The screens drew from the damaged data: draw them again from the rebuilt one.
    HomeScreen();
    call('Calendar');
  };
  store.onLost = (err) => showNotice(err.message, () => void start());
  store.onStorageFailure = tellStorageFailure;
}

/** Whether the visit was told that an address over plain http keeps nothing. */
let toldInsecure = false;

function afterStart(): void {
  // Over plain http the browser gives no file system, service worker, push or
  // notifications: the database lives in memory for this visit, which is said once.
  if (!window.isSecureContext) {
    if (!toldInsecure) void alertBox(t('insecureVisit', { plain: 'http', secure: 'https' }));
    toldInsecure = true;
    return;
  }
  // Whatever fell due while the app was closed, then the timer for what comes next; the mark says that pass has ended.
  void startAlertDelivery().then(() => performance.mark('tz:due-alerts-shown'));
  // Ask the browser to keep the store even when space runs short.
  void navigator.storage?.persist?.().catch(() => undefined);
  if (import.meta.env.PROD && 'serviceWorker' in navigator && !serviceWorkerAsked) {
    serviceWorkerAsked = true;
    // A module worker: it shares the alert store's code with this page.
    // Once it is registered, alerts can also reach the phone through the push relay.
    // Its install downloads what the page has not loaded yet, so it waits for the first drawing.
    keepEarlyLanguageFiles();
    const register = () =>
      void navigator.serviceWorker
        .register(scriptUrl(`${import.meta.env.BASE_URL}sw.js`), { scope: import.meta.env.BASE_URL, type: 'module' })
        .then(startRelaySync)
        .catch(() => undefined);
    const loaded = new Promise<void>((resolve) => {
      if (document.readyState === 'complete') resolve();
      else window.addEventListener('load', () => resolve(), { once: true });
    });
    void Promise.all([firstDrawing, loaded]).then(register);
  }
}

let serviceWorkerAsked = false;

void start();
