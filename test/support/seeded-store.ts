/** A seeded in-memory store for the engine's tests, opened once per test file. */
import { openMemoryStore } from '../../src/store/node.ts';
import { setDatabase } from '../../src/store/database.ts';
import { startDatabase } from '../../src/store/seed.ts';

export async function useSeededStore() {
  const store = await openMemoryStore();
  setDatabase(store);
  const report = await startDatabase(store);
  return { store, report };
}
