import type { Room } from './room.ts';
import { StoreUnavailable, type Log, type RelayStore } from './store.ts';
import { storeInThread, UNREACHABLE } from './store-thread.ts';
import { loadOrCreateVapidKeys } from './vapid-keys.ts';

export interface SqliteStoreOptions {
  dataDir: string;
  log: Log;
  /** The limits puts are decided by. */
  room: Room;
}

/**
 * The relay's store in one SQLite file of the data folder (see
 * sqlite-schedule.ts), its connection in a thread of its own. The file has
 * one writer, so the puts that come while the thread is busy are written
 * together, a few dozen in one transaction: one being written while the
 * next waits, so that the thread never waits for the event loop.
 */
export async function openSqliteStore({ dataDir, log, room }: SqliteStoreOptions): Promise<RelayStore> {
  const store = await storeInThread({
    module: 'schedule-worker',
    workerData: { dataDir, room },
    kind: 'sqlite',
    shared: false,
    log,
    putsPerRequest: 32,
    putRequestsAtOnce: 2,
  });
  // The rest of the server runs on; the relay refuses its requests and says why in its health.
  return 'unavailable' in store ? unavailableStore(dataDir, store.unavailable) : store;
}

/** A relay without its schedule: every change is refused, the key pair still read from its file. */
function unavailableStore(dataDir: string, reason: string): RelayStore {
  const refuse = () => Promise.reject(new StoreUnavailable(UNREACHABLE));
  return {
    kind: 'sqlite',
    shared: false,
    keys: async () => loadOrCreateVapidKeys(dataDir),
    putAlert: refuse,
    cancelAlert: refuse,
    claimDue: async () => [],
    nextDueAfter: async () => undefined,
    record: refuse,
    health: async () => ({ status: 'degraded', reason }),
    close: async () => undefined,
  };
}
