/*
 * Checks which numbers the pool of event keys holds and how a key is drawn from those not taken.
 */
import { describe, expect, it } from 'vitest';
import { ALARM_IDS, EVENT_KEYS, KEY_FIRST, KEY_LAST, drawEventKey } from './event-key.ts';

const inAlarmRange = (k: number) => ALARM_IDS.some(([lo, hi]) => k >= lo && k <= hi);

describe('event keys', () => {
  it('are the numbers 1000 to 9998 outside the alarm ids', () => {
    // 8999 numbers, less the 641 from 1000 to 1640 and the 904 from 2001 to 2904, leave 7454 keys.
    expect(EVENT_KEYS.length).toBe(8999 - (1640 - 1000 + 1) - (2904 - 2001 + 1));
    expect([EVENT_KEYS[0], EVENT_KEYS.at(-1)]).toEqual([1641, KEY_LAST]);
    expect(EVENT_KEYS.includes(2000) && EVENT_KEYS.includes(2905)).toBe(true);
    expect(EVENT_KEYS.some((k) => inAlarmRange(k) || k < KEY_FIRST)).toBe(false);
  });

  it('with most keys taken, draws only the free ones, each of them', () => {
    const free = [1641, 2000, 2905, 5000, 9998];
    const taken = EVENT_KEYS.filter((k) => !free.includes(k));
    const seen = new Set<number>();
    // With five free keys, 200 draws miss a given one with a chance of 0.8^200, about 4e-20, so
    // real randomness does not make the test flaky.
    for (let i = 0; i < 200; i++) {
      const k = drawEventKey(taken);
      expect(free).toContain(k);
      seen.add(k!);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(free);
  });

  it('draws uniformly: equal slices of the random number give each free key once', () => {
    const taken = EVENT_KEYS.slice(3);
    // Three keys are free, so the index is the floor of 3r: 0, 1.02, 2.01 and 2.9999997 give 0, 1,
    // 2 and 2.
    const drawn = [0, 0.34, 0.67, 0.9999999].map((r) => drawEventKey(taken, () => r));
    expect(drawn).toEqual([EVENT_KEYS[0], EVENT_KEYS[1], EVENT_KEYS[2], EVENT_KEYS[2]]);
  });

  it('answers nothing when every key is taken', () => {
    expect(drawEventKey(EVENT_KEYS)).toBeUndefined();
  });
});
