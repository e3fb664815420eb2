/**
 * Helpers for the pages with a year box, a month list, a day list and a go
 * button (the date converter and the age calculator): filling them as a user
 * does, reading the answer lines, the modal message, and the year-box entries
 * a phone or desktop may give.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface Form {
  year: string;
  month: string;
  day: string;
  go: string;
  lines: string[];
}

export const CONVERTER: Form = { year: 'yr', month: 'mnth', day: 'dte', go: '#converterpage .go', lines: ['given', 'dayWord', 'idate1'] };
export const AGER: Form = { year: 'yr1', month: 'mnth1', day: 'dte1', go: '#agerpage .go', lines: ['givenDOB', 'age', 'dayWord1', 'idob'] };

export async function openFromMenu(page: Page, entry: 'Date Converter' | 'Age Calculator'): Promise<void> {
  await page.tap('#jump');
  await page.getByRole('button', { name: entry, exact: true }).tap();
}

/** Gregorian weekday name, counted without the page's code. */
export function weekday(d: number, m: number, y: number): string {
  return ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
}

/** Types a year into an emptied box, key by key. */
export async function typeYear(page: Page, f: Form, year: string): Promise<void> {
  const box = page.locator(`#${f.year}`);
  await box.fill('');
  if (year) await box.pressSequentially(year);
}

/** Chooses a month and a day by position (0 leaves the placeholder). */
export async function choose(page: Page, f: Form, month: number, day: number): Promise<void> {
  if (month > 0) await page.locator(`#${f.month}`).selectOption({ index: month });
  if (day > 0) await page.locator(`#${f.day}`).selectOption({ index: day });
}

export async function enter(page: Page, f: Form, year: string, month: number, day: number): Promise<void> {
  await typeYear(page, f, year);
  await choose(page, f, month, day);
}

/** The text of each answer line, a line break read as "\n". */
export function linesOf(page: Page, f: Form): Promise<Record<string, string>> {
  return page.evaluate(readLines, f.lines);
}

function readLines(ids: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const id of ids) {
    const el = document.getElementById(id)!;
    out[id] = [...el.childNodes].map((n) => (n.nodeName === 'BR' ? '\n' : (n.textContent ?? ''))).join('');
  }
  return out;
}

/** Waits until the answer lines no longer wait for a lookup. */
export async function settled(page: Page, f: Form): Promise<void> {
  await page.waitForFunction((id) => document.getElementById(id)!.closest('.results')!.getAttribute('aria-busy') !== 'true', f.lines[0]);
}

/**
 * Taps go and reads the answer lines twice: as they stand the moment the tap
 * has been handled (before any lookup can answer), and once the answer is in.
 */
export async function go(page: Page, f: Form): Promise<{ atOnce: Record<string, string>; answered: Record<string, string> }> {
  const atOnce = await page.evaluate(
    ({ sel, ids }) => {
      document.querySelector<HTMLElement>(sel)!.click();
      const out: Record<string, string> = {};
      for (const id of ids) {
        const el = document.getElementById(id)!;
        out[id] = [...el.childNodes].map((n) => (n.nodeName === 'BR' ? '\n' : (n.textContent ?? ''))).join('');
      }
      return out;
    },
    { sel: f.go, ids: f.lines },
  );
  await settled(page, f);
  return { atOnce, answered: await linesOf(page, f) };
}

/** The text of the open message box, or null when none is open. */
export function openMessage(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('[role="dialog"] .box-text')?.textContent ?? null);
}

/** Waits for the message box, closes it with its button and gives its text. */
export async function dismiss(page: Page): Promise<string> {
  const box = page.locator('[role="dialog"]');
  await box.waitFor();
  const text = (await box.locator('.box-text').textContent()) ?? '';
  await box.locator('.box-ok').tap();
  await box.waitFor({ state: 'detached' });
  return text;
}

export function dayCount(page: Page, f: Form): Promise<number> {
  return page
    .locator(`#${f.day} option`)
    .count()
    .then((n) => n - 1);
}

/** Records every text written into the given lines from now on, in order. */
export async function recordWrites(page: Page, ids: string[]): Promise<void> {
  await page.evaluate((ids) => {
    const w = window as unknown as { writes: string[] };
    w.writes = [];
    for (const id of ids) {
      const el = document.getElementById(id)!;
      new MutationObserver(() => w.writes.push(`${id}:${el.textContent}`)).observe(el, { childList: true, characterData: true, subtree: true });
    }
  }, ids);
}

export function writes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { writes: string[] }).writes);
}

// Year-box entries a phone or desktop may give: typed key by key, pasted
// from the clipboard, or inserted whole as an input method does.
export type Entry = { how: 'type' | 'paste' | 'insert'; text: string };

export async function giveYear(page: Page, f: Form, e: Entry): Promise<void> {
  const box = page.locator(`#${f.year}`);
  await box.fill('');
  await box.focus();
  if (e.how === 'type') await page.keyboard.type(e.text);
  else if (e.how === 'insert') await page.keyboard.insertText(e.text);
  else {
    await page.evaluate((t) => navigator.clipboard.writeText(t), e.text);
    await box.focus();
    await page.keyboard.press('ControlOrMeta+V');
  }
}

/**
 * Each entry and the text the box holds afterwards: what is not digits, or
 * would make more than four, is kept out; a pasted text that does not fit is
 * kept out whole rather than cut to a year nobody wrote.
 */
export const BAD_YEARS: { entry: Entry; box: string }[] = [
  { entry: { how: 'type', text: '19a02' }, box: '1902' },
  { entry: { how: 'type', text: '-1902' }, box: '1902' },
  { entry: { how: 'type', text: '1e3' }, box: '13' },
  { entry: { how: 'type', text: '19 02' }, box: '1902' },
  { entry: { how: 'type', text: '1902.5' }, box: '1902' },
  { entry: { how: 'type', text: '19025' }, box: '1902' },
  { entry: { how: 'type', text: '0190' }, box: '0190' },
  { entry: { how: 'type', text: '190' }, box: '190' },
  { entry: { how: 'paste', text: '19021' }, box: '' },
  { entry: { how: 'paste', text: '01902' }, box: '' },
  { entry: { how: 'paste', text: '1e3' }, box: '' },
  { entry: { how: 'paste', text: '-190' }, box: '' },
  { entry: { how: 'paste', text: '19 02' }, box: '' },
  { entry: { how: 'paste', text: ' 1902 ' }, box: '1902' },
  { entry: { how: 'paste', text: '1902\n' }, box: '1902' },
  { entry: { how: 'insert', text: '1902' }, box: '1902' },
  { entry: { how: 'insert', text: '١٩٠٢' }, box: '1902' },
  { entry: { how: 'insert', text: '۱۹۰۲' }, box: '1902' },
  { entry: { how: 'insert', text: '1,902' }, box: '' },
];

export async function expectNoMessage(page: Page): Promise<void> {
  expect(await openMessage(page)).toBeNull();
}
