/*
 * Exercises the read-ahead store with promises settled by hand, covering when a kept value may be
 * handed out, how failures count and how keys are dropped.
 */
import { describe, expect, it } from 'vitest';
import { readAhead } from './read-ahead.ts';

describe('read-ahead', () => {
  it('hands out a value read ahead only while none of its lookups is on its way', async () => {
    const r = readAhead<string>();
    r.readKeys([1, 2], (k) => (k === 1 ? Promise.resolve('one') : Promise.reject(new Error('no store'))));
    // Two microtask turns let the answers arrive before they are asked for; the rejected key 2
    // simply stays absent.
    await Promise.resolve();
    await Promise.resolve();
    expect([r.atOnce(1), r.atOnce(2)]).toEqual(['one', undefined]);

    // Set when the lookup runs, so the test decides when it ends.
    let finish!: () => void;
    const lookup = r.track(() => new Promise<void>((resolve) => (finish = resolve)));
    expect([r.idle(), r.atOnce(1)]).toEqual([false, undefined]);
    finish();
    await lookup;
    expect([r.idle(), r.atOnce(1)]).toEqual([true, 'one']);
  });

  it('counts a failed lookup as settled, and forgets the keys it is told to', async () => {
    const r = readAhead<number>();
    await expect(r.track(() => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    expect(r.idle()).toBe(true);
    r.readKeys([5, 9], (k) => Promise.resolve(k * 10));
    await Promise.resolve();
    await Promise.resolve();
    // The predicate names the keys to keep: 5 stays with 50, 9 goes.
    r.forgetUnless((k) => k < 6);
    expect([r.atOnce(5), r.atOnce(9)]).toEqual([50, undefined]);
  });
});
