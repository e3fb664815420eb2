/**
 * The PostgreSQL store's thread (see open-store.ts): its connections, and
 * the work of writing requests to them and reading the answers, live here,
 * beside the server's event loop instead of on it.
 */
import { workerData } from 'node:worker_threads';
import { openPostgresStore, type PostgresStoreOptions } from './postgres-store.ts';
import type { RelayStore } from './store.ts';
import { serveStore, threadErrorOf } from './store-thread-serve.ts';

const { url, room } = workerData as Pick<PostgresStoreOptions, 'url' | 'room'>;

void serveStore(async (log) => {
  let opened: RelayStore;
  try {
    opened = await openPostgresStore({ url, room, log });
  } catch (err) {
    return { unavailable: (err as Error).message };
  }
  return {
    store: {
      ...opened,
      // Each put goes to the store's own batching as it came; the answer waits for all of this request's.
      putAll: async (puts) =>
        (await Promise.allSettled(puts.map((p) => opened.putAlert(p)))).map((s) =>
          s.status === 'fulfilled' ? { result: s.value } : { error: threadErrorOf(s.reason) },
        ),
    },
  };
});
