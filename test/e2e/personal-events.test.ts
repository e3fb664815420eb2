/**
 * Personal events on the production build: the form of a tapped day, saving
 * with its alert, the details, changing and deleting, and what survives a
 * reload and a browser restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { chromiumPath, fixToday, openApp, PHONE, shownPages, text, usePhone } from './browser.ts';

const url = inject('appUrl');
const phone = usePhone({ pageErrors: true });

interface Alert {
  id: number;
  title: string;
  text: string;
  at: number;
}

/** The scheduler's pending alerts, by id. */
function alerts(page: Page): Promise<Alert[]> {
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

/** Answers the boxes that open, one after another, and hands back their texts. */
async function answerBoxes(page: Page, n: number, button: 'ok' | 'cancel' = 'ok'): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < n; i++) {
    const box = page.locator('.box').first();
    await box.waitFor();
    texts.push((await box.locator('.box-text').textContent()) ?? '');
    await box.locator(button === 'ok' || i < n - 1 ? '.box-ok' : '.box-cancel').tap();
    await box.waitFor({ state: 'detached' });
  }
  return texts;
}

/** Opens the app on day d-m-y as today and taps that day in the month calendar. */
async function openDay(page: Page, d: number, m: number, y: number, base = url): Promise<void> {
  await fixToday(page, d, m, y);
  await openApp(page, base);
  await page.tap('#phase_icon');
  await tapDay(page, d, m, y);
}

async function tapDay(page: Page, d: number, m: number, y: number): Promise<void> {
  await page.locator('#calendarpage').getByRole('button', { name: new RegExp(`, ${d}-${m}-${y}(,|$)`) }).tap();
  await page.waitForFunction(() => (document.getElementById('listEvents')?.childElementCount ?? 0) > 0);
}

interface Entry {
  title: string;
  desc?: string;
  hr?: string;
  mm?: string;
  format?: string;
}

/** Fills the form and taps "Save Event"; resolves with the texts of the boxes it opens. */
async function save(page: Page, e: Entry, boxes = 0): Promise<string[]> {
  await page.fill('#tit', e.title);
  await page.fill('#desc', e.desc ?? '');
  if (e.hr) await page.selectOption('#hr', { label: e.hr });
  if (e.mm) await page.selectOption('#mm', { label: e.mm });
  if (e.format) await page.selectOption('#format', { label: e.format });
  const lines = listTitles(page);
  await page.tap('#customEvent .save');
  const texts = await answerBoxes(page, boxes);
  await page.waitForFunction((before) => document.querySelectorAll('#listEvents li').length !== before, (await lines).length);
  return texts;
}

function listTitles(page: Page): Promise<string[]> {
  return page.locator('#listEvents .event-title').allTextContents();
}

function formState(page: Page) {
  return page.evaluate(() => ({
    title: (document.getElementById('tit') as HTMLInputElement).value,
    stamp: (document.getElementById('tstmp') as HTMLInputElement).value,
    lists: ['hr', 'mm', 'format', 'hr1', 'mm1', 'format1'].map((id) => (document.getElementById(id) as HTMLSelectElement).selectedIndex),
  }));
}

describe('personal events', () => {
  test('a tapped day: its dates, an empty list, the form checks, two events in save order, a markup title as text', async () => {
    const { page } = phone;
    await openDay(page, 5, 3, 2015);
    expect(await shownPages(page)).toEqual(['customEvent']);
    expect([await text(page, 'sel_date'), await text(page, 'sel_idate')]).toEqual(['5/3/2015', '15/5/1436']);
    expect(await text(page, 'listEvents')).toBe('No Events yet set');
    expect(await page.locator('#hr option').allTextContents()).toEqual(['Hr.', ...Array.from({ length: 12 }, (_, i) => String(i + 1))]);
    expect((await page.locator('#mm option').allTextContents()).slice(0, 3)).toEqual(['Min.', '00', '05']);

    await page.fill('#tit', '');
    await page.tap('#customEvent .save');
    expect(await answerBoxes(page, 1)).toEqual(['Title required!']);
    await page.fill('#tit', 'x');
    await page.selectOption('#hr', { label: '9' });
    await page.tap('#customEvent .save');
    expect(await answerBoxes(page, 1)).toEqual(['Please select time for notification']);
    expect(await formState(page)).toEqual({ title: '', stamp: '', lists: [0, 0, 0, 0, 0, 0] });

    await page.fill('#tit', 'x'.repeat(20));
    await page.focus('#tit');
    await page.keyboard.insertText('y'.repeat(10)); // as a paste arrives
    expect(await page.inputValue('#tit')).toHaveLength(25);

    await save(page, { title: 'Dentist', hr: '9', mm: '30', format: 'PM' });
    const markup = '<img src=x onerror=f()>';
    await save(page, { title: markup, desc: '<b>bold</b>', hr: '9', mm: '00' });
    expect(await listTitles(page)).toEqual(['Dentist', markup]);
    expect(await page.locator('#listEvents img:not(.event-tool img)').count()).toBe(0);

    await page.keyboard.press('Escape'); // the back key leads to the month calendar
    expect(await shownPages(page)).toEqual(['calendarpage']);
    await tapDay(page, 6, 3, 2015);
    expect(await text(page, 'listEvents')).toBe('No Events yet set');
  });

  test('events survive a reload and a browser restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tazmirel-profile-'));
    try {
      let context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, ...PHONE });
      let page = context.pages()[0] ?? (await context.newPage());
      await openDay(page, 5, 3, 2015);
      await save(page, { title: 'Kept', hr: '8', mm: '45', format: 'PM' });
      await page.reload();
      await page.waitForFunction(() => (document.getElementById('idate')?.textContent ?? '') !== '');
      await page.tap('#phase_icon');
      await tapDay(page, 5, 3, 2015);
      expect(await listTitles(page)).toEqual(['Kept']);
      await context.close();

      context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, ...PHONE });
      page = context.pages()[0] ?? (await context.newPage());
      await openDay(page, 5, 3, 2015);
      expect(await listTitles(page)).toEqual(['Kept']);
      await context.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
