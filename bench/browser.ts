/**
 * The app in headless Chromium, on the production build served by `npm start`:
 * - first start: a fresh browser context (empty storage, empty cache) until the
 *   home screen has drawn its Hijri date (`idate`);
 * - warm start: a reload in the same context (store seeded, service worker active);
 * - home step: a tap on the next arrow (`togo`) until `idate` is redrawn, 50 steps.
 * Times come from the page's own clock (performance marks "tz:…" set by the app),
 * measured from the start of the navigation, with a breakdown of the first start.
 */
import type { Browser, Page } from 'playwright-core';
import { launch, PHONE } from '../scripts/chromium.ts';
import { startApp } from '../scripts/start-app.ts';
import { runMonthPagingBench } from './month-paging.ts';
import { median, percentile, round } from './stats.ts';

const FIRST_RUNS = 7;
const WARM_RUNS = 7;
const STEPS = 50;

interface StartTimes {
  total: number; // navigation start to the Hijri date drawn
  document: number; // navigation start to the document received
  script: number; // navigation start to the app's script running
  storeOpen: number; // the store's Worker asked for, until it is open
  sqliteInit: number;
  vfsOpen: number;
  dbOpen: number;
  prebuild: number; // a fresh installation: the database built in memory and written in one piece
  workerStart: number; // what remains of storeOpen: loading and starting the Worker
  seeding: number; // store open until the seeding transactions have answered
  lookupDraw: number; // the app's script running until the Hijri date drawn, from the shipped months
  check: number; // SQLite's quick check for damage, run in the Worker after the first drawing
  checkDone: number; // navigation start until the check has answered
}

async function loadAndTime(page: Page, load: () => Promise<unknown>): Promise<StartTimes> {
  await load();
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('tz:idate-drawn').length > 0 &&
      performance.getEntriesByName('tz:check-done').length > 0 &&
      document.documentElement.dataset.seededRows !== undefined,
  );
  // Only plain values cross into the page: the marks and the navigation timing come back raw.
  const raw = await page.evaluate(() => ({
    marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, t: m.startTime, detail: (m as PerformanceMark).detail })),
    responseEnd: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
  }));
  const mark = (name: string) => {
    const m = raw.marks.find((x) => x.name === name);
    if (!m) throw new Error(`the page set no mark ${name}`);
    return m;
  };
  const open = mark('tz:store-open');
  const ms = (open.detail ?? {}) as Record<string, number>;
  const storeOpen = open.t - mark('tz:store-requested').t;
  const inWorker = (ms.sqliteInit ?? 0) + (ms.vfsOpen ?? 0) + (ms.prebuild ?? 0) + (ms.dbOpen ?? 0);
  return {
    total: mark('tz:idate-drawn').t,
    document: raw.responseEnd,
    script: mark('tz:script').t,
    storeOpen,
    sqliteInit: ms.sqliteInit ?? NaN,
    vfsOpen: ms.vfsOpen ?? NaN,
    dbOpen: ms.dbOpen ?? NaN,
    prebuild: ms.prebuild ?? 0,
    workerStart: storeOpen - inWorker,
    seeding: mark('tz:seed-done').t - open.t,
    lookupDraw: mark('tz:idate-drawn').t - mark('tz:script').t,
    check: ((mark('tz:check-done').detail ?? {}) as { ms?: number }).ms ?? NaN,
    checkDone: mark('tz:check-done').t,
  };
}

function medians(runs: StartTimes[]): StartTimes {
  const keys = Object.keys(runs[0]) as (keyof StartTimes)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as StartTimes;
}

async function firstStarts(browser: Browser, url: string): Promise<StartTimes[]> {
  const runs: StartTimes[] = [];
  for (let i = 0; i < FIRST_RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    runs.push(await loadAndTime(page, () => page.goto(url)));
    await context.close();
  }
  return runs;
}

/** Milliseconds from each tap on the next arrow to the Hijri date written for the new day. */
async function homeSteps(page: Page, steps: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { stepStart: number; stepTimes: number[] };
    w.stepTimes = [];
    w.stepStart = NaN;
    const togo = document.getElementById('togo')!;
    // From the tap as the app receives it: the click, when the finger lifts.
    // (The event's own timeStamp would date back to the touch's start, which
    // here is the harness's delay between sending the touch and its end.)
    togo.addEventListener(
      'click',
      () => {
        w.stepStart = performance.now();
      },
      { capture: true },
    );
    new MutationObserver(() => {
      if (Number.isNaN(w.stepStart)) return;
      w.stepTimes.push(performance.now() - w.stepStart);
      w.stepStart = NaN;
    }).observe(document.getElementById('idate')!, { childList: true });
  });
  for (let i = 0; i < steps; i++) {
    await page.tap('#togo');
    await page.waitForFunction((n) => (window as unknown as { stepTimes: number[] }).stepTimes.length > n, i);
  }
  return page.evaluate(() => (window as unknown as { stepTimes: number[] }).stepTimes);
}

export async function runBrowserBench(log: (s: string) => void = console.log): Promise<Record<string, number>> {
  const app = await startApp();
  const browser = await launch();
  try {
    const first = await firstStarts(browser, app.url);

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await loadAndTime(page, () => page.goto(app.url));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await loadAndTime(page, () => page.reload()); // now controlled by the service worker
    const warm: StartTimes[] = [];
    for (let i = 0; i < WARM_RUNS; i++) warm.push(await loadAndTime(page, () => page.reload()));

    await homeSteps(page, 5); // warm-up, untimed
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('tz:idate-drawn').length > 0);
    const steps = await homeSteps(page, STEPS);
    await context.close();

    const f = medians(first);
    const w = medians(warm);
    const fmt = (x: number) => x.toFixed(1).padStart(7);
    log(`browser first start (empty storage)  ${fmt(f.total)} ms   median of ${FIRST_RUNS}; goal < 400 ms`);
    log(`  document received                  ${fmt(f.document)} ms`);
    log(`  app script running                 ${fmt(f.script)} ms`);
    log(
      `  store open                         ${fmt(f.storeOpen)} ms   (Worker start ${f.workerStart.toFixed(1)}, SQLite init ${f.sqliteInit.toFixed(1)}, SAH pool ${f.vfsOpen.toFixed(1)}, database built in memory and written ${f.prebuild.toFixed(1)}, database open ${f.dbOpen.toFixed(1)})`,
    );
    log(`  seeding                            ${fmt(f.seeding)} ms`);
    log(`  script to the first drawing        ${fmt(f.lookupDraw)} ms   (the store is asked for after it)`);
    log(`browser warm start                   ${fmt(w.total)} ms   median of ${WARM_RUNS}; goal < 200 ms`);
    log(
      `  store open ${w.storeOpen.toFixed(1)} (Worker start ${w.workerStart.toFixed(1)}, SQLite init ${w.sqliteInit.toFixed(1)}, SAH pool ${w.vfsOpen.toFixed(1)}, database ${w.dbOpen.toFixed(1)}), seeding check ${w.seeding.toFixed(1)}, script to the first drawing ${w.lookupDraw.toFixed(1)}`,
    );
    log(
      `  damage check after the drawing     ${fmt(w.check)} ms   in the Worker, done ${w.checkDone.toFixed(1)} ms after navigation start (first start: ${f.check.toFixed(1)} ms)`,
    );
    log(
      `browser home step                    ${fmt(median(steps))} ms median, ${percentile(steps, 95).toFixed(1)} ms p95 of ${steps.length}; goal p95 < 16 ms`,
    );

    const pagingContext = await browser.newContext(PHONE);
    const pagingPage = await pagingContext.newPage();
    await pagingPage.goto(app.url);
    const paging = await runMonthPagingBench(pagingPage, log);
    await pagingContext.close();

    return {
      first_start_ms: round(f.total, 1),
      warm_start_ms: round(w.total, 1),
      warm_start_damage_check_ms: round(w.check, 1),
      home_step_median_ms: round(median(steps), 2),
      home_step_p95_ms: round(percentile(steps, 95), 2),
      first_start_document_ms: round(f.document, 1),
      first_start_store_open_ms: round(f.storeOpen, 1),
      first_start_worker_start_ms: round(f.workerStart, 1),
      first_start_sqlite_init_ms: round(f.sqliteInit, 1),
      first_start_vfs_open_ms: round(f.vfsOpen, 1),
      first_start_prebuild_ms: round(f.prebuild, 1),
      first_start_seeding_ms: round(f.seeding, 1),
      first_start_lookup_draw_ms: round(f.lookupDraw, 1),
      warm_start_store_open_ms: round(w.storeOpen, 1),
      ...paging,
    };
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await runBrowserBench();
  console.log(JSON.stringify(figures));
}
