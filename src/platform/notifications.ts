/**
 * The local notification scheduler of the page. Pending alerts live in the
 * scheduler's own IndexedDB store (see alert-store.ts for its shape and the
 * one "due alerts" step); this module delivers them while the app is open
 * and asks for the permission to notify.
 *
 * A closed page cannot be woken at a set time on the web, so delivery takes
 * every road there is: a timer on the page for the next fire time, re-armed
 * whenever the page becomes visible again (phones freeze hidden pages); at
 * every start and every return to the page whatever fell due meanwhile,
 * shown marked late and also in the app; and, where the browser grants
 * periodic background sync, the service worker when it wakes. All roads
 * call `deliverDueAlerts`, which shows each alert at most once.
 */
import {
  ALERT_SYNC_TAG,
  alertBody,
  deliverDueAlerts,
  nextFireTime,
  notificationOptions,
  openAlertStore,
  putAlert,
  removeAlerts,
  type AlertDb,
  type StoredAlert,
} from './alert-store.ts';
import { alertBox } from './dialog.ts';
import { relaySyncSoon } from './push-relay.ts';

/** Browsers keep timers to 2^31 − 1 ms; a later fire time is reached in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

let db: Promise<AlertDb> | undefined;

function alertStore(): Promise<AlertDb> {
  db ??= openAlertStore();
  return db;
}

/** Whether this browser can keep alerts at all. */
export function schedulerAvailable(): boolean {
  return typeof indexedDB !== 'undefined';
}

function notificationsSupported(): boolean {
  return typeof Notification !== 'undefined';
}

let question: Promise<boolean> | undefined;

/**
 * Asks for the permission to notify where it is not answered yet; called
 * inside the user's tap, since only then does the browser show its question.
 * Resolves to whether notifications can be shown.
 */
export function askToNotify(): Promise<boolean> {
  if (!notificationsSupported()) return Promise.resolve(false);
  if (Notification.permission !== 'default') return Promise.resolve(Notification.permission === 'granted');
  question ??= Notification.requestPermission().then(
    (answer) => {
      if (answer === 'granted') {
        void registerPeriodicDelivery();
        relaySyncSoon();
      }
      return answer === 'granted';
    },
    () => false,
  );
  return question;
}

/** Whether notifications can be shown, after a question still open has been answered. */
export function canNotify(): Promise<boolean> {
  if (!notificationsSupported()) return Promise.resolve(false);
  if (question && Notification.permission === 'default') return question;
  return Promise.resolve(Notification.permission === 'granted');
}

/** Shows one alert: through the service worker where there is one (tag = the id), else on the page. */
export async function showAlert(alert: StoredAlert, late: boolean): Promise<void> {
  const canShow = notificationsSupported() && Notification.permission === 'granted';
  // Late, or with notifications turned off, the open app says it itself.
  if (late || !canShow) void alertBox(`${alert.title}: ${alertBody(alert, late)}`);
  if (!canShow) return;
  const options = notificationOptions(alert, late);
  const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
  if (registration?.active) {
    try {
      await registration.showNotification(alert.title, options);
      return;
    } catch {
      // The worker cannot show it now (being replaced, say): the page shows it instead.
    }
  }
  new Notification(alert.title, options);
}

let timer: ReturnType<typeof setTimeout> | undefined;
let arming = 0;

/** Sets the page's timer for the next pending fire time. */
export async function armAlertTimer(): Promise<void> {
  const mine = ++arming;
  const next = await nextFireTime(await alertStore());
  if (mine !== arming) return; // a later call arms instead
  clearTimeout(timer);
  timer = undefined;
  if (next === undefined) return;
  const wait = Math.min(Math.max(0, next - Date.now()), LONGEST_TIMER_MS);
  timer = setTimeout(() => void deliverNow(), wait);
}

/** Shows what is due now, then arms the timer for what comes next. */
export async function deliverNow(): Promise<void> {
  try {
    await deliverDueAlerts(await alertStore(), showAlert);
    await armAlertTimer();
  } catch {
    // A store that cannot be opened now is tried again at the next visit.
  }
}

/** The scheduler the alerts hand their requests to. */
export const pageScheduler = {
  schedule(alert: { id: number; title: string; text: string; at: Date; lateText?: string }): void {
    const late = alert.lateText === undefined ? {} : { lateText: alert.lateText };
    void alertStore()
      .then((store) => putAlert(store, { id: alert.id, title: alert.title, text: alert.text, at: alert.at.getTime(), ...late }))
      .then(() => {
        relaySyncSoon();
        return armAlertTimer();
      })
      .catch(() => undefined);
  },
  async cancel(ids: readonly number[]): Promise<void> {
    await removeAlerts(await alertStore(), ids);
    relaySyncSoon();
    void armAlertTimer().catch(() => undefined);
  },
};

interface PeriodicSyncRegistration extends ServiceWorkerRegistration {
  periodicSync?: { register(tag: string, options: { minInterval: number }): Promise<void> };
}

/** Where an installed app is granted periodic background sync, lets the service worker deliver too. */
async function registerPeriodicDelivery(): Promise<void> {
  try {
    // Periodic sync is not in the DOM's types: the registration is read as one that may offer it.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    const registration = (await navigator.serviceWorker?.getRegistration?.()) as PeriodicSyncRegistration | undefined;
    if (!registration?.periodicSync) return;
    const state = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    if (state.state === 'granted') await registration.periodicSync.register(ALERT_SYNC_TAG, { minInterval: 15 * 60_000 });
  } catch {
    // Not granted or not offered: the page's own roads remain.
  }
}

let started = false;

/**
 * Starts delivery: what fell due while the app was closed, the timer, and every return to the page.
 * Resolves once what was due at the start has been shown (or found shown already on another road).
 */
export async function startAlertDelivery(): Promise<void> {
  if (started || !schedulerAvailable()) return;
  started = true;
  const dueAtStart = deliverNow();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void deliverNow();
  });
  if (notificationsSupported() && Notification.permission === 'granted') void registerPeriodicDelivery();
  await dueAtStart;
}
