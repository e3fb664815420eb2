/**
 * Helpers of the tests of personal events on the production build: the alerts the page set, its message boxes,
 * a day opened on the month grid, and an event saved through the form.
 */
import type { Page } from 'playwright-core';
import { fixToday, openApp } from './browser.ts';

export interface Alert {
  id: number;
  title: string;
  text: string;
  at: number;
}

/** The scheduler's pending alerts, by id. */
export function alerts(page: Page): Promise<Alert[]> {
  return page.evaluate(
    () =>
      new Promise<Alert[]>((resolve, reject) => {
        const open = indexedDB.open('tazmirel-alerts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('alerts')) return resolve([]);
          const all = db.transaction('alerts').objectStore('alerts').getAll();
          all.onsuccess = () => resolve(all.result as Alert[]);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Answers the boxes that open, one after another, and hands back their texts; the last takes `last`. */
export async function answerBoxes(page: Page, n: number, last: 'ok' | 'cancel' = 'ok'): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < n; i++) {
    const box = page.locator('.box').first();
    await box.waitFor();
    const id = await box.getAttribute('aria-labelledby');
    texts.push(await page.locator(`#${id}`).innerText());
    await box.locator(last === 'cancel' && i === n - 1 ? '.box-cancel' : '.box-ok').tap();
    await page.locator(`#${id}`).waitFor({ state: 'detached' });
  }
  return texts;
}

/** Opens the app on day d-m-y as today (at 00:00 UTC unless told), allowed to notify, and taps that day in the month calendar. */
export async function openDay(page: Page, d: number, m: number, y: number, base: string, hourUtc = 0): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: new URL(base).origin });
  // Early on the day, so that every alert time of the day is still ahead.
  await fixToday(page, d, m, y, hourUtc);
  await openApp(page, base);
  await page.tap('#phase_icon');
  await tapDay(page, d, m, y);
}

export async function tapDay(page: Page, d: number, m: number, y: number): Promise<void> {
  // The list of the day shown before stays until the tapped day's list replaces it.
  await page.evaluate(() => ((window as unknown as { listBefore: unknown }).listBefore = document.getElementById('listEvents')?.firstChild ?? null));
  await page
    .locator('#calendarpage')
    .getByRole('button', { name: new RegExp(`, ${d}-${m}-${y}(,|$)`) })
    .tap();
  await page.waitForFunction(() => {
    const list = document.getElementById('listEvents');
    return (list?.childElementCount ?? 0) > 0 && list!.firstChild !== (window as unknown as { listBefore: unknown }).listBefore;
  });
}

export interface Entry {
  title: string;
  desc?: string;
  hr?: string;
  mm?: string;
  format?: string;
  second?: { hr: string; mm: string; format?: string };
}

/** Fills the form and taps "Save Event"; resolves with the texts of the boxes it opens. */
export async function save(page: Page, e: Entry, boxes = 2): Promise<string[]> {
  await page.fill('#tit', e.title);
  await page.fill('#desc', e.desc ?? '');
  if (e.hr) await page.selectOption('#hr', { label: e.hr });
  if (e.mm) await page.selectOption('#mm', { label: e.mm });
  if (e.format) await page.selectOption('#format', { label: e.format });
  if (e.second) {
    await page.selectOption('#hr1', { label: e.second.hr });
    await page.selectOption('#mm1', { label: e.second.mm });
    if (e.second.format) await page.selectOption('#format1', { label: e.second.format });
  }
  const lines = listTitles(page);
  await page.tap('#customEvent .save');
  const texts = await answerBoxes(page, boxes);
  await page.waitForFunction((before) => document.querySelectorAll('#listEvents li').length !== before, (await lines).length);
  return texts;
}

export function listTitles(page: Page): Promise<string[]> {
  return page.locator('#listEvents .event-title').allTextContents();
}

export function formState(page: Page) {
  return page.evaluate(() => ({
    title: (document.getElementById('tit') as HTMLInputElement).value,
    stamp: (document.getElementById('tstmp') as HTMLInputElement).value,
    lists: ['hr', 'mm', 'format', 'hr1', 'mm1', 'format1'].map((id) => (document.getElementById(id) as HTMLSelectElement).selectedIndex),
  }));
}
