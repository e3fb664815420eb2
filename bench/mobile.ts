/**
 * A first visit on a slow phone network: headless Chromium with the usual lab profile of a
 * slow mobile connection (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a CPU four
 * times slower, set through the DevTools protocol on the page and on every worker it starts.
 * Measured from the navigation's start to the home screen's first Hijri date (the mark
 * "tz:idate-drawn"), with the bytes that crossed the network until then and, for the median
 * run, each file's request and arrival times; the largest contentful paint as the browser
 * reports it; and everything the visit downloads until its service worker is installed and
 * the network is quiet, counted by a proxy in front of the server, beside the sum of the
 * distinct files among it.
 *
 * Then a warm start on the same profile: the app installed and seeded, its service worker
 * stopped as phones stop idle workers, and the page opened again.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch, PHONE } from '../scripts/chromium.ts';
import { startApp } from '../scripts/start-app.ts';
import { countingProxy, totalAndDistinctKb, type CountingProxy } from './byte-count.ts';
import { median, round } from './stats.ts';

const RUNS = 5;
const WARM_RUNS = 7;
export const SLOW_MOBILE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

interface Transfer {
  url: string;
  startMs: number;
  endMs: number;
  bytes: number;
}

export interface VisitTimes {
  totalMs: number;
  kb: number;
  /** the largest contentful paint: its time and what it painted */
  lcpMs: number;
  lcpElement: string;
  /** every response of the visit until the service worker is installed, and the distinct files among them */
  totalKb: number;
  distinctKb: number;
  requests: number;
  marks: Record<string, number>;
  /** where the store's opening went, in the Worker: SQLite's start, the file pool, the database */
  storeOpen: Record<string, number>;
  transfers: Transfer[];
}

/**
 * Waits until the page has set a mark, asking over the DevTools protocol in the page's own
 * world: the browser driver's own helpers would first load their script into the page, on its
 * main thread, in the middle of the start being measured.
 */
async function markSet(session: CDPSession, name: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  const expression = `performance.getEntriesByName(${JSON.stringify(name)}).length > 0`;
  while (Date.now() < until) {
    const { result } = (await session.send('Runtime.evaluate', { expression, returnByValue: true })) as { result: { value?: unknown } };
    if (result.value === true) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the page set no mark ${name} in ${timeoutMs} ms`);
}

async function unthrottle(session: CDPSession): Promise<void> {
  await session.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** The last largest-contentful-paint entry: when it painted, and its element's tag, id or picture. */
async function largestPaint(page: Page): Promise<{ ms: number; element: string }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; element: string }>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[];
          const last = entries[entries.length - 1];
          const el = last.element;
          const name = el ? `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.parentElement?.id ? ' in #' + el.parentElement.id : ''}` : '?';
          resolve({ ms: last.startTime, element: last.url ? `${name} ${last.url.replace(location.origin, '')}` : name });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

/** Waits until the page's service worker is installed and active, and no request has been open for a while. */
async function serviceWorkerIdle(page: Page, proxy: CountingProxy): Promise<void> {
  await page.waitForFunction(
    async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return !!reg?.active && reg.active.state === 'activated' && !reg.installing && !reg.waiting;
    },
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  await proxy.quiet(1000, 60_000);
}

async function throttle(session: CDPSession, cpu: boolean): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_MOBILE.latency,
    downloadThroughput: SLOW_MOBILE.downloadThroughput,
    uploadThroughput: SLOW_MOBILE.uploadThroughput,
  });
  if (cpu) await session.send('Emulation.setCPUThrottlingRate', { rate: SLOW_MOBILE.cpuSlowdown });
}

/** One first visit in a fresh context (empty cache and storage) under the slow profile. */
export async function slowFirstVisit(browser: Browser, url: string, proxy: CountingProxy): Promise<VisitTimes> {
  proxy.take();
  const context = await browser.newContext(PHONE);
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, true);
    // The store's Worker fetches its script and SQLite's WebAssembly itself, outside the page's
    // network domain: each worker is held at its start until it is throttled the same way.
    let messageId = 1;
    const toWorker = (sessionId: string, method: string, params: object = {}) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: messageId++, method, params }) });
    cdp.on('Target.attachedToTarget', (e) => {
      void (async () => {
        await toWorker(e.sessionId, 'Network.enable');
        await toWorker(e.sessionId, 'Network.emulateNetworkConditions', {
          offline: false,
          latency: SLOW_MOBILE.latency,
          downloadThroughput: SLOW_MOBILE.downloadThroughput,
          uploadThroughput: SLOW_MOBILE.uploadThroughput,
        });
        await toWorker(e.sessionId, 'Runtime.runIfWaitingForDebugger');
      })().catch(() => undefined);
    });
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const m = JSON.parse(e.message) as { method?: string; params?: Record<string, never> };
      if (m.method === 'Network.requestWillBeSent') onRequest(m.params as never);
      else if (m.method === 'Network.loadingFinished') onFinished(m.params as never);
    });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    const started = new Map<string, { url: string; t: number }>();
    const transfers: Transfer[] = [];
    let navStart = NaN;
    const onRequest = (e: { requestId: string; request: { url: string }; timestamp: number; type?: string }) => {
      if (Number.isNaN(navStart) && e.type === 'Document') navStart = e.timestamp;
      started.set(e.requestId, { url: e.request.url, t: e.timestamp });
    };
    const onFinished = (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
      const s = started.get(e.requestId);
      if (s) transfers.push({ url: s.url, startMs: s.t, endMs: e.timestamp, bytes: e.encodedDataLength });
    };
    cdp.on('Network.requestWillBeSent', onRequest);
    cdp.on('Network.loadingFinished', onFinished);
    await page.goto(url, { waitUntil: 'commit' });
    await markSet(cdp, 'tz:idate-drawn', 60_000);
    const marks = await page.evaluate(() =>
      Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .filter((m) => m.name.startsWith('tz:'))
          .map((m) => [m.name, m.startTime]),
      ),
    );
    const storeOpen = await page.evaluate(
      () => ((performance.getEntriesByName('tz:store-open')[0] as PerformanceMark | undefined)?.detail ?? {}) as Record<string, number>,
    );
    const totalMs = marks['tz:idate-drawn'];
    const rel = transfers.map((t) => ({ ...t, startMs: (t.startMs - navStart) * 1000, endMs: (t.endMs - navStart) * 1000 }));
    const before = rel.filter((t) => t.endMs <= totalMs);
    const kb = before.reduce((a, t) => a + t.bytes, 0) / 1024;
    // The Moon picture has had its time to arrive; a paint after that is no first screen's.
    await page.waitForFunction(() => [...document.images].filter((i) => i.closest('#hme')).every((i) => i.complete), undefined, { timeout: 30_000 });
    await page.waitForTimeout(500); // its paint, and the entry that reports it
    const lcp = await largestPaint(page);
    // The rest of the visit at full speed: the bytes are the same, the wait shorter.
    await unthrottle(cdp);
    await serviceWorkerIdle(page, proxy);
    const responses = proxy.take();
    if (process.env.BYTE_LOG) for (const r of responses) console.log(r.status, r.bytes, r.path);
    const all = totalAndDistinctKb(responses);
    return {
      totalMs,
      kb,
      lcpMs: lcp.ms,
      lcpElement: lcp.element,
      totalKb: all.total,
      distinctKb: all.distinct,
      requests: responses.length,
      marks,
      storeOpen,
      transfers: rel.sort((a, b) => a.startMs - b.startMs),
    };
  } finally {
    await context.close();
  }
}

export function printVisit(v: VisitTimes, base: string, log: (s: string) => void): void {
  const marks = Object.entries(v.marks).sort((a, b) => a[1] - b[1]);
  log(`  marks: ${marks.map(([n, t]) => `${n.slice(3)} ${t.toFixed(0)}`).join(', ')}`);
  log(
    `  store opening in its Worker: ${Object.entries(v.storeOpen)
      .map(([n, t]) => `${n} ${t.toFixed(0)}`)
      .join(', ')} ms`,
  );
  for (const t of v.transfers) {
    const name = t.url.startsWith(base) ? t.url.slice(base.length - 1) : t.url;
    const after = t.endMs > v.totalMs ? '  (after the first date)' : '';
    log(`  ${t.startMs.toFixed(0).padStart(6)} → ${t.endMs.toFixed(0).padStart(6)} ms ${(t.bytes / 1024).toFixed(1).padStart(7)} KB  ${name}${after}`);
  }
}

export interface WarmStart {
  ms: number;
  /** the app's script running, and the store open, after the navigation's start */
  scriptMs: number;
  storeOpenMs: number;
}

/**
 * Warm starts on the slow profile: the app visited once at full speed until its service worker
 * is active and its store seeded, then, each time, the worker stopped and the page reloaded
 * under the profile, until the first Hijri date is drawn.
 */
export async function slowWarmStarts(browser: Browser, url: string, runs = WARM_RUNS): Promise<WarmStart[]> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.dataset.seededRows !== undefined, undefined, { timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'), undefined, { timeout: 60_000 });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null && document.documentElement.dataset.seededRows !== undefined);
    const out: WarmStart[] = [];
    for (let i = 0; i < runs; i++) {
      await cdp.send('ServiceWorker.stopAllWorkers');
      await throttle(cdp, true);
      await page.reload({ waitUntil: 'commit' });
      await markSet(cdp, 'tz:idate-drawn', 30_000);
      await markSet(cdp, 'tz:store-open', 30_000);
      out.push(
        await page.evaluate(() => {
          const [ms, scriptMs, storeOpenMs] = ['tz:idate-drawn', 'tz:script', 'tz:store-open'].map((n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN);
          return { ms, scriptMs, storeOpenMs };
        }),
      );
      await unthrottle(cdp);
    }
    return out;
  } finally {
    await context.close();
  }
}

export async function runMobileBench(log: (s: string) => void, opts: { url?: string } = {}): Promise<Record<string, number>> {
  const app = opts.url ? undefined : await startApp();
  const proxy = await countingProxy(opts.url ?? app!.url);
  const url = proxy.url;
  const browser = await launch();
  try {
    const visits: VisitTimes[] = [];
    // Each first visit in a browser of its own: nothing of an earlier visit is cached anywhere.
    for (let i = 0; i < RUNS; i++) {
      const fresh = await launch();
      try {
        visits.push(await slowFirstVisit(fresh, url, proxy));
      } finally {
        await fresh.close();
      }
    }
    const ms = median(visits.map((v) => v.totalMs));
    const kb = median(visits.map((v) => v.kb));
    const lcp = median(visits.map((v) => v.lcpMs));
    const totalKb = median(visits.map((v) => v.totalKb));
    const distinctKb = median(visits.map((v) => v.distinctKb));
    const mid = visits.find((v) => v.totalMs === ms)!;
    log(
      `mobile first visit (slow network, CPU ×4)  ${ms.toFixed(0)} ms, ${kb.toFixed(0)} KB to the first Hijri date   median of ${RUNS} (${visits.map((v) => v.totalMs.toFixed(0)).join(', ')}); goal ≤ 1500 ms, ≤ 120 KB`,
    );
    log(`  largest contentful paint ${lcp.toFixed(0)} ms   (${visits.map((v) => v.lcpMs.toFixed(0)).join(', ')}; ${mid.lcpElement}); goal ≤ 1500 ms`);
    log(
      `  whole visit until the service worker is installed: ${totalKb.toFixed(0)} KB, distinct files ${distinctKb.toFixed(0)} KB, ratio ${(totalKb / distinctKb).toFixed(2)}; goal ≤ 1.1 ` +
        `(each visit: ${visits.map((v) => `${v.totalKb.toFixed(0)}/${v.distinctKb.toFixed(0)} KB in ${v.requests} requests`).join(', ')})`,
    );
    printVisit(mid, url, log);
    const warm = await slowWarmStarts(browser, url);
    const warmMs = median(warm.map((w) => w.ms));
    log(
      `mobile warm start (service worker stopped, slow network, CPU ×4)  ${warmMs.toFixed(0)} ms   median of ${warm.length} (${warm.map((w) => w.ms.toFixed(0)).join(', ')}); ` +
        `script running ${median(warm.map((w) => w.scriptMs)).toFixed(0)} ms, store open ${median(warm.map((w) => w.storeOpenMs)).toFixed(0)} ms; goal ≤ 400 ms`,
    );
    return {
      mobile_first_visit_ms: round(ms, 0),
      mobile_first_visit_kb: round(kb, 1),
      mobile_lcp_ms: round(lcp, 0),
      mobile_warm_start_ms: round(warmMs, 0),
      first_visit_total_kb: round(totalKb, 1),
      first_visit_distinct_kb: round(distinctKb, 1),
    };
  } finally {
    await browser.close();
    await proxy.close();
    await app?.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await runMobileBench(console.log, { url: process.argv[2] })));
}
