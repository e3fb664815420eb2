/**
 * The eclipse service under load on loopback: 10 s of POST api/eclipses from 10 connections
 * against the server as `npm start` runs it (request log included), once for a year that stays
 * cached and once cycling through all 1001 years, more than the cache holds, so that every
 * answer is computed.
 */
import autocannon from 'autocannon';
import { startApp } from '../scripts/start-app.ts';
import { round } from './stats.ts';

const DURATION_S = 10;
const CONNECTIONS = 10;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function load(url: string, nextYear: () => number, duration = DURATION_S) {
  const result = await autocannon({
    url: new URL('api/eclipses', url).href,
    connections: CONNECTIONS,
    duration,
    requests: [{ method: 'POST', headers: FORM, setupRequest: (req) => ({ ...req, body: `year=${nextYear()}` }) }],
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`the load run had ${failed} failed requests of ${result.requests.total}`);
  return result;
}

export async function runServiceBench(log: (s: string) => void): Promise<Record<string, number>> {
  const app = await startApp();
  try {
    await load(app.url, () => 1530, 2); // warm-up, untimed
    const cached = await load(app.url, () => 1530);
    let year = 999;
    const uncached = await load(app.url, () => (year = year >= 2000 ? 1000 : year + 1));
    const out = {
      service_rps: round(cached.requests.average, 0),
      service_p99_ms: cached.latency.p99,
      service_uncached_rps: round(uncached.requests.average, 0),
      service_uncached_p99_ms: uncached.latency.p99,
    };
    log(
      `eclipse service, cached year      ${out.service_rps} req/s, p99 ${out.service_p99_ms} ms   (${cached.requests.total} requests in ${DURATION_S} s, ${CONNECTIONS} connections, 0 errors; goal p99 < 10 ms)`,
    );
    log(
      `eclipse service, uncached years   ${out.service_uncached_rps} req/s, p99 ${out.service_uncached_p99_ms} ms   (${uncached.requests.total} requests, every one computed; goal p99 < 50 ms)`,
    );
    return out;
  } finally {
    await app.stop();
  }
}
