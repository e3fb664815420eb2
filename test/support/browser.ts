/**
 * The hooks that give each browser test a fresh phone (Chromium with a phone
 * viewport and touch, see scripts/chromium.ts), and helpers that read the
 * page by element id.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { launch, PHONE } from '../../scripts/chromium.ts';

export interface PhoneOptions {
  /** An address whose origin may read and write the clipboard. */
  clipboard?: string;
  /** Fail a test whose page threw an error that nothing caught. */
  pageErrors?: boolean;
  /** Further switches of the browser's command line. */
  browserArgs?: string[];
}

export interface Phone {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * Closes the test's context and opens another with these options over the
   * phone's, such as another time zone; page errors seen so far still count.
   */
  reopen(options: BrowserContextOptions): Promise<void>;
}

/**
 * Registers the hooks of a test file that drives a phone: one browser for the
 * file, and for each test a fresh context (empty storage, so every test seeds
 * afresh) with one page. The returned object holds the current ones.
 */
export function usePhone(options: PhoneOptions = {}): Phone {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: string[] = [];
  let policyViolations: string[] = [];

  async function open(extra: BrowserContextOptions = {}): Promise<void> {
    context = await browser!.newContext({ ...PHONE, ...extra });
    await watchContentPolicy(context, policyViolations);
    if (options.clipboard) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(options.clipboard).origin });
    }
    page = await context.newPage();
    if (options.pageErrors) page.on('pageerror', (e) => pageErrors.push(e.message));
  }

  beforeAll(async () => {
    browser = await launch(options.browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    context = undefined;
    page = undefined;
    pageErrors = [];
    policyViolations = [];
    await open();
  });
  afterEach(async () => {
    try {
      if (options.pageErrors) expect(pageErrors).toEqual([]);
      // Every browser test runs under the app's content policy and fails on any violation of it.
      expect(policyViolations).toEqual([]);
    } finally {
      await context?.close();
    }
  });

  return {
    get browser() {
      return browser!;
    },
    get context() {
      return context!;
    },
    get page() {
      return page!;
    },
    async reopen(extra) {
      await context?.close();
      await open(extra);
    },
  };
}

/**
 * Collects every report of a content-policy violation in the context's pages
 * (their securitypolicyviolation events) and in its pages and Workers'
 * consoles (where the browser also reports those it blocks in a Worker).
 */
export async function watchContentPolicy(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('reportPolicyViolation', (_source, line: string) => {
    into.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportPolicyViolation(line: string): Promise<void> }).reportPolicyViolation(
        `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  context.on('console', (m) => {
    if (/Content Security Policy|Trusted Type/i.test(m.text())) into.push(m.text());
  });
}

/** Fixes the page's clock at noon of a local day (given as d, m, y), before the app starts. */
export async function fixToday(page: Page, d: number, m: number, y: number, hourUtc = 12): Promise<void> {
  // Noon UTC is the same calendar day in London, summer time or not; so is 00:00 UTC, which leaves the whole day ahead.
  await page.clock.setFixedTime(new Date(Date.UTC(y, m - 1, d, hourUtc)));
}

export function text(page: Page, id: string): Promise<string> {
  return page.locator(`#${id}`).evaluate((el) => el.textContent ?? '');
}

/** The `src` attribute of the picture inside an element (as written by the app). */
export function pictureOf(page: Page, id: string): Promise<string | null> {
  return page.locator(`#${id}`).evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? null);
}

/** Ids of the pages that are shown. */
export function shownPages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#app > section')].filter((s) => !s.hidden).map((s) => s.id));
}

/** Opens the app and waits until the home screen has drawn a Hijri date. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await appStarted(page);
}

/**
 * Waits until the app has started: the home screen has drawn its first Hijri date (from the
 * months the app ships, before the store is open) and the store has opened and settled its
 * seeding, so that what the test does next meets an open store.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('idate')?.textContent ?? '') !== '' && document.documentElement.dataset.seededRows !== undefined);
}

/** The back key (Escape on a keyboard) until the home screen shows, each press waited for until its page is gone. */
export async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const [shown] = await shownPages(page);
    if (shown === 'homepage') break;
    await page.keyboard.press('Escape');
    await page.waitForFunction((id) => document.getElementById(id)?.hidden, shown);
  }
  expect(await shownPages(page)).toEqual(['homepage']);
}

/** Opens the month calendar from its footer icon and taps the day d-m-y there; waits for that day's list of events. */
export async function openCalendarDay(page: Page, d: number, m: number, y: number): Promise<void> {
  await page.tap('#phase_icon');
  await page
    .locator('#tble')
    .getByRole('button', { name: new RegExp(`, ${d}-${m}-${y}(,|$)`) })
    .tap();
  await page.waitForFunction(() => (document.getElementById('listEvents')?.childElementCount ?? 0) > 0);
}

/** The pending alerts in the scheduler's store: id, title, text and fire time as ISO text. */
export function pending(page: Page): Promise<{ id: number; title: string; text: string; at: string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('tazmirel-alerts');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('alerts')) return resolve([]);
          const all = db.transaction('alerts').objectStore('alerts').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(
              all.result.map((a: { id: number; title: string; text: string; at: number }) => ({
                id: a.id,
                title: a.title,
                text: a.text,
                at: new Date(a.at).toISOString(),
              })),
            );
          };
        };
      }),
  );
}
