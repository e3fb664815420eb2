import type { Room } from './room.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { Log, RelayStore } from './store.ts';
import { storeInThread } from './store-thread.ts';

export interface StoreChoice {
  /** A PostgreSQL address (`TAZMIREL_DATABASE_URL`); without it, the SQLite file in the data folder. */
  databaseUrl?: string;
  dataDir: string;
  log: Log;
  /** The limits puts are decided by. */
  room: Room;
}

/** The relay's store as the settings choose it, its work in a thread of its own. */
export async function openRelayStore({ databaseUrl, dataDir, log, room }: StoreChoice): Promise<RelayStore> {
  if (!databaseUrl) return openSqliteStore({ dataDir, log, room });
  // The store writes several batches of puts at once, each as soon as it is ready (see postgres-puts.ts).
  const store = await storeInThread({
    module: 'postgres-worker',
    workerData: { url: databaseUrl, room },
    kind: 'postgresql',
    shared: true,
    log,
    putsPerRequest: 8,
    putRequestsAtOnce: Infinity,
  });
  // A database out of reach stops the start.
  if ('unavailable' in store) throw new Error(store.unavailable);
  return store;
}
