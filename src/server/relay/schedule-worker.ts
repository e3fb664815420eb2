/**
 * The SQLite schedule's thread (see sqlite-store.ts): the file's one
 * connection lives here, so that its statements and commits run beside the
 * server's event loop instead of on it. Requests come in order and are
 * answered in order, each one transaction.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openSchedule, type Schedule, type ScheduleOptions } from './sqlite-schedule.ts';
import type { ScheduleAnswer, ScheduleRequest, ThreadError } from './schedule-messages.ts';

if (!parentPort) throw new Error('schedule-worker runs as a worker thread of the relay');
const port = parentPort;
const { dataDir, room } = workerData as Pick<ScheduleOptions, 'dataDir' | 'room'>;

const post = (answer: ScheduleAnswer) => port.postMessage(answer);
const opened = openSchedule({ dataDir, room, log: (level, message) => post({ log: { level, message } }) });

/** A failure as plain data: its message, and SQLite's result code where there is one. */
function threadErrorOf(err: unknown): ThreadError {
  const code = (err as { code?: unknown } | null)?.code;
  return { message: err instanceof Error ? err.message : String(err), ...(typeof code === 'string' ? { code } : {}) };
}

function run(schedule: Schedule, r: Exclude<ScheduleRequest, { op: 'close' }>): unknown {
  switch (r.op) {
    case 'puts':
      return schedule.putAll(r.puts).map((o) => ('result' in o ? o : { error: threadErrorOf(o.error) }));
    case 'cancel':
      return schedule.cancel(r.endpoint, r.id, r.bearer);
    case 'claimDue':
      return schedule.claimDue(r.now, r.limit, r.leaseMs);
    case 'nextDueAfter':
      return schedule.nextDueAfter(r.now);
    case 'record':
      schedule.record(r.outcomes);
      return undefined;
    case 'health':
      return schedule.health();
  }
}

if ('unavailable' in opened) {
  post({ opened: { unavailable: opened.unavailable } });
  port.close();
} else {
  const { schedule } = opened;
  port.on('message', (r: ScheduleRequest) => {
    if (r.op === 'close') {
      void schedule.close().then(
        () => {
          post({ seq: r.seq, value: undefined });
          port.close();
        },
        (err: unknown) => post({ seq: r.seq, error: threadErrorOf(err) }),
      );
      return;
    }
    try {
      post({ seq: r.seq, value: run(schedule, r) });
    } catch (err) {
      post({ seq: r.seq, error: threadErrorOf(err) });
    }
  });
  post({ opened: {} });
}
