/**
 * A first visit on a slow phone network: headless Chromium with the usual lab profile of a
 * slow mobile connection (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a CPU four
 * times slower, set through the DevTools protocol on the page and on every worker it starts.
 * Measured from the navigation's start to the home screen's first Hijri date (the mark
 * "tz:idate-drawn"), with the bytes that crossed the network until then and, for the median
 * run, each file's request and arrival times.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch, PHONE } from '../scripts/chromium.ts';
import { startApp } from '../scripts/start-app.ts';
import { median, round } from './stats.ts';

const RUNS = 5;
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
  marks: Record<string, number>;
  /** where the store's opening went, in the Worker: SQLite's start, the file pool, the database */
  storeOpen: Record<string, number>;
  transfers: Transfer[];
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
export async function slowFirstVisit(browser: Browser, url: string): Promise<VisitTimes> {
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
    await page.waitForFunction(() => performance.getEntriesByName('tz:idate-drawn').length > 0, undefined, { timeout: 60_000, polling: 50 });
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
    return { totalMs, kb, marks, storeOpen, transfers: rel.sort((a, b) => a.startMs - b.startMs) };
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

export async function runMobileBench(log: (s: string) => void, opts: { url?: string } = {}): Promise<Record<string, number>> {
  const app = opts.url ? undefined : await startApp();
  const url = opts.url ?? app!.url;
  const browser = await launch();
  try {
    const visits: VisitTimes[] = [];
    for (let i = 0; i < RUNS; i++) visits.push(await slowFirstVisit(browser, url));
    const ms = median(visits.map((v) => v.totalMs));
    const kb = median(visits.map((v) => v.kb));
    const mid = visits.find((v) => v.totalMs === ms)!;
    log(
      `mobile first visit (slow network, CPU ×4)  ${ms.toFixed(0)} ms, ${kb.toFixed(0)} KB to the first Hijri date   median of ${RUNS} (${visits.map((v) => v.totalMs.toFixed(0)).join(', ')}); goal < 3000 ms`,
    );
    printVisit(mid, url, log);
    return { mobile_first_visit_ms: round(ms, 0), mobile_first_visit_kb: round(kb, 1) };
  } finally {
    await browser.close();
    await app?.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await runMobileBench(console.log, { url: process.argv[2] })));
}
