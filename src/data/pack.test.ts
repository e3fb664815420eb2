/*
 * Checks that `unpack` undoes `pack` and `runningSum` undoes `differences`, then that values or
 * texts outside the format throw instead of decoding to wrong numbers.
 */
import { describe, expect, it } from 'vitest';
import { differences, pack, runningSum, unpack } from './pack.ts';

describe('packed integers', () => {
  it('reads back what it wrote, at widths 1 and 2, and sums differences back to the days', () => {
    expect(unpack(pack([0, 1, 29, 30, 63], 1), 1)).toEqual([0, 1, 29, 30, 63]);
    // 4095 is 64² − 1, the largest value two digits hold; 1439 is 22 × 64 + 31.
    expect(unpack(pack([0, 64, 1439, 4095], 2), 2)).toEqual([0, 64, 1439, 4095]);
    const days = [-25095, -25066, -25036, 11346];
    // The negative start is passed as a plain number; the steps are 29, 30 and 36382.
    expect(runningSum(days[0], differences(days))).toEqual(days);
  });

  it('refuses values that do not fit and text that is not its own', () => {
    expect(() => pack([64], 1)).toThrow(/cannot pack 64/);
    expect(() => pack([-1], 2)).toThrow(/cannot pack -1/);
    expect(() => pack([1.5], 2)).toThrow(/cannot pack 1.5/);
    expect(() => unpack('abc', 2)).toThrow(/not a multiple/);
    expect(() => unpack('a*', 1)).toThrow(/not a packed digit/);
  });
});
