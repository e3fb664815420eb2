/**
 * The page's side of the store: hands transactions to the Worker and their
 * answers back, in order. Continuations run in the message event of their
 * own answer, so one has finished before the next answer is handled.
 */
import { DATABASE } from './settings.ts';
import type { FromWorker, ToWorker } from './worker-protocol.ts';
import type { Row, SqlStore, Statement } from './types.ts';

export interface BrowserStore extends SqlStore {
  /** Milliseconds spent starting SQLite, the file system pool and the database. */
  openTimes: Record<string, number>;
  /** Rows seeded while building a fresh installation's database (0 when the database already existed). */
  prebuiltRows: number;
}

function named(name: 'StoreBusyError' | 'StoreOpenError', message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

export function openBrowserStore(): Promise<BrowserStore> {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'store' });
  const pending = new Map<number, { resolve: (value: never) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  const send = (m: ToWorker) => worker.postMessage(m);
  /** Sends one request; its answer comes back in the order the Worker handled it. */
  function request<T>(m: { kind: 'tx'; statements: Statement[] } | { kind: 'seed'; table: string }): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: never) => void, reject });
      send({ ...m, id });
    });
  }

  return new Promise((resolveOpen, rejectOpen) => {
    const store: BrowserStore = {
      openTimes: {},
      prebuiltRows: 0,
      transaction(statements: Statement[]) {
        return request<Row[][]>({ kind: 'tx', statements });
      },
      seed(table) {
        return request<number>({ kind: 'seed', table: table.schema.name });
      },
      close() {
        worker.terminate();
        for (const p of pending.values()) p.reject(new Error('The database was closed.'));
        pending.clear();
        return Promise.resolve();
      },
    };
    worker.onmessage = (ev: MessageEvent<FromWorker>) => {
      const msg = ev.data;
      switch (msg.kind) {
        case 'opened':
          store.openTimes = msg.ms;
          store.prebuiltRows = msg.prebuiltRows;
          resolveOpen(store);
          break;
        case 'open-failed':
          worker.terminate();
          rejectOpen(named(msg.busy ? 'StoreBusyError' : 'StoreOpenError', msg.message));
          break;
        case 'done':
        case 'failed': {
          const p = pending.get(msg.id);
          pending.delete(msg.id);
          if (msg.kind === 'done') p?.resolve(msg.value as never);
          else p?.reject(new Error(msg.message));
          break;
        }
      }
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      rejectOpen(named('StoreOpenError', ev.message || 'The database could not be started.'));
    };
    send({ kind: 'open', name: DATABASE.name });
  });
}
