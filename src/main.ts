/**
 * Start-up: open the store and request its creation and seeding while the
 * document loads, then draw the home screen and prepare the month calendar,
 * whose lookups queue behind the seeding. Performance marks named "tz:…"
 * record where the start-up time goes.
 */
import './boot-mark.ts';
import './styles/app.css';
import { BUSY_TEXT, hideNotice, showNotice } from './platform/busy.ts';
import { alertBox } from './platform/dialog.ts';
import { HomeScreen } from './screens/home.ts';
import { call } from './screens/registry.ts';
import { deviceReady, installShell } from './screens/shell.ts';
import { openBrowserStore, type BrowserStore } from './store/browser.ts';
import { setDatabase } from './store/database.ts';
import { startDatabase } from './store/seed.ts';

// Every screen module registers its operations as it loads.
import.meta.glob(['./screens/*.ts', '!./screens/*.test.ts'], { eager: true });

performance.mark('tz:main');

const documentLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  else resolve();
});

async function openStore(): Promise<BrowserStore | undefined> {
  performance.mark('tz:store-requested');
  try {
    const store = await openBrowserStore();
    performance.mark('tz:store-open', { detail: store.openTimes });
    return store;
  } catch (err) {
    await documentLoaded;
    const e = err as Error;
    const text = e?.name === 'StoreBusyError' ? BUSY_TEXT : `The calendar data could not be opened: ${e?.message ?? String(err)}`;
    // Nothing has been written; trying again starts the store afresh.
    showNotice(text, () => void start());
    return undefined;
  }
}

async function start(): Promise<void> {
  const store = await openStore();
  if (!store) return;
  setDatabase(store);
  performance.mark('tz:seed-requested');
  const seeding = startDatabase(store, { onEventsSeedFailure: (message) => void alertBox(message) });
  await documentLoaded;
  hideNotice();
  installShell();
  HomeScreen();
  call('Calendar');
  deviceReady();
  seeding.then(
    (report) => {
      performance.mark('tz:seed-done', { detail: report });
      // A harmless signal of this start: how many rows the seeding inserted (0 once seeded).
      const rows = Object.values(report.inserted).reduce((a, b) => a + b, store.prebuiltRows);
      document.documentElement.dataset.seededRows = String(rows);
    },
    () => undefined,
  );
  afterStart();
}

function afterStart(): void {
  // Ask the browser to keep the store even when space runs short.
  void navigator.storage?.persist?.().catch(() => undefined);
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    const register = () =>
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}

void start();
