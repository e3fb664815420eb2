import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../support/postgres.ts';
import { startRelayProcess, startRoundRobin, stopRelayProcess, type RelayProcess } from '../support/relay-processes.ts';
import { startTestPushService, type Subscriber, type TestPushService } from '../support/test-push-service.ts';

const PHONES = 50;
const ALERTS_PER_PHONE = 10;
/**
 * Short, so that the alerts of the killed process are taken over within the
 * test, but longer than a send and the write of its answer take on a busy
 * machine: a claim that runs out before then is sent again by the other. (On a
 * machine busy with the whole test command, a claim of the first burst once
 * took over ten seconds to send and write.)
 */
const LEASE_MS = 20_000;
/** The least time given to register 500 alerts through the balancer before they fall due. */
const LEAD_MS = 8_000;

let server: ThrowawayPostgres;
let push: TestPushService;
let publicKey = '';
let dataDir: string;
const processes: RelayProcess[] = [];

beforeAll(async () => {
  server = await startThrowawayPostgres();
  push = await startTestPushService(() => publicKey);
  dataDir = mkdtempSync(join(tmpdir(), 'tazmirel-relays-'));
}, 120_000);
afterAll(async () => {
  await Promise.all(processes.map((p) => stopRelayProcess(p, 'SIGKILL')));
  await push?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}, 60_000);

type Sent = { subscriber: string; id: number; late: boolean };
const sent = (): Sent[] =>
  push.delivered.map((d) => {
    const { id, late } = d.payload as { id: number; late: boolean };
    return { subscriber: d.subscriber, id, late };
  });
const key = (subscriber: string, id: number) => `${subscriber} ${id}`;

describe('two relay processes on one PostgreSQL behind a round-robin balancer', () => {
  it('answer every phone with one secret and one key, send each alert once, and lose nothing when one is killed mid-burst', async () => {
    const databaseUrl = await server.newDatabase();
    const env = {
      RELAY_DATABASE_URL: databaseUrl,
      RELAY_DATA_DIR: dataDir,
      RELAY_PUSH_ORIGIN: push.origin,
      RELAY_LEASE_MS: String(LEASE_MS),
      RELAY_TRUSTED_PROXIES: '127.0.0.1',
    };
    // One first, so that the key pair it makes is the one the second finds.
    processes.push(await startRelayProcess(env));
    processes.push(await startRelayProcess(env));
    const balancer = await startRoundRobin(processes.map((p) => p.port));
    try {
      const keys = await Promise.all(
        [0, 1].map(async () => ((await (await fetch(`${balancer.url}/api/alerts/key`)).json()) as { publicKey: string }).publicKey),
      );
      expect(keys[1]).toBe(keys[0]);
      publicKey = keys[0];

      const phones = Array.from({ length: PHONES }, (_, p) => push.subscriber(`phone-${p}`));
      const secrets = new Map<string, string>();
      /** Registers ids `first`..`first + 9` of every phone, due within a second from `at`; each phone's requests alternate between the processes. */
      const registerAll = async (first: number, at: number) => {
        const answers = await Promise.all(
          phones.map(async (phone, p) => {
            const codes: number[] = [];
            for (let a = 0; a < ALERTS_PER_PHONE; a++) {
              codes.push(
                await put(balancer.url, phone, first + a, at + Math.floor(((p * ALERTS_PER_PHONE + a) * 1000) / (PHONES * ALERTS_PER_PHONE)), secrets),
              );
            }
            return codes;
          }),
        );
        return answers.flat();
      };

      // Each phone's first registration, for an alert far ahead: its secret, and how fast this machine registers today.
      const started = Date.now();
      const firstCodes = await Promise.all(phones.map((phone) => put(balancer.url, phone, 999, started + 3_600_000, secrets)));
      expect(firstCodes).toEqual(Array(PHONES).fill(201));
      // Ten times as many registrations, with room to spare, before the burst falls due (at most a minute).
      /** Time to register a burst before it falls due: three times as long as `registering` took, within bounds. */
      const leadFor = (registering: number) => Math.min(60_000, Math.max(LEAD_MS, 3 * registering));
      const firstLead = leadFor(ALERTS_PER_PHONE * (Date.now() - started));

      // The first burst, with both processes up: each alert reaches the push service exactly once.
      const firstAt = Date.now() + firstLead;
      const firstRegistered = Date.now();
      const codes = await registerAll(1, firstAt);
      expect(Date.now()).toBeLessThan(firstAt);
      expect(codes.filter((c) => c !== 204)).toEqual([]);
      // The second burst's registrations get three times as long as the first's took.
      const lead = leadFor(Date.now() - firstRegistered);
      await push.waitFor(PHONES * ALERTS_PER_PHONE, firstLead + 60_000);
      await new Promise((r) => setTimeout(r, 1000));
      const firstBurst = sent();
      expect(new Set(firstBurst.map((s) => key(s.subscriber, s.id))).size).toBe(firstBurst.length);
      expect(firstBurst.map((s) => key(s.subscriber, s.id)).sort()).toEqual(expected(phones, 1).sort());
      expect(push.rejected).toEqual([]);

      // The second burst: a slow push service keeps sends in flight, and one process is killed in the middle.
      push.delivered.splice(0);
      push.answerAfter(300);
      const secondAt = Date.now() + lead;
      await registerAll(101, secondAt);
      await push.waitFor(100, lead + 60_000);
      // In the middle of the burst: what was claimed but not yet answered dies with the process. (On a busy machine
      // the last registrations may come after the first fall due; the burst is still under way.)
      expect(push.delivered.length).toBeLessThan(PHONES * ALERTS_PER_PHONE);
      await stopRelayProcess(processes[0], 'SIGKILL');
      await push.waitFor(PHONES * ALERTS_PER_PHONE, lead + 60_000);
      // Long enough for the lease of what the killed process held to run out and its alerts to be sent again.
      await new Promise((r) => setTimeout(r, LEASE_MS + 2000));
      const secondBurst = sent();
      expect([...new Set(secondBurst.map((s) => key(s.subscriber, s.id)))].sort()).toEqual(expected(phones, 101).sort());
      // What reached the push service twice had been claimed by the killed process: its second copy is marked late, so the phone shows it once.
      const seen = new Set<string>();
      const repeats = secondBurst.filter((s) => {
        const k = key(s.subscriber, s.id);
        const again = seen.has(k);
        seen.add(k);
        return again;
      });
      expect(repeats.filter((r) => !r.late)).toEqual([]);
      expect(push.rejected).toEqual([]);
      // The one left serves every phone: a registration of a phone the killed process registered still takes its secret.
      expect(await put(balancer.url, phones[0], 999, Date.now() + 3_600_000, secrets)).toBe(204);
    } finally {
      await balancer.close();
    }
  }, 400_000);
});

/** A documentation address standing for the phone's own network. */
function networkOf(phone: Subscriber): string {
  return `198.51.100.${Number(/\d+$/.exec(phone.name)?.[0] ?? 0) % 250}`;
}

function expected(phones: Subscriber[], first: number): string[] {
  return phones.flatMap((phone) => Array.from({ length: ALERTS_PER_PHONE }, (_, a) => key(phone.name, first + a)));
}

/** One registration through the balancer, with the phone's secret once it has one; a dead process's 502 is tried again. */
async function put(url: string, phone: Subscriber, id: number, at: number, secrets: Map<string, string>): Promise<number> {
  for (;;) {
    const secret = secrets.get(phone.name);
    const res = await fetch(`${url}/api/alerts/${id}`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/json',
        ...(secret ? { authorization: `Bearer ${secret}` } : {}),
        // Each phone on a network of its own, as a trusted edge in front of the balancer would tell.
        'x-forwarded-for': networkOf(phone),
      },
      body: JSON.stringify({ subscription: phone.subscription, fireAt: new Date(at).toISOString(), title: `Alert ${id}`, text: phone.name }),
    });
    if (res.status === 502) continue;
    if (res.status === 201) secrets.set(phone.name, ((await res.json()) as { secret: string }).secret);
    else await res.body?.cancel();
    return res.status;
  }
}
