/*
 * Exercises the alert store against an in-memory IndexedDB, which this import installs as the
 * global one before any store is opened. Each test opens a database of its own, schedules alerts
 * at offsets from one fixed instant and passes the current time by hand, so no result hangs on the
 * real clock. Claims leave their mark in the database, so the order of calls within a test
 * matters: a later claim sees what the earlier ones delivered.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import {
  LATE_AFTER_MS,
  claimAlert,
  claimDueAlerts,
  deliverDueAlerts,
  nextFireTime,
  openAlertStore,
  putAlert,
  removeAlerts,
  type StoredAlert,
} from './alert-store.ts';

/**
 * Counts up so that no two tests share a database; under a reused name, alerts left by an earlier
 * test would still be there.
 */
let names = 0;
/** A store of its own for each test. */
const freshName = () => `alerts-test-${++names}`;

/**
 * Months count from 0 here, so 11 is December: noon UTC on 24 December 2026.
 */
const T0 = Date.UTC(2026, 11, 24, 12, 0, 0);
const alert = (id: number, at: number, title = `t${id}`) => ({ id, title, text: `text ${id}`, at });

describe('the alert store', () => {
  it('keeps pending alerts across a closed and reopened connection', async () => {
    const name = freshName();
    const first = await openAlertStore(name);
    await putAlert(first, alert(12, T0 + 60_000), T0);
    first.close();
    const again = await openAlertStore(name);
    expect(await again.getAll('alerts')).toEqual([{ ...alert(12, T0 + 60_000), scheduledAt: T0 }]);
    expect(await nextFireTime(again)).toBe(T0 + 60_000);
  });

  it('scheduling an id that is pending replaces it, also one already delivered', async () => {
    const db = await openAlertStore(freshName());
    await putAlert(db, alert(7, T0 + 1000, 'old'), T0);
    await putAlert(db, alert(7, T0 + 5000, 'new'), T0);
    expect((await db.getAll('alerts')).map((a) => [a.id, a.title, a.at])).toEqual([[7, 'new', T0 + 5000]]);
    expect((await claimDueAlerts(db, T0 + 5000)).map((a) => a.title)).toEqual(['new']);
    // Switched off and on again: the same id rings anew.
    await putAlert(db, alert(7, T0 + 9000, 'again'), T0 + 6000);
    // The new put overwrites the whole record, and with it the `delivered` mark from the claim at
    // T0 + 5000, so the id can be claimed again.
    expect((await claimDueAlerts(db, T0 + 9000)).map((a) => a.title)).toEqual(['again']);
  });

  it('cancels a list of ids in one request and leaves the others', async () => {
    const db = await openAlertStore(freshName());
    for (const id of [4321, 43210, 12]) await putAlert(db, alert(id, T0 + 1000), T0);
    // 99 was never stored: deleting an absent key succeeds in IndexedDB, so it does not spoil the
    // transaction for the other ids.
    await removeAlerts(db, [4321, 43210, 99]);
    expect((await db.getAllKeys('alerts')).sort()).toEqual([12]);
  });

  it('claims only what is due, once', async () => {
    const db = await openAlertStore(freshName());
    await putAlert(db, alert(1, T0 + 1000), T0);
    await putAlert(db, alert(2, T0 + 2000), T0);
    // An alert is due from its exact fire time on: at 999 ms nothing is claimed, at 1000 ms alert
    // 1 is.
    expect((await claimDueAlerts(db, T0 + 999)).map((a) => a.id)).toEqual([]);
    expect((await claimDueAlerts(db, T0 + 1000)).map((a) => a.id)).toEqual([1]);
    expect(await nextFireTime(db)).toBe(T0 + 2000);
    expect((await claimDueAlerts(db, T0 + 5000)).map((a) => a.id)).toEqual([2]);
    expect(await claimDueAlerts(db, T0 + 9000)).toEqual([]);
    expect(await nextFireTime(db)).toBeUndefined();
  });

  it('keeps an alert that was already past when scheduled, and never shows it', async () => {
    const db = await openAlertStore(freshName());
    // Before 1970, so `at` is a negative number, far below `scheduledAt`; that comparison alone
    // keeps the alert from being claimed.
    const past = Date.UTC(1901, 4, 3);
    await putAlert(db, alert(1, past), T0);
    expect((await db.get('alerts', 1))?.at).toBe(past);
    expect(await claimDueAlerts(db, T0 + 1)).toEqual([]);
    expect(await nextFireTime(db)).toBeUndefined();
  });

  it('shows each due alert at most once when two paths race, each on its own connection', async () => {
    const name = freshName();
    const page = await openAlertStore(name);
    const worker = await openAlertStore(name);
    for (let id = 1; id <= 20; id++) await putAlert(page, alert(id, T0 + id), T0);
    const shown: number[] = [];
    const show = (a: StoredAlert) => void shown.push(a.id);
    // All three calls start before any has finished. Which one claims the alerts is left open; the
    // test only asks that the lists of claimed alerts add up to 20, with no id shown twice.
    const [a, b, c] = await Promise.all([
      deliverDueAlerts(page, show, T0 + 100),
      deliverDueAlerts(worker, show, T0 + 100),
      deliverDueAlerts(page, show, T0 + 100),
    ]);
    expect(shown.sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(a.length + b.length + c.length).toBe(20);
  });

  it('marks an alert late when it is shown well after its fire time, and goes on past one that fails to show', async () => {
    const db = await openAlertStore(freshName());
    await putAlert(db, alert(1, T0), T0);
    // Delivery runs at T0 + 120,000, which is 60,001 ms after this fire time and just over the
    // 60,000 ms limit, so it counts as late. Alert 3 is shown 0 ms after its own.
    await putAlert(db, alert(2, T0 + LATE_AFTER_MS - 1), T0);
    await putAlert(db, alert(3, T0 + 2 * LATE_AFTER_MS), T0);
    const seen: [number, boolean][] = [];
    await deliverDueAlerts(
      db,
      (a, late) => {
        if (a.id === 1) throw new Error('cannot show');
        seen.push([a.id, late]);
      },
      T0 + 2 * LATE_AFTER_MS,
    );
    expect(seen).toEqual([
      [2, true],
      [3, false],
    ]);
    // Alert 1 threw while being shown, but it was marked delivered before that, so it is not
    // offered again.
    expect(await claimDueAlerts(db, T0 + 3 * LATE_AFTER_MS)).toEqual([]);
  });

  it('claims a pushed alert once, and only while it is kept, due and not shown', async () => {
    const db = await openAlertStore(freshName());
    await putAlert(db, alert(1, T0), T0 - 1000);
    await putAlert(db, alert(2, T0 + 3_600_000), T0 - 1000); // moved to a later hour since it was handed on
    await putAlert(db, alert(3, T0 - 5000), T0); // past when scheduled
    expect((await claimAlert(db, 1, T0 - 30_000))?.delivered).toBe(T0 - 30_000); // the phone's clock a little behind
    expect(await claimAlert(db, 1, T0)).toBeUndefined();
    expect(await claimDueAlerts(db, T0)).toEqual([]);
    // Alert 2 is 3,600,000 ms ahead, well beyond the default slack of 60,000 ms. The refused claim
    // writes nothing, so it still counts as the next fire time below.
    expect(await claimAlert(db, 2, T0)).toBeUndefined();
    expect(await claimAlert(db, 3, T0)).toBeUndefined();
    expect(await claimAlert(db, 4, T0)).toBeUndefined();
    expect(await nextFireTime(db)).toBe(T0 + 3_600_000);
  });
});
