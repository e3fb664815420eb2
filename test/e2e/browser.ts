/**
 * Debian's Chromium driven by playwright-core: the executable from
 * CHROMIUM_PATH or the PATH, a phone viewport with touch, and helpers that
 * read the page by element id.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
  // A zone with summer time, so that day counting across its changes is exercised.
  timezoneId: 'Europe/London',
};

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

/** Fixes the page's clock at noon of a local day (given as d, m, y), before the app starts. */
export async function fixToday(page: Page, d: number, m: number, y: number): Promise<void> {
  // Noon UTC is the same calendar day in London, summer time or not.
  await page.clock.setFixedTime(new Date(Date.UTC(y, m - 1, d, 12)));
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
  await page.waitForFunction(() => (document.getElementById('idate')?.textContent ?? '') !== '');
}
