/**
 * The SQLite schedule's thread (see sqlite-store.ts): the file's one
 * connection lives here, so that its statements and commits run beside the
 * server's event loop instead of on it. Requests come in order and are
 * answered in order, each one transaction.
 */
import { workerData } from 'node:worker_threads';
import { openSchedule, type ScheduleOptions } from './sqlite-schedule.ts';
import { putOutcomesOf, serveStore } from './store-thread-serve.ts';
import { loadOrCreateVapidKeys } from './vapid-keys.ts';

const { dataDir, room } = workerData as Pick<ScheduleOptions, 'dataDir' | 'room'>;

void serveStore(async (log) => {
  const opened = openSchedule({ dataDir, room, log });
  if ('unavailable' in opened) return opened;
  const { schedule } = opened;
  return {
    store: {
      putAll: (puts) => putOutcomesOf(schedule.putAll(puts)),
      cancelAlert: (endpoint, id, bearer) => schedule.cancel(endpoint, id, bearer),
      claimDue: (now, limit, leaseMs) => schedule.claimDue(now, limit, leaseMs),
      nextDueAfter: (now) => schedule.nextDueAfter(now),
      record: (outcomes) => schedule.record(outcomes),
      keys: async () => loadOrCreateVapidKeys(dataDir),
      health: () => schedule.health(),
      close: () => schedule.close(),
    },
  };
});
