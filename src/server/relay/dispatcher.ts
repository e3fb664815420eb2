import { messageOf } from '../../store/error-message.ts';
import type { PushAnswer } from './send-push.ts';
import type { PendingAlert, RelayStore, SendOutcome } from './store.ts';

/** An alert sent more than this after its time says so, so the phone can show it as late. */
export const LATE_AFTER_MS = 1000;
/** Sends at the same time, across all push services. */
const MAX_IN_FLIGHT = 256;
/** Alerts taken from the store in one claim. */
const CLAIM_BATCH = 128;
/**
 * How long a claimed alert is this process's to send: far longer than a
 * send may take (its timeout) and the write of its answer, so that only a
 * process that stopped loses its claims to the others.
 */
export const DEFAULT_LEASE_MS = 60_000;
/** With other processes adding alerts to a shared store, it is looked at this often. */
const SHARED_POLL_MS = 200;
/** Node's timers take at most about 24.8 days; later alerts are looked at again then. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;
/** A push service that keeps failing: try again later, and give up once the message would be a day late. */
const RETRY_BASE_MS = 5_000;
const RETRY_LONGEST_MS = 30 * 60_000;
const GIVE_UP_AFTER_MS = 24 * 60 * 60_000;
const RECORD_RETRY_MS = 2_000;

export interface DispatcherDeps {
  store: RelayStore;
  send: (alert: PendingAlert, late: boolean) => Promise<{ answer: PushAnswer; status: number | string }>;
  now?: () => number;
  log?: (level: 'info' | 'warn' | 'error', message: string) => void;
  leaseMs?: number;
}

export interface Dispatcher {
  /**
   * Looks at the schedule again: an alert was added, replaced or cancelled.
   * Given the time an added alert falls due, only when that is before the
   * dispatcher would look anyway (a burst of registrations for later costs
   * no reads).
   */
  poke(dueAt?: number): void;
  /** Stops sending; resolves when the sends in flight are answered and recorded. */
  stop(): Promise<void>;
}

/**
 * Sends every pending alert when its time comes. Due alerts are claimed from
 * the store in batches before they are sent, so processes sharing a store
 * send each alert once between them, and an alert claimed by a process that
 * stopped is sent by another once its lease ends, marked late (the phone
 * shows an alert it already showed once only). Each answer is written back
 * as soon as the write before it is done: delivery is at least once, with
 * the window for a repeat as short as the store allows.
 */
export function startDispatcher({ store, send, now = () => Date.now(), log = () => undefined, leaseMs = DEFAULT_LEASE_MS }: DispatcherDeps): Dispatcher {
  let inFlight = 0;
  const sends = new Set<Promise<void>>();
  const answered: SendOutcome[] = [];
  let timer: NodeJS.Timeout | undefined;
  /** When the armed timer looks again. */
  let wakeAt = -Infinity;
  let stopped = false;
  let pumping: Promise<void> | undefined;
  let again = false;
  let recording: Promise<void> | undefined;

  /** Claims and starts the sends that are due, then sleeps until the next one; runs one at a time. */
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
        let claimed: number;
        do claimed = await claimAndSend(t);
        while (claimed === CLAIM_BATCH && inFlight + CLAIM_BATCH <= MAX_IN_FLIGHT && !stopped);
        await armTimer(t);
      } while (again && !stopped);
    })()
      .catch((err: unknown) => {
        log('error', `push relay: reading the schedule failed: ${messageOf(err)}`);
        // Look again a little later rather than never.
        if (stopped) return;
        wakeAt = now() + RECORD_RETRY_MS;
        timer = setTimeout(pump, RECORD_RETRY_MS);
      })
      .finally(() => {
        pumping = undefined;
      });
  }

  async function claimAndSend(t: number): Promise<number> {
    const room = Math.min(MAX_IN_FLIGHT - inFlight, CLAIM_BATCH);
    if (room <= 0 || stopped) return 0;
    const due = await store.claimDue(t, room, leaseMs);
    for (const alert of due) {
      inFlight++;
      const running = sendOne(alert).finally(() => {
        inFlight--;
        sends.delete(running);
        // Claim more once a batch's worth of room is free, or the last send is done.
        if (MAX_IN_FLIGHT - inFlight >= CLAIM_BATCH || inFlight === 0) pump();
      });
      sends.add(running);
    }
    return due.length;
  }

  async function armTimer(t: number): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    wakeAt = -Infinity;
    if (stopped) return;
    const next = await store.nextDueAfter(t);
    if (stopped) return;
    let wait = next === undefined ? LONGEST_WAIT_MS : Math.max(next - now(), 0);
    if (store.shared) wait = Math.min(wait, SHARED_POLL_MS);
    wait = Math.min(wait, LONGEST_WAIT_MS);
    wakeAt = now() + wait;
    timer = setTimeout(pump, wait);
  }

  async function sendOne(alert: PendingAlert): Promise<void> {
    const sentAt = now();
    let outcome: SendOutcome;
    try {
      const { answer, status } = await send(alert, alert.resent || sentAt - alert.fireAt > LATE_AFTER_MS);
      outcome = outcomeOf(alert, answer, sentAt);
      if (answer !== 'sent') log(answer === 'retry' ? 'warn' : 'info', `push relay: alert ${alert.id}: push service answered ${status} (${outcome.kind})`);
    } catch (err) {
      // Building the message failed (keys the push library cannot use): it would fail again.
      log('error', `push relay: alert ${alert.id} cannot be sent: ${messageOf(err)}`);
      outcome = { kind: 'refused', alert };
    }
    answered.push(outcome);
    recordSoon();
  }

  /** Writes every answer gathered so far in one transaction; those that come meanwhile go in the next. */
  function recordSoon(): void {
    if (recording || !answered.length) return;
    const batch = answered.splice(0);
    recording = store.record(batch).then(
      () => {
        recording = undefined;
        recordSoon();
      },
      (err: unknown) => {
        // Keep them claimed and write again later: within the lease no process sends them again.
        log('error', `push relay: recording ${batch.length} sends failed: ${messageOf(err)}`);
        answered.unshift(...batch);
        return new Promise<void>((resolve) => setTimeout(resolve, stopped ? 0 : RECORD_RETRY_MS)).then(() => {
          recording = undefined;
          if (!stopped) recordSoon();
        });
      },
    );
  }

  function outcomeOf(alert: PendingAlert, answer: PushAnswer, sentAt: number): SendOutcome {
    if (answer !== 'retry') return { kind: answer, alert };
    const notBefore = sentAt + Math.min(RETRY_BASE_MS * 2 ** alert.attempts, RETRY_LONGEST_MS);
    if (notBefore - alert.fireAt > GIVE_UP_AFTER_MS) return { kind: 'refused', alert };
    return { kind: 'retry', alert, notBefore };
  }

  pump();
  return {
    poke(dueAt) {
      // While a look is running its timer is not armed yet: it looks once more when done.
      if (dueAt !== undefined && !pumping && timer !== undefined && dueAt >= wakeAt) return;
      pump();
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await pumping;
      await Promise.all(sends);
      // One last try of what is still to write; what fails stays claimed and is sent again after the lease.
      while (recording) await recording;
      if (answered.length)
        await store.record(answered.splice(0)).catch((err: unknown) => log('error', `push relay: recording sends failed: ${messageOf(err)}`));
    },
  };
}
