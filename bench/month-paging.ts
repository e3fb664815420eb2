/**
 * Month paging in headless Chromium on the production build served by
 * `npm start`: from a tap on the month calendar's front icon, as the app
 * receives it, until the grid of the next month has been written, over 50
 * pages after 5 untimed ones, from today's month onwards.
 *
 * runMonthPagingBench() starts the app and a browser itself; given the
 * address of a running app it starts only a browser; given a page that shows
 * the app it pages there.
 */
import type { Browser, Page } from 'playwright-core';
import { launch, PHONE } from '../scripts/chromium.ts';
import { startApp, type RunningApp } from '../scripts/start-app.ts';
import { median, percentile, round } from './stats.ts';

const PAGES = 50;
const WARM = 5;
const FRONT = '#calendarpage [data-op="goNext"]';

/** Milliseconds from each tap on the front icon to the grid `tble` written for the next month. */
async function pageTimes(page: Page, pages: number): Promise<number[]> {
  await page.evaluate((front) => {
    const w = window as unknown as { pageStart: number; pageTimes: number[] };
    w.pageTimes = [];
    w.pageStart = NaN;
    // From the click, when the finger lifts: the touch's own start is the harness's delay.
    document.querySelector(front)!.addEventListener(
      'click',
      () => {
        w.pageStart = performance.now();
      },
      { capture: true },
    );
    new MutationObserver(() => {
      if (Number.isNaN(w.pageStart)) return;
      w.pageTimes.push(performance.now() - w.pageStart);
      w.pageStart = NaN;
    }).observe(document.getElementById('tble')!, { childList: true });
  }, FRONT);
  for (let i = 0; i < pages; i++) {
    await page.tap(FRONT);
    await page.waitForFunction((n) => (window as unknown as { pageTimes: number[] }).pageTimes.length > n, i);
  }
  return page.evaluate(() => (window as unknown as { pageTimes: number[] }).pageTimes);
}

/** Opens the month calendar of today from the footer and waits for its grid. */
async function openCalendar(page: Page, url: string | undefined): Promise<void> {
  if (url) await page.goto(url);
  await page.waitForFunction(() => document.querySelector('#tble table') !== null && (document.getElementById('idate')?.textContent ?? '') !== '');
  await page.tap('#phase_icon');
  await page.waitForFunction(() => !document.getElementById('calendarpage')!.hidden);
}

export async function runMonthPagingBench(
  target?: Page | string,
  log: (s: string) => void = console.log,
): Promise<{ month_page_p95_ms: number; month_page_median_ms: number }> {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  try {
    let page: Page;
    let url: string | undefined;
    if (target && typeof target !== 'string') {
      page = target;
    } else {
      if (!target) app = await startApp();
      url = typeof target === 'string' ? target : app!.url;
      browser = await launch();
      page = await (await browser.newContext(PHONE)).newPage();
    }
    await openCalendar(page, url);
    const times = (await pageTimes(page, WARM + PAGES)).slice(WARM);
    const figures = { month_page_p95_ms: round(percentile(times, 95), 2), month_page_median_ms: round(median(times), 2) };
    log(
      `browser month page                   ${median(times).toFixed(1).padStart(7)} ms median, ${percentile(times, 95).toFixed(1)} ms p95 of ${times.length}; goal p95 < 16 ms`,
    );
    return figures;
  } finally {
    await browser?.close();
    await app?.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await runMonthPagingBench()));
}
