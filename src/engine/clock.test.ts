/*
 * Sets a fake clock half a minute before local midnight and checks the date parts and the day
 * number read from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayNumber, weekdayOf } from '../days/daynumber.ts';
import { today, todayNumber } from './clock.ts';

describe('the clock', () => {
  afterEach(() => vi.useRealTimers());
  it('gives the local calendar date of the clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2014, 2, 1, 23, 59, 30)); // local 1 March 2014, just before midnight
    expect(today()).toEqual({ d: 1, m: 3, y: 2014 });
    // 6 is Saturday, counting from Sunday as 0.
    expect([todayNumber(), weekdayOf(todayNumber())]).toEqual([dayNumber(1, 3, 2014), 6]);
  });
});
