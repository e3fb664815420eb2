import type { PushAnswer } from './send-push.ts';
import type { PendingAlert, Schedule, SendOutcome } from './schedule.ts';

/** An alert sent more than this after its time says so, so the phone can show it as late. */
export const LATE_AFTER_MS = 1000;
/** Sends at the same time, across all push services. */
const MAX_IN_FLIGHT = 64;
/** Node's timers take at most about 24.8 days; later alerts are looked at again then. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;
/** A push service that keeps failing: try again later, and give up once the message would be a day late. */
const RETRY_BASE_MS = 5_000;
const RETRY_LONGEST_MS = 30 * 60_000;
const GIVE_UP_AFTER_MS = 24 * 60 * 60_000;
const RECORD_RETRY_MS = 5_000;
/** Answers gathered into one write of the schedule: each write rewrites the file. */
const FLUSH_GATHER_MS = 50;

export interface DispatcherDeps {
  schedule: Schedule;
  send: (alert: PendingAlert, late: boolean) => Promise<{ answer: PushAnswer; status: number | string }>;
  now?: () => number;
  log?: (level: 'info' | 'warn' | 'error', message: string) => void;
}

export interface Dispatcher {
  /** Looks at the schedule again: an alert was added, replaced or cancelled. */
  poke(): void;
  /** Stops sending; resolves when the sends in flight are answered and recorded. */
  stop(): Promise<void>;
}

/**
 * Sends every pending alert when its time comes: one timer for the earliest
 * one, a bounded number of sends in flight, and their outcomes written back
 * together. An alert due while the relay was down is sent at the start.
 */
export function startDispatcher({ schedule, send, now = () => Date.now(), log = () => undefined }: DispatcherDeps): Dispatcher {
  const inFlight = new Map<string, Promise<void>>();
  const answered: SendOutcome[] = [];
  // Alerts answered but not yet written back, by version: never sent again meanwhile.
  const held = new Map<string, number>();
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let pumping: Promise<void> | undefined;
  let again = false;
  let flushing: Promise<void> = Promise.resolve();
  let flushQueued = false;

  const keyOf = (a: PendingAlert) => `${a.id} ${a.endpoint}`;

  /** Starts the sends that are due, then sleeps until the next one; runs one at a time. */
  function pump(): void {
    if (stopped) return;
    if (pumping) {
      again = true;
      return;
    }
    pumping = (async () => {
      do {
        again = false;
        // One instant for both looks, so an alert falling due between them is not missed by both.
        const t = now();
        await startDueSends(t);
        await armTimer(t);
      } while (again && !stopped);
    })()
      .catch((err: unknown) => log('error', `push relay: reading the schedule failed: ${messageOf(err)}`))
      .finally(() => {
        pumping = undefined;
      });
  }

  async function startDueSends(t: number): Promise<void> {
    const room = MAX_IN_FLIGHT - inFlight.size;
    if (room <= 0) return;
    const due = await schedule.due(t, room + inFlight.size + held.size);
    for (const alert of due) {
      if (inFlight.size >= MAX_IN_FLIGHT || stopped) break;
      const key = keyOf(alert);
      if (inFlight.has(key) || held.get(key) === alert.version) continue;
      inFlight.set(
        key,
        sendOne(alert).finally(() => {
          inFlight.delete(key);
          pump();
        }),
      );
    }
  }

  async function armTimer(t: number): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    if (stopped) return;
    const next = await schedule.nextAfter(t);
    if (next === undefined || stopped) return;
    timer = setTimeout(pump, Math.min(Math.max(next - now(), 0), LONGEST_WAIT_MS));
  }

  async function sendOne(alert: PendingAlert): Promise<void> {
    const sentAt = now();
    let outcome: SendOutcome;
    try {
      const { answer, status } = await send(alert, sentAt - alert.fireAt > LATE_AFTER_MS);
      outcome = outcomeOf(alert, answer, sentAt);
      if (answer !== 'sent') log(answer === 'retry' ? 'warn' : 'info', `push relay: alert ${alert.id}: push service answered ${status} (${outcome.kind})`);
    } catch (err) {
      // Building the message failed (keys the push library cannot use): it would fail again.
      log('error', `push relay: alert ${alert.id} cannot be sent: ${messageOf(err)}`);
      outcome = { kind: 'refused', alert };
    }
    held.set(keyOf(alert), alert.version);
    answered.push(outcome);
    await flushSoon();
  }

  /** Writes the outcomes gathered so far in one transaction, shortly, so many answers share one write. */
  function flushSoon(): Promise<void> {
    if (!flushQueued) {
      flushQueued = true;
      flushing = flushing.then(
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              flushQueued = false;
              const batch = answered.splice(0);
              schedule
                .record(batch)
                .then(() => {
                  for (const o of batch) if (held.get(keyOf(o.alert)) === o.alert.version) held.delete(keyOf(o.alert));
                })
                .catch((err: unknown) => {
                  // Keep them held and try the write again later, rather than send them twice.
                  log('error', `push relay: recording ${batch.length} sends failed: ${messageOf(err)}`);
                  answered.unshift(...batch);
                  if (!stopped) setTimeout(() => void flushSoon(), RECORD_RETRY_MS).unref();
                })
                .finally(resolve);
            }, FLUSH_GATHER_MS),
          ),
      );
    }
    return flushing;
  }

  function outcomeOf(alert: PendingAlert, answer: PushAnswer, sentAt: number): SendOutcome {
    if (answer !== 'retry') return { kind: answer, alert };
    const notBefore = sentAt + Math.min(RETRY_BASE_MS * 2 ** alert.attempts, RETRY_LONGEST_MS);
    if (notBefore - alert.fireAt > GIVE_UP_AFTER_MS) return { kind: 'refused', alert };
    return { kind: 'retry', alert, notBefore };
  }

  pump();
  return {
    poke: pump,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await pumping;
      await Promise.all(inFlight.values());
      await flushing;
    },
  };
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
