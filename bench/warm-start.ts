/**
 * A warm start as a phone makes it when the app is opened again later: the store seeded and
 * the service worker installed but stopped, as browsers stop idle workers within a minute.
 * Beside it the same reload with the worker still running. Where the browser has static
 * routing, the document and built files come from the cache without the worker being started.
 */
import { launch, PHONE } from '../scripts/chromium.ts';
import { startApp } from '../scripts/start-app.ts';
import { median, round } from './stats.ts';

const RUNS = 9;

export async function runWarmStartBench(log: (s: string) => void): Promise<Record<string, number>> {
  const app = await startApp();
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    const drawnAt = async () => {
      await page.waitForFunction(() => performance.getEntriesByName('tz:idate-drawn').length > 0);
      return page.evaluate(() => performance.getEntriesByName('tz:idate-drawn')[0].startTime);
    };
    await page.goto(app.url);
    await drawnAt();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await drawnAt();
    const running: number[] = [];
    const stopped: number[] = [];
    let fromCache = 0;
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      running.push(await drawnAt());
      await cdp.send('ServiceWorker.stopAllWorkers');
      await page.reload();
      stopped.push(await drawnAt());
      fromCache += await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & { workerFinalSourceType?: string };
        return nav.workerFinalSourceType === 'cache' ? 1 : 0;
      });
    }
    await context.close();
    const out = { warm_start_worker_stopped_ms: round(median(stopped), 1), warm_start_worker_running_ms: round(median(running), 1) };
    log(
      `warm start, service worker stopped  ${out.warm_start_worker_stopped_ms} ms   median of ${RUNS}; with it running ${out.warm_start_worker_running_ms} ms; ` +
        `document from the cache by static routing in ${fromCache} of ${RUNS}`,
    );
    return out;
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await runWarmStartBench(console.log)));
