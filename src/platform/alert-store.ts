/**
 * The local notification scheduler's own store: pending alerts in IndexedDB,
 * apart from the app's SQL tables, so that the page and the service worker
 * (woken by periodic sync or by the relay's push) all read the same list and
 * an alert survives a reload and a browser restart.
 *
 * Shape (database "tazmirel-alerts", version 1, object store "alerts", key
 * path "id"): one `StoredAlert` per notification id:
 *   { id, title, text, at, scheduledAt, delivered? }
 * `at` and `scheduledAt` are epoch milliseconds; `delivered` is set, to the
 * epoch milliseconds it was shown, by the one transaction that claims it.
 *
 * Every delivery path calls `deliverDueAlerts(db, show, now)`: it claims,
 * in one read-write transaction, every alert that is due and not yet
 * delivered, marks each delivered there, and only then shows them. IndexedDB
 * runs read-write transactions over one store one at a time, also between
 * a page and its service worker, so whichever path comes first shows an
 * alert and every other path finds it delivered: each alert appears at most
 * once. An alert whose fire time had already passed when it was scheduled
 * is kept as given but never shown.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export const ALERT_DB_NAME = 'tazmirel-alerts';
export const ALERT_STORE = 'alerts';
/** An alert shown later than this after its fire time is marked late. */
export const LATE_AFTER_MS = 60_000;

export interface StoredAlert {
  id: number;
  title: string;
  text: string;
  /** Fire time, epoch ms. */
  at: number;
  /** When it was scheduled, epoch ms. */
  scheduledAt: number;
  /** When it was shown, epoch ms; absent while pending. */
  delivered?: number;
  /** The body of a late showing, made in the language in use when it was scheduled; English when absent. */
  lateText?: string;
}

interface AlertSchema extends DBSchema {
  alerts: { key: number; value: StoredAlert };
}

export type AlertDb = IDBPDatabase<AlertSchema>;

export function openAlertStore(name = ALERT_DB_NAME): Promise<AlertDb> {
  return openDB<AlertSchema>(name, 1, {
    upgrade(db) {
      db.createObjectStore(ALERT_STORE, { keyPath: 'id' });
    },
  });
}

/** Schedules one alert; a pending alert of the same id is replaced. */
export async function putAlert(
  db: AlertDb,
  alert: { id: number; title: string; text: string; at: number; lateText?: string },
  now = Date.now(),
): Promise<void> {
  const late = alert.lateText === undefined ? {} : { lateText: alert.lateText };
  await db.put(ALERT_STORE, { id: alert.id, title: alert.title, text: alert.text, at: alert.at, scheduledAt: now, ...late });
}

/** Removes every alert of the ids in one transaction; resolves when it has committed. */
export async function removeAlerts(db: AlertDb, ids: readonly number[]): Promise<void> {
  const tx = db.transaction(ALERT_STORE, 'readwrite');
  for (const id of ids) void tx.store.delete(id);
  await tx.done;
}

/** Whether an alert is still to be shown at some time: not delivered, and not already past when scheduled. */
function showable(a: StoredAlert): boolean {
  return a.delivered === undefined && a.at >= a.scheduledAt;
}

/** Claims every due alert: marks it delivered in the same transaction that reads it. */
export async function claimDueAlerts(db: AlertDb, now = Date.now()): Promise<StoredAlert[]> {
  const tx = db.transaction(ALERT_STORE, 'readwrite');
  const claimed: StoredAlert[] = [];
  for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
    const a = cursor.value;
    if (showable(a) && a.at <= now) {
      const marked = { ...a, delivered: now };
      void cursor.update(marked);
      claimed.push(marked);
    }
  }
  await tx.done;
  return claimed;
}

/**
 * Claims one alert that a push message announces: marks it delivered in the
 * transaction that reads it, provided it is still to be shown and its fire
 * time has come (give or take `slackMs`, for the clocks of phone and
 * server). An alert cancelled or moved to a later time since it was handed
 * to the relay, or already shown on another path, is not claimed.
 */
export async function claimAlert(db: AlertDb, id: number, now = Date.now(), slackMs = 60_000): Promise<StoredAlert | undefined> {
  const tx = db.transaction(ALERT_STORE, 'readwrite');
  const a = await tx.store.get(id);
  let claimed: StoredAlert | undefined;
  if (a && showable(a) && a.at <= now + slackMs) {
    claimed = { ...a, delivered: now };
    void tx.store.put(claimed);
  }
  await tx.done;
  return claimed;
}

/** Every alert still to be shown whose fire time is after `now`. */
export async function upcomingAlerts(db: AlertDb, now = Date.now()): Promise<StoredAlert[]> {
  return (await db.getAll(ALERT_STORE)).filter((a) => showable(a) && a.at > now);
}

/** Fire time (epoch ms) of the next alert still to be shown, or undefined when none is pending. */
export async function nextFireTime(db: AlertDb): Promise<number | undefined> {
  let next: number | undefined;
  for (const a of await db.getAll(ALERT_STORE)) if (showable(a) && (next === undefined || a.at < next)) next = a.at;
  return next;
}

/** The notification body of an alert: its text, and for a late one when it was due. */
export function alertBody(alert: StoredAlert, late: boolean): string {
  if (!late) return alert.text;
  return alert.lateText ?? `${alert.text}\nLate: due ${new Date(alert.at).toLocaleString()}`;
}

/** The options a notification of an alert is shown with: its body, its id as the tag (a second showing replaces the first) and what a tap needs. */
export function notificationOptions(alert: StoredAlert, late: boolean): NotificationOptions {
  return { body: alertBody(alert, late), tag: String(alert.id), data: { id: alert.id, late } };
}

/** Periodic background sync tag under which the service worker delivers due alerts. */
export const ALERT_SYNC_TAG = 'tazmirel-alerts';

/** Shows one claimed alert; `late` when it is shown well after its fire time. */
export type ShowAlert = (alert: StoredAlert, late: boolean) => Promise<void> | void;

/**
 * The one "due alerts" step of every delivery path: claims what is due and
 * shows each claimed alert once. A failure to show one does not hold back
 * the others. Resolves with the alerts claimed.
 */
export async function deliverDueAlerts(db: AlertDb, show: ShowAlert, now = Date.now()): Promise<StoredAlert[]> {
  const due = await claimDueAlerts(db, now);
  for (const a of due) {
    try {
      await show(a, now - a.at > LATE_AFTER_MS);
    } catch {
      // Already marked delivered: showing it again on another path would break at-most-once.
    }
  }
  return due;
}
