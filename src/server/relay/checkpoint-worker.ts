/**
 * The SQLite schedule's checkpoint thread (see sqlite-schedule.ts): copies what
 * the write-ahead log holds into the database file and syncs it to disk, on
 * a connection of its own, so that neither the copy nor the disk's sync
 * holds up the server's event loop.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

if (!parentPort) throw new Error('checkpoint-worker runs as a worker thread of the relay');
const port = parentPort;
const { path, everyMs } = workerData as { path: string; everyMs: number };

const db = new Database(path, { fileMustExist: true });
// Writers never wait for a checkpoint; one that finds the log busy copies what it can and tries again next time.
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), everyMs);
port.on('message', (m: 'stop') => {
  if (m !== 'stop') return;
  clearInterval(timer);
  db.close();
  port.close();
});
port.postMessage('ready');
