/**
 * Hostile text put into every box of every page of the app, each sent with
 * the page's button and with the Enter key: SQL fragments, markup, 10,000
 * characters, other scripts' digits, numbers written the way a program would,
 * emoji. Nothing may throw in the page, nothing typed may become an element or
 * run, and the database read from the phone's storage afterwards holds what it
 * held before, not written even once, apart from the personal events that
 * were saved, whose texts are stored as typed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openFileStore } from '../../src/store/node-file.ts';
import type { Row } from '../../src/store/types.ts';
import { backHome, fixToday, openApp, openCalendarDay, usePhone } from '../support/browser.ts';
import { countOutstanding, settled } from '../support/outstanding.ts';
import { useApp } from '../support/app-server.ts';

const url = await useApp();
const phone = usePhone();

type Send = 'go' | 'Enter';

/**
 * The texts, each with the ways it is sent from a box that has a button of its
 * own (the page's button, the Enter key, or both); a box without one sends
 * every text with Enter.
 */
const HOSTILE_SENT: { text: string; send: Send[] }[] = [
  { text: "1'; DROP TABLE calendar;--", send: ['go'] },
  { text: "1400'); DROP TABLE calendar; --", send: ['Enter'] },
  { text: "1436' OR '1'='1", send: ['go'] },
  { text: '" OR 1=1 --', send: ['Enter'] },
  { text: '<img src=x onerror=alert(1)>', send: ['go'] },
  { text: '<img src=x onerror="window.hostileMarks++">', send: ['Enter'] },
  { text: '"><svg onload=alert(1)><script>alert(2)</script>', send: ['go'] },
  { text: '<b id="injected">bold</b>', send: ['Enter'] },
  { text: '9'.repeat(10_000), send: ['go'] },
  { text: 'x'.repeat(10_000), send: ['Enter'] },
  { text: '<b>'.repeat(3_333) + 'x', send: ['go'] },
  { text: '١٤٤٥', send: ['go'] },
  { text: '۱۴۴۵', send: ['go'] },
  { text: '١٤٠٠', send: ['Enter'] },
  { text: '۱۴۰۰', send: ['Enter'] },
  { text: '१४००', send: ['Enter'] },
  { text: '1e3', send: ['go', 'Enter'] },
  { text: '-0', send: ['go', 'Enter'] },
  { text: '0x10', send: ['go', 'Enter'] },
  { text: '🌙1436👍🏽', send: ['go'] },
  { text: '🌙🕌✨', send: ['Enter'] },
  { text: 'x'.repeat(24) + '🌙', send: ['go'] },
];

const HOSTILE = HOSTILE_SENT.map((h) => h.text);

/** Watches the page from its first script on: dialogs from script, elements made of typed markup, policy reports. */
async function watch(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
  page.on('dialog', (d) => {
    seen.push(`${d.type()} dialog: ${d.message()}`);
    void d.dismiss();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { hostile: string[]; hostileMarks: number };
    w.hostile = [];
    // What a handler made of typed markup would count, had it run.
    w.hostileMarks = 0;
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      window[name] = ((m: unknown) => void w.hostile.push(`${name}(${String(m)})`)) as never;
    }
    document.addEventListener('securitypolicyviolation', (e) => w.hostile.push(`policy: ${e.violatedDirective} ${e.sample}`));
    const suspicious = (el: Element) =>
      /^(script|svg|iframe|object|embed|b)$/i.test(el.tagName) || el.getAttribute('src') === 'x' || [...el.attributes].some((a) => /^on/i.test(a.name));
    // From the moment the document's own markup has been read: what is added later, the app made.
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            if (!(n instanceof Element)) continue;
            for (const el of [n, ...n.querySelectorAll('*')]) if (suspicious(el)) w.hostile.push(`element: ${el.outerHTML.slice(0, 80)}`);
          }
      }).observe(document, { childList: true, subtree: true }),
    );
  });
  return seen;
}

function hostileSeen(page: Page): Promise<{ hostile: string[]; marks: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { hostile: string[]; hostileMarks: number };
    return { hostile: w.hostile, marks: w.hostileMarks };
  });
}

/**
 * Once the app owes nothing more (every lookup and service call answered),
 * closes each message box it asked for, one after another, and hands back
 * their texts.
 */
async function answerBoxes(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (;;) {
    await settled(page);
    const box = page.locator('.box[aria-modal="true"]').first();
    if ((await box.count()) === 0) return texts;
    const text = page.locator(`#${await box.getAttribute('aria-labelledby')}`);
    texts.push((await text.textContent()) ?? '');
    // The keyboard's way to the button: a page grown wider than the screen moves the box away from any tap.
    await box.locator('.box-ok').press('Enter');
    await text.waitFor({ state: 'detached' });
  }
}

/** Whether the page is wider than the screen, so that it scrolls sideways. */
function overflows(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

/** Empties a box and puts the text into it as a paste or an input method does, in one piece. */
async function enter(page: Page, selector: string, text: string): Promise<string> {
  const box = page.locator(selector);
  await box.fill('');
  await box.focus();
  await page.keyboard.insertText(text);
  return box.inputValue();
}

/** The database file as the phone's storage holds it, read once no page of the app has it open. */
async function storedDatabase(context: BrowserContext): Promise<Uint8Array> {
  const reader = await context.newPage();
  // Any document of the app's origin can read its file system; this one starts no app.
  await reader.goto(new URL('manifest.webmanifest', url).href);
  const base64 = await reader.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('.tazmirel-pool')).getDirectoryHandle('.opaque');
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      let file: File | undefined;
      // The closed app lets go of its files a moment later.
      for (let tries = 0; !file; tries++) {
        try {
          file = await handle.getFile();
        } catch (err) {
          if (tries > 100) throw err;
          await new Promise((r) => setTimeout(r, 20));
        }
      }
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Each pool file begins with a 4096-byte header naming the file it holds.
      const name = new TextDecoder().decode(bytes.subarray(0, bytes.subarray(0, 512).indexOf(0)));
      if (name !== '/TazmirelFinal.sqlite3') continue;
      let s = '';
      for (const b of bytes.subarray(4096)) s += String.fromCharCode(b);
      return btoa(s);
    }
    throw new Error('no database in the storage pool');
  });
  await reader.close();
  return Buffer.from(base64, 'base64');
}

interface Contents {
  /** The file change counter of the database's header: SQLite moves it on when a session of the app writes. */
  writes: number;
  schema: Row[];
  seeded: Record<string, { rows: number; sha256: string }>;
  events: Row[];
}

const SEEDED = ['calendar', 'eclipsefinal', 'events1', 'map'];

/** What the database holds: its schema, a fingerprint of each seeded table, and the personal events. */
async function contents(bytes: Uint8Array): Promise<Contents> {
  const dir = mkdtempSync(join(tmpdir(), 'tazmirel-sweep-'));
  const path = join(dir, 'db.sqlite3');
  writeFileSync(path, bytes);
  const store = await openFileStore(path);
  try {
    const [schema, ...tables] = await store.transaction([
      { sql: 'SELECT type, name, sql FROM sqlite_master ORDER BY name' },
      ...SEEDED.map((t) => ({ sql: `SELECT * FROM "${t}" ORDER BY rowid` })),
      { sql: 'SELECT "Date", "Title", "Desc", "hr", "mm", "format" FROM "CustomEvent" ORDER BY rowid' },
    ]);
    const events = tables.pop()!;
    const seeded = Object.fromEntries(
      tables.map((rows, i) => [SEEDED[i], { rows: rows.length, sha256: createHash('sha256').update(JSON.stringify(rows)).digest('hex') }]),
    );
    return { writes: Buffer.from(bytes).readUInt32BE(24), schema, seeded, events };
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Opens the app in a page of the phone's context, watched; the first start seeds the database. */
async function openWatched(): Promise<{ page: Page; seen: string[] }> {
  const page = await phone.context.newPage();
  const seen = await watch(page);
  await countOutstanding(page);
  await fixToday(page, 5, 3, 2015, 0); // at 00:00, so the events' alerts at 9:30 are ahead
  await openApp(page, url);
  await page.waitForFunction(() => document.documentElement.dataset.seededRows !== undefined);
  return { page, seen };
}

/** The database's contents once the app has been opened and closed once: the state every sweep starts from. */
async function seededContents(): Promise<Contents> {
  await phone.page.close();
  const { page } = await openWatched();
  await page.close();
  return contents(await storedDatabase(phone.context));
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.tap('#jump');
  await page.locator('#nav').getByRole('button', { name: entry, exact: true }).tap();
}

async function home(page: Page): Promise<void> {
  await page.locator('section:not([hidden]) [data-op="home"]').tap();
}

interface TextBox {
  name: string;
  open: (page: Page) => Promise<void>;
  box: string;
  /** What to choose besides the text before sending it. */
  prepare?: (page: Page) => Promise<void>;
  /** The page's button that sends the text, where it has one. */
  go?: string;
}

const chooseMarch5 = (month: string, day: string) => async (page: Page) => {
  await page.selectOption(month, { index: 3 });
  await page.selectOption(day, { index: 5 });
};

const dayOfMonthCalendar = (page: Page) => openCalendarDay(page, 5, 3, 2015);

async function feedbackPage(page: Page): Promise<void> {
  await menu(page, 'About');
  await page.tap('#aboutpage .post-feedback');
}

/** Every box of every page that takes text, and the button that sends it where it has one. */
const TEXT_BOXES: TextBox[] = [
  { name: 'phase search', open: (p) => p.tap('#search_icon'), box: '#iyear11', go: '#phaseserachpage .go' },
  { name: 'Islamic events', open: (p) => p.tap('#events_icon'), box: '#year', go: '#eventpage .go' },
  { name: 'eclipses', open: (p) => p.tap('#eclipse_icon'), box: '#eclipse', go: '#eclipsepage .go' },
  {
    name: 'converter, Gregorian to Hijri',
    open: (p) => menu(p, 'Date Converter'),
    box: '#yr',
    prepare: chooseMarch5('#mnth', '#dte'),
    go: '#converterpage .go',
  },
  {
    name: 'converter, Hijri to Gregorian',
    open: async (p) => {
      await menu(p, 'Date Converter');
      await p.check('#greg');
    },
    box: '#yr',
    prepare: chooseMarch5('#mnth', '#dte'),
    go: '#converterpage .go',
  },
  { name: 'age calculator', open: (p) => menu(p, 'Age Calculator'), box: '#yr1', prepare: chooseMarch5('#mnth1', '#dte1'), go: '#agerpage .go' },
  { name: 'feedback text', open: feedbackPage, box: '#text_area' },
  // Sent with Enter and no time chosen: nothing is saved (saving is the next test's).
  { name: 'personal event title', open: dayOfMonthCalendar, box: '#tit' },
  { name: 'personal event description', open: dayOfMonthCalendar, box: '#desc' },
];

/** The boxes of the page shown that take text and can be typed into now. */
function textBoxesShown(page: Page): Promise<string[]> {
  return page
    .locator('#app > section:not([hidden]) :is(input:not([type]), input[type=text], input[type=number], input[type=search], textarea)')
    .evaluateAll((els) => (els as HTMLInputElement[]).filter((el) => el.checkVisibility() && !el.disabled && !el.readOnly).map((el) => `#${el.id}`));
}

describe('hostile input', () => {
  test(
    'every box of every page, sent with its button and with Enter: no error, nothing of the text run or made an element, the database not written',
    { timeout: 180_000 },
    async () => {
      const before = await seededContents();
      expect(before.seeded.calendar.rows).toBeGreaterThan(2000);

      const { page, seen } = await openWatched();
      const boxesHeld: Record<string, string[]> = {};
      const boxesShown = new Set<string>();
      const wide: string[] = [];
      for (const b of TEXT_BOXES) {
        await b.open(page);
        for (const id of await textBoxesShown(page)) boxesShown.add(id);
        boxesHeld[b.name] = [];
        for (const { text, send: ways } of HOSTILE_SENT) {
          for (const send of b.go ? ways : ['Enter']) {
            const held = await enter(page, b.box, text);
            if (send === 'go') boxesHeld[b.name].push(held);
            await b.prepare?.(page);
            if (send === 'go') await page.tap(b.go!);
            else await page.press(b.box, 'Enter');
            await answerBoxes(page);
            // However long the text, the page stays as wide as the screen.
            if (await overflows(page)) wide.push(`${b.name}, ${send}: ${text.slice(0, 20)}`);
          }
        }
        await backHome(page);
      }
      // The table above holds every box the pages offer.
      expect([...boxesShown].sort()).toEqual([...new Set(TEXT_BOXES.map((b) => b.box))].sort());
      expect(wide).toEqual([]);
      // The year lines repeat what was typed, as text.
      expect(await page.locator('.year-given *').count()).toBe(0);
      expect(await page.locator('#injected, img[src="x"]').count()).toBe(0);
      expect(await hostileSeen(page)).toEqual({ hostile: [], marks: 0 });
      await page.close();
      expect(seen).toEqual([]);
      // The date forms' boxes take digits alone: nothing else of the text got in.
      for (const name of ['converter, Gregorian to Hijri', 'converter, Hijri to Gregorian', 'age calculator']) {
        for (const held of boxesHeld[name]) expect(held, name).toMatch(/^[0-9]{0,4}$/);
      }
      expect(await contents(await storedDatabase(phone.context))).toEqual(before);
    },
  );

  test(
    'personal event titles and descriptions and the feedback text: stored and shown as the characters typed, nothing run',
    { timeout: 180_000 },
    async () => {
      const before = await seededContents();
      const { page, seen } = await openWatched();
      await page.context().grantPermissions(['notifications'], { origin: new URL(url).origin });
      await dayOfMonthCalendar(page);

      const saved: { Title: string; Desc: string }[] = [];
      for (const text of HOSTILE) {
        const Title = await enter(page, '#tit', text);
        const Desc = await enter(page, '#desc', text);
        expect(Desc).toBe(text);
        await page.selectOption('#hr', { label: '9' });
        await page.selectOption('#mm', { label: '30' });
        await page.tap('#customEvent .save');
        const said = await answerBoxes(page);
        expect(said.at(-1), text.slice(0, 40)).toBe('Event created successfully!');
        saved.push({ Title, Desc });
        await page.waitForFunction((n) => document.querySelectorAll('#listEvents .event-title').length === n, saved.length);
      }
      expect(await overflows(page)).toBe(false);
      // Every title is shown as its characters, and no element was made of one.
      expect(await page.locator('#listEvents .event-title').allTextContents()).toEqual(saved.map((s) => s.Title));
      expect(await page.locator('#listEvents .event-title *').count()).toBe(0);
      // Descriptions as the details page shows them: markup, and 10,000 characters without a space.
      for (const i of [HOSTILE.indexOf('"><svg onload=alert(1)><script>alert(2)</script>'), HOSTILE.indexOf('<b>'.repeat(3_333) + 'x')]) {
        await page.locator('#listEvents .event-title').nth(i).tap();
        await page.waitForFunction((t) => document.getElementById('det_title')?.textContent === t, saved[i].Title);
        expect(await page.locator('#det_desc').textContent()).toBe(saved[i].Desc);
        expect(await page.locator('#customEventPage dd *').count()).toBe(0);
        expect(await overflows(page)).toBe(false);
        await page.keyboard.press('Escape');
        await page.waitForFunction(() => !document.getElementById('customEvent')!.hidden);
      }

      // The feedback text goes into the mail as the characters typed, the address kept whole.
      await page.tap('#phase_icon');
      await home(page);
      await menu(page, 'About');
      await page.tap('#aboutpage .post-feedback');
      await page.evaluate(() => {
        (window as unknown as { mails: string[] }).mails = [];
        window.addEventListener(
          'click',
          (ev) => {
            if (ev.target instanceof HTMLAnchorElement && ev.target.href.startsWith('mailto:')) {
              ev.preventDefault();
              (window as unknown as { mails: string[] }).mails.push(ev.target.href);
            }
          },
          true,
        );
      });
      for (const text of HOSTILE) {
        await enter(page, '#text_area', text);
        await page.tap('#feedback .send');
      }
      const mails = await page.evaluate(() => (window as unknown as { mails: string[] }).mails);
      expect(mails.map((m) => decodeURIComponent(m.split('&body=')[1]))).toEqual(HOSTILE);
      expect(mails.every((m) => m.split('?')[1].split('&').length === 2)).toBe(true);

      expect(await hostileSeen(page)).toEqual({ hostile: [], marks: 0 });
      await page.close();
      expect(seen).toEqual([]);

      const after = await contents(await storedDatabase(phone.context));
      // The saved events were written: the counter the first test holds still does move.
      expect(after.writes).toBeGreaterThan(before.writes);
      expect(after.schema).toEqual(before.schema);
      expect(after.seeded).toEqual(before.seeded);
      expect(after.events).toEqual(saved.map((s) => ({ Date: '5-3-2015', Title: s.Title, Desc: s.Desc, hr: '9', mm: '30', format: 'AM' })));
    },
  );
});
