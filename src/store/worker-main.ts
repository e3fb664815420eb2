/// <reference lib="webworker" />
/**
 * The store's Worker, once SQLite's library has loaded. Every tab or window
 * of the app has one; the file system pool allows only one of them to open
 * the database, so they share it:
 *
 * - The Worker that holds the Web Lock named after the database owns it: it
 *   runs its own page's jobs and those the other tabs send over a
 *   BroadcastChannel, one at a time in the order they arrive.
 * - Every other Worker sends its page's jobs to the owner and hands the
 *   answers back to its page in the page's own request order. It waits for
 *   the lock meanwhile: when the owner's tab closes, the lock passes to one
 *   of them, which opens the database and takes over.
 * - Jobs that were on their way to an owner that closed are not lost: reads,
 *   seeding and creating a missing table are sent again to the next owner
 *   (running them twice changes nothing); a change that may or may not have
 *   been made is failed with a message that says so.
 */
import { seedNow } from './seed-now.ts';
import { seedTableNamed } from './seed-tables.ts';
import { messageOf } from './error-message.ts';
import { runTransaction } from './run-transaction.ts';
import { DAMAGED_UNREPAIRED_TEXT, HANDOVER_TEXT, storageFailureKind, type StorageFailureKind } from './storage-failure.ts';
import { check, keptInMemory, open, openDatabase, repair, type OpenError } from './worker-database.ts';
import type { BetweenTabs, FromWorker, Job, ToWorker } from './worker-protocol.ts';
import { takeNoSpaceRefusal, watchWriteRefusals } from './write-refusals.ts';

/** This Worker's name among the tabs; built from random bytes, which every address has (random UUIDs need https). */
const tab = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
const toPage = (m: FromWorker) => postMessage(m);
let channel: BroadcastChannel | undefined;
const toTabs = (m: BetweenTabs) => channel?.postMessage(m);

type Outcome = { ok: true; value: unknown } | { ok: false; message: string; storage?: StorageFailureKind };

/**
 * Answers go to the page strictly in its request order (ids 1, 2, 3…), even
 * when a later job is settled first (a change failed at a handover while an
 * earlier read is sent again).
 */
const answers = new Map<number, Outcome>();
let nextAnswer = 1;
function answer(id: number, outcome: Outcome): void {
  answers.set(id, outcome);
  for (let o = answers.get(nextAnswer); o; o = answers.get(nextAnswer)) {
    answers.delete(nextAnswer);
    toPage(o.ok ? { kind: 'done', id: nextAnswer, value: o.value } : { kind: 'failed', id: nextAnswer, message: o.message, storage: o.storage });
    nextAnswer++;
  }
}

/** Jobs whose running twice changes nothing: they may be sent again to a new owner. */
function repeatable(job: Job): boolean {
  if (job.kind === 'seed') return true;
  return job.statements.every((s) => /^\s*(SELECT\b|CREATE\s+(TABLE|INDEX)\s+IF\s+NOT\s+EXISTS\b)/i.test(s.sql));
}

// ---- owning the database ----

let role: 'starting' | 'owner' | 'follower' = 'starting';
let ownerState: 'opening' | 'open' | 'failed' = 'opening';
let ownerMessage = '';
/** The owner's work, one job after another: the opening first, then jobs in arrival order. */
let work: Promise<unknown> = Promise.resolve();
let damageRepair: Promise<void> | undefined;
let pageOpened = false;
/** The page asked for the damage check before this Worker knew whether it owns the database. */
let checkAsked = false;

function run(job: Job): unknown {
  const db = openDatabase();
  if (!db) throw new Error(ownerMessage || 'The database is not open.');
  return job.kind === 'tx' ? runTransaction(db, job.statements) : seedNow(db, seedTableNamed(job.table));
}

/** Runs a job after every job before it (and after a repair under way); a job that meets damage starts the repair. */
function enqueue(job: Job, settle: (o: Outcome) => void): void {
  work = work
    .then(() => damageRepair)
    .then(() => {
      takeNoSpaceRefusal();
      try {
        settle({ ok: true, value: run(job) });
      } catch (err) {
        let storage = storageFailureKind(err);
        // SQLite calls a write the file system refused for want of space an I/O error.
        if (storage === 'io' && takeNoSpaceRefusal()) storage = 'full';
        settle({ ok: false, message: messageOf(err), storage });
        if (storage === 'damaged') startRepair();
      }
    });
}

function announce(): void {
  toTabs({ kind: 'owner', owner: tab, state: ownerState, message: ownerMessage || undefined });
}

function tellRepaired(r: { events: number; alarms: number; unreadable?: boolean }): void {
  toPage({ kind: 'repaired', ...r });
  toTabs({ kind: 'repaired', ...r });
}

/**
 * Repairs the database now; it is called from inside a job, so nothing else
 * runs meanwhile, and every later job waits until the repair has ended.
 */
function startRepair(): void {
  if (damageRepair) return;
  damageRepair = repair()
    .then(tellRepaired, (err: unknown) => {
      const message = `${DAMAGED_UNREPAIRED_TEXT} (${messageOf(err)})`;
      toPage({ kind: 'lost', message });
    })
    .finally(() => (damageRepair = undefined));
}

/** Becomes the owner: opens the database, then runs what was waiting, in order. */
function own(name: string, compiled: Promise<WebAssembly.Module>): void {
  const tookOver = role === 'follower';
  role = 'owner';
  ownerState = 'opening';
  announce();
  work = open(name, compiled).then(
    (opened) => {
      ownerState = 'open';
      announce();
      // Also after a takeover: the page learns that its store is now the owner.
      pageOpened = true;
      toPage({ kind: 'opened', ms: opened.ms, prebuiltRows: opened.prebuiltRows, shared: false });
      if (opened.repaired) tellRepaired(opened.repaired);
    },
    (failure: unknown) => {
      const err = failure as OpenError;
      ownerState = 'failed';
      ownerMessage = err.plain ? err.message : `The calendar data could not be opened: ${err.message}`;
      announce();
      toPage(pageOpened ? { kind: 'lost', message: err.message } : { kind: 'open-failed', busy: err.busy, message: err.message, plain: err.plain });
    },
  );
  takeOverWaitingJobs();
  // Asked for by the page before the lock was settled; or, taking over, the
  // file is checked again by the tab that now has it.
  if (tookOver || checkAsked) queueCheck();
  checkAsked = false;
}

/** SQLite's quick check behind the jobs queued so far; damage found starts the repair. */
function queueCheck(): void {
  work = work
    .then(() => damageRepair)
    .then(() => {
      if (!openDatabase()) return;
      const t0 = performance.now();
      const damage = check();
      toPage({ kind: 'checked', ms: performance.now() - t0, damaged: damage !== undefined });
      if (damage !== undefined) startRepair();
    });
}

// ---- sending jobs to the owner ----

let owner: string | undefined;
/** Jobs sent to an owner and not answered yet, by page request id, with the owner they went to. */
const sent = new Map<number, { job: Job; to: string }>();
/** Jobs made while no owner is known yet, kept in order. */
const held: { id: number; job: Job }[] = [];

function send(id: number, job: Job, to: string): void {
  sent.set(id, { job, to });
  toTabs({ kind: 'req', to, from: tab, id, job });
}

function fromPage(id: number, job: Job): void {
  if (role === 'owner') enqueue(job, (o) => answer(id, o));
  else if (owner && ownerState !== 'failed') send(id, job, owner);
  else held.push({ id, job });
}

/**
 * A new owner: jobs sent to the one before are sent again when running them
 * twice is harmless and failed plainly when not; held jobs go out now.
 */
function rerouteTo(next: string): void {
  owner = next;
  for (const [id, s] of [...sent.entries()].sort((a, b) => a[0] - b[0])) {
    if (s.to === next) continue;
    sent.delete(id);
    if (repeatable(s.job)) send(id, s.job, next);
    else answer(id, { ok: false, message: HANDOVER_TEXT, storage: 'handover' });
  }
  for (const h of held.splice(0)) send(h.id, h.job, next);
}

/** This Worker became the owner: what it had sent elsewhere or held runs here. */
function takeOverWaitingJobs(): void {
  owner = tab;
  for (const [id, s] of [...sent.entries()].sort((a, b) => a[0] - b[0])) {
    sent.delete(id);
    if (repeatable(s.job)) enqueue(s.job, (o) => answer(id, o));
    else answer(id, { ok: false, message: HANDOVER_TEXT, storage: 'handover' });
  }
  for (const h of held.splice(0)) enqueue(h.job, (o) => answer(h.id, o));
}

function failEverythingWaiting(message: string): void {
  for (const id of [...sent.keys()]) answer(id, { ok: false, message });
  sent.clear();
  for (const h of held.splice(0)) answer(h.id, { ok: false, message });
}

function fromTabs(m: BetweenTabs): void {
  switch (m.kind) {
    case 'hello':
      if (role === 'owner') announce();
      break;
    case 'req':
      if (role === 'owner' && m.to === tab) {
        enqueue(m.job, (o) =>
          toTabs(
            o.ok
              ? { kind: 'ans', to: m.from, id: m.id, ok: true, value: o.value }
              : { kind: 'ans', to: m.from, id: m.id, ok: false, message: o.message, storage: o.storage },
          ),
        );
      }
      break;
    case 'ans':
      if (m.to === tab && sent.has(m.id)) {
        sent.delete(m.id);
        answer(m.id, m.ok ? { ok: true, value: m.value } : { ok: false, message: m.message, storage: m.storage });
      }
      break;
    case 'owner':
      if (role !== 'follower') break;
      if (m.owner !== owner) rerouteTo(m.owner);
      ownerState = m.state;
      if (m.state === 'open' && !pageOpened) {
        pageOpened = true;
        toPage({ kind: 'opened', ms: {}, prebuiltRows: 0, shared: true });
      } else if (m.state === 'failed') {
        const message = m.message ?? 'The calendar data could not be opened.';
        failEverythingWaiting(message);
        toPage(pageOpened ? { kind: 'lost', message } : { kind: 'open-failed', busy: false, message, plain: true });
      }
      break;
    case 'repaired':
      if (role === 'follower') toPage({ kind: 'repaired', events: m.events, alarms: m.alarms, unreadable: m.unreadable });
      break;
  }
}

// ---- start ----

function lockName(name: string): string {
  return `${name} database`;
}

/** Takes the lock if it is free; otherwise follows the owner and waits for the lock in line. */
function start(name: string, compiled: Promise<WebAssembly.Module>): void {
  // A database kept in memory belongs to this tab alone: there is nothing to share and no lock to take.
  if (keptInMemory()) {
    own(name, compiled);
    return;
  }
  channel = new BroadcastChannel(`${name} database`);
  channel.onmessage = (ev: MessageEvent<BetweenTabs>) => fromTabs(ev.data);
  const hold = () => new Promise<never>(() => undefined); // the lock is kept as long as this Worker lives
  void navigator.locks.request(lockName(name), { ifAvailable: true }, (lock) => {
    if (lock) {
      own(name, compiled);
      return hold();
    }
    role = 'follower';
    toTabs({ kind: 'hello', from: tab });
    void navigator.locks.request(lockName(name), () => {
      own(name, compiled);
      return hold();
    });
    return undefined;
  });
}

function fromPageMessage(msg: ToWorker, compiled: Promise<WebAssembly.Module>): void {
  switch (msg.kind) {
    case 'open':
      start(msg.name, compiled);
      break;
    case 'check':
      // Only the owner checks; it is the one that has the file.
      if (role === 'owner') queueCheck();
      else if (role === 'starting') checkAsked = true; // run once this Worker knows it owns the file
      break;
    default:
      fromPage(msg.id, msg.kind === 'tx' ? { kind: 'tx', statements: msg.statements } : { kind: 'seed', table: msg.table });
  }
}

/** Handles the messages that came while the library loaded, in order, then every later one. */
export function startStore(compiled: Promise<WebAssembly.Module>, early: MessageEvent<ToWorker>[]): void {
  watchWriteRefusals();
  self.onmessage = (ev: MessageEvent<ToWorker>) => fromPageMessage(ev.data, compiled);
  for (const ev of early) fromPageMessage(ev.data, compiled);
}
