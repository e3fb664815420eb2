/**
 * A bounded least-recently-used cache. The server's only state: dropping it changes no
 * answer, only how fast one comes.
 */

export interface BoundedCache<K, V> {
  /** The cached value, marked as the most recently used, or the computed one, stored. */
  getOrCompute(key: K, compute: () => V): V;
  has(key: K): boolean;
  readonly size: number;
}

export function boundedCache<K, V>(capacity: number): BoundedCache<K, V> {
  if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError('cache capacity must be a whole number of at least 1');
  const entries = new Map<K, V>();
  return {
    getOrCompute(key, compute) {
      if (entries.has(key)) {
        const value = entries.get(key) as V;
        entries.delete(key);
        entries.set(key, value);
        return value;
      }
      const value = compute();
      entries.set(key, value);
      if (entries.size > capacity) entries.delete(entries.keys().next().value as K);
      return value;
    },
    has: (key) => entries.has(key),
    get size() {
      return entries.size;
    },
  };
}
