/**
 * The push relay's send delay: 1000 alerts pending at once, for 100 phones,
 * falling due within two seconds, pushed to a push service on loopback that
 * opens every message. The delay is from an alert's fire time to its arrival.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { relayPlugin } from '../src/server/relay/plugin.ts';
import { startTestPushService } from '../test/support/test-push-service.ts';
import { percentile, round } from './stats.ts';

const PHONES = 100;
const ALERTS_PER_PHONE = 10;
const WINDOW_MS = 2000;

export async function runRelayBench(log: (s: string) => void): Promise<Record<string, number>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tazmirel-relay-bench-'));
  // Filled in only once the relay is up. The push service must start first, because the relay is
  // registered with its origin, so it gets a callback that reads this variable later instead of
  // the value itself.
  let publicKey = '';
  const push = await startTestPushService(() => publicKey);
  const app = Fastify();
  try {
    await app.register(relayPlugin, { prefix: '/api/alerts', dataDir, testPushOrigins: [push.origin], contact: 'mailto:bench@tazmirel.invalid' });
    await app.ready();
    publicKey = JSON.parse((await app.inject({ url: '/api/alerts/key' })).body).publicKey;

    const total = PHONES * ALERTS_PER_PHONE;
    // The 15 seconds of lead let all the registrations finish before the first alert falls due.
    const start = Date.now() + 15_000;
    const fireAt = new Map<string, number>();
    const t0 = performance.now();
    for (let p = 0; p < PHONES; p++) {
      const phone = push.subscriber(`phone-${p}`);
      // Empty until the phone's first PUT is answered 201 with a secret. The phone's later PUTs
      // carry it as their bearer token and may be answered 204.
      let secret = '';
      for (let a = 1; a <= ALERTS_PER_PHONE; a++) {
        // Spaces the alerts evenly, 2 ms apart with these constants: phone 0's alert 1 is due at
        // start + 2, phone 3's alert 4 at start + 68, and the last at start + 2000.
        const at = start + Math.floor(((p * ALERTS_PER_PHONE + a) * WINDOW_MS) / total);
        // Alert ids repeat from phone to phone, so the key needs the name too; the delays below
        // look it up in the same form.
        fireAt.set(`${phone.name} ${a}`, at);
        const res = await app.inject({
          method: 'PUT',
          url: `/api/alerts/${a}`,
          // Each phone on its own network, as the relay's limits per client expect.
          remoteAddress: `198.51.${Math.floor(p / 250)}.${p % 250}`,
          headers: secret ? { authorization: `Bearer ${secret}` } : {},
          payload: { subscription: phone.subscription, fireAt: new Date(at).toISOString(), title: `Alert ${a}`, text: 'Benchmark' },
        });
        if (res.statusCode === 201) secret = JSON.parse(res.body).secret;
        else if (res.statusCode !== 204) throw new Error(`registration answered ${res.statusCode}: ${res.body}`);
      }
    }
    const registerMs = (performance.now() - t0) / total;
    if (Date.now() >= start) throw new Error('registering took longer than the lead time; the delays would mean nothing');

    // The timeout covers what is left of the lead, the whole window and 30 seconds of grace.
    await push.waitFor(total, start - Date.now() + WINDOW_MS + 30_000);
    if (push.rejected.length) throw new Error(`the push service could not open ${push.rejected.length} messages`);
    const delays = push.delivered.map((d) => {
      const { id } = d.payload as { id: number };
      return d.receivedAt - fireAt.get(`${d.subscriber} ${id}`)!;
    });
    const out = { relay_p99_ms: round(percentile(delays, 99), 1) };
    log(
      `relay send delay (p99)          ${out.relay_p99_ms} ms   (${total} pending alerts due within ${WINDOW_MS / 1000} s; median ${percentile(delays, 50)} ms, ` +
        `max ${Math.max(...delays)} ms; a registration ${registerMs.toFixed(2)} ms; goal p99 < 1000 ms)`,
    );
    return out;
  } finally {
    // The relay closes before the push service it sends to, and its data folder goes last.
    await app.close();
    await push.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
