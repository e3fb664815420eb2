/*
 * Checks the phase instants against two worked values in JDE, then checks the UT path, ΔT
 * included, by calendar date and by order within one lunation.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_QUARTER, FULL_MOON, LAST_QUARTER, NEW_MOON, phaseJde, phaseUt } from './moon-phase.ts';
import { dayOfJulianDay } from './julian-day.ts';
import { dateText } from '../days/daynumber.ts';

describe('phases of the Moon', () => {
  it('reproduces the worked examples: new moon 1977 Feb (k = −283), last quarter 2044 Jan (k = 544.75)', () => {
    expect(phaseJde(-283, NEW_MOON)).toBeCloseTo(2443192.65118, 5);
    // The phase fraction is passed apart from k: 544 + 0.75 gives the 544.75 of the title, and the
    // same code selects the quarter terms.
    expect(phaseJde(544, LAST_QUARTER)).toBeCloseTo(2467636.49186, 5);
  });

  it('k = 0 is the new moon of 6 January 2000 and the quarters follow in order', () => {
    const at = (p: 0 | 0.25 | 0.5 | 0.75) => phaseUt(0, p);
    expect(dateText(dayOfJulianDay(at(NEW_MOON)).day)).toBe('06-01-2000');
    expect(at(NEW_MOON)).toBeLessThan(at(FIRST_QUARTER));
    expect(at(FIRST_QUARTER)).toBeLessThan(at(FULL_MOON));
    expect(at(FULL_MOON)).toBeLessThan(at(LAST_QUARTER));
    expect(at(LAST_QUARTER)).toBeLessThan(phaseUt(1, NEW_MOON));
  });
});
