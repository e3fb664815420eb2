/*
 * Numbers each computation, so a returned value tells whether it was stored or made anew.
 */
import { describe, expect, it } from 'vitest';
import { boundedCache } from './year-cache.ts';

describe('bounded cache', () => {
  it('keeps at most its capacity, dropping the least recently used', () => {
    const cache = boundedCache<number, string>(2);
    let computed = 0;
    const get = (k: number) => cache.getOrCompute(k, () => `${k}:${++computed}`);
    expect([get(1), get(2), get(1)]).toEqual(['1:1', '2:2', '1:1']);
    get(3); // 2 is the least recently used now
    expect([cache.size, cache.has(1), cache.has(2), cache.has(3)]).toEqual([2, true, false, true]);
    // Key 2 was dropped, so it is computed again, as the fourth computation.
    expect(get(2)).toBe('2:4');
  });
});
