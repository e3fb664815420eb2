/**
 * The SQLite schedule's thread (see sqlite-store.ts): the file's one
 * connection lives here, so that its statements and commits run beside the
 * server's event loop instead of on it. Requests come in order and are
 * answered in order, each one transaction.
 */
import { workerData } from 'node:worker_threads';
import { openSchedule, type ScheduleOptions } from './sqlite-schedule.ts';
import { serveStore, threadErrorOf } from './store-thread-serve.ts';
import { loadOrCreateVapidKeys } from './vapid-keys.ts';

const { dataDir, room } = workerData as Pick<ScheduleOptions, 'dataDir' | 'room'>;

void serveStore(async (log) => {
  const opened = openSchedule({ dataDir, room, log });
  if ('unavailable' in opened) return opened;
  const { schedule } = opened;
  return {
    store: {
      ...schedule,
      putAll: (puts) => schedule.putAll(puts).map((o) => ('result' in o ? o : { error: threadErrorOf(o.error) })),
      keys: async () => loadOrCreateVapidKeys(dataDir),
    },
  };
});
