/**
 * The page's side of the store: hands transactions to the Worker and their
 * answers back, in order. Continuations run in the message event of their
 * own answer, so one has finished before the next answer is handled.
 *
 * Requests may be made at once: the Worker keeps them behind its opening of
 * the database, so the start-up can queue the seeding and the first lookups
 * while SQLite is still starting.
 */
import { DATABASE } from './settings.ts';
import { scriptUrl } from './script-url.ts';
import { StorageFailure, writeFailureText } from './storage-failure.ts';
import workerUrl from './worker.ts?worker&url';
import type { FromWorker, Job, ToWorker } from './worker-protocol.ts';
import type { Row, SqlStore, Statement } from './types.ts';

export interface BrowserStore extends SqlStore {
  /** Settles when the database is open, or rejects (StoreBusyError, StoreOpenError) when it cannot be. */
  opened: Promise<void>;
  /** Milliseconds spent starting SQLite, the file system pool and the database. */
  openTimes: Record<string, number>;
  /** Rows seeded while building a fresh installation's database (0 when the database already existed). */
  prebuiltRows: number;
  /** Whether another tab or window owns the database and this store sends its transactions there. */
  shared: boolean;
  /** Asks for SQLite's check of the database for damage, behind every transaction requested so far. */
  check(): void;
  /** Called once the check has run, with its cost in milliseconds. */
  onChecked?: (ms: number, damaged: boolean) => void;
  /** Called when damaged data was set aside and rebuilt with the user's rows that could be read. */
  onRepaired?: (saved: { events: number; alarms: number; unreadable?: boolean }) => void;
  /** Called when the store stops working after it had opened; the message is for the user. */
  onLost?: (err: Error) => void;
  /** Called with plain words when a transaction failed because of the device's storage. */
  onStorageFailure?: (text: string) => void;
}

function named(name: 'StoreBusyError' | 'StoreOpenError' | 'StoreLostError' | 'StoreStorageError', message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

export function openBrowserStore(): BrowserStore {
  const worker = new Worker(scriptUrl(workerUrl), { type: 'module', name: 'store' });
  const pending = new Map<number, { resolve: (value: never) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  /** Set once the store can take no more requests; each later one is refused with it. */
  let closedBy: Error | undefined;
  const send = (m: ToWorker) => worker.postMessage(m);
  /** Sends one request; its answer comes back in the order the Worker handled it. */
  function request<T>(m: Job): Promise<T> {
    if (closedBy) return Promise.reject(closedBy);
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      send({ ...m, id });
    });
  }
  function shut(err: Error): void {
    closedBy ??= err;
    worker.terminate();
    for (const p of pending.values()) p.reject(closedBy);
    pending.clear();
  }

  let resolveOpen!: () => void;
  let rejectOpen!: (e: Error) => void;
  const opened = new Promise<void>((resolve, reject) => {
    resolveOpen = resolve;
    rejectOpen = reject;
  });
  opened.catch(() => undefined); // the caller reads the failure from `opened` when it wants it

  const store: BrowserStore = {
    opened,
    openTimes: {},
    prebuiltRows: 0,
    shared: false,
    check() {
      if (!closedBy) send({ kind: 'check' });
    },
    transaction(statements: Statement[]) {
      return request<Row[][]>({ kind: 'tx', statements });
    },
    seed(table) {
      return request<number>({ kind: 'seed', table: table.schema.name });
    },
    close() {
      shut(new Error('The database was closed.'));
      return Promise.resolve();
    },
  };
  let isOpen = false;
  function failOpen(err: Error): void {
    rejectOpen(err);
    shut(err);
  }
  worker.onmessage = (ev: MessageEvent<FromWorker>) => {
    const msg = ev.data;
    switch (msg.kind) {
      case 'opened':
        if (!isOpen) {
          store.openTimes = msg.ms;
          store.prebuiltRows = msg.prebuiltRows;
        }
        store.shared = msg.shared;
        isOpen = true;
        resolveOpen();
        break;
      case 'open-failed':
        failOpen(named(msg.busy ? 'StoreBusyError' : 'StoreOpenError', msg.plain ? msg.message : `The calendar data could not be opened: ${msg.message}`));
        break;
      case 'lost': {
        const err = named('StoreLostError', msg.message);
        shut(err);
        store.onLost?.(err);
        break;
      }
      case 'checked':
        store.onChecked?.(msg.ms, msg.damaged);
        break;
      case 'repaired':
        store.onRepaired?.({ events: msg.events, alarms: msg.alarms, unreadable: msg.unreadable });
        break;
      case 'done':
      case 'failed': {
        const p = pending.get(msg.id);
        pending.delete(msg.id);
        if (msg.kind === 'done') {
          p?.resolve(msg.value as never);
          break;
        }
        // A failure of the device's storage is told in plain words, once, where the user sees it.
        const plain = msg.storage && writeFailureText(msg.storage);
        p?.reject(msg.storage && plain ? new StorageFailure(msg.storage, plain) : new Error(msg.message));
        // Damage is told once it has been repaired (onRepaired), not by every request that met it.
        if (plain && msg.storage !== 'damaged') store.onStorageFailure?.(plain);
        break;
      }
    }
  };
  worker.onerror = (ev) => {
    ev.preventDefault();
    // Only a Worker that never opened the database is given up; a later error
    // belongs to one request, which the Worker answers itself.
    if (!isOpen) failOpen(named('StoreOpenError', `The calendar data could not be opened: ${ev.message || 'the database could not be started.'}`));
  };
  send({ kind: 'open', name: DATABASE.name });
  return store;
}
