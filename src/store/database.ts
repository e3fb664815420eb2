import type { SqlStore } from './types.ts';

/** The shared handle every lookup and screen uses; set once the store is open. */
let db: SqlStore | undefined;

export function setDatabase(store: SqlStore | undefined): void {
  db = store;
}

export function database(): SqlStore {
  if (!db) throw new Error('The database is not open yet.');
  return db;
}
