/** A seeded in-memory store for the engine's tests, opened once per test file. */
import { openMemoryStore } from '../store/node.ts';
import { setDatabase } from '../store/database.ts';
import { startDatabase } from '../store/seed.ts';

export async function useSeededStore() {
  const store = await openMemoryStore();
  setDatabase(store);
  const report = await startDatabase(store);
  return { store, report };
}
