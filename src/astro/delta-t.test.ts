import { describe, expect, it } from 'vitest';
import { deltaT } from './delta-t.ts';

describe('ΔT', () => {
  it('is 63.86 s at 2000.0 and about −2.8 s at 1900.0', () => {
    expect(deltaT(2000)).toBeCloseTo(63.86, 2);
    expect(deltaT(1900)).toBeCloseTo(-2.79, 2);
  });

  it('joins its polynomial pieces with no jump above 0.3 s', () => {
    // A wrong coefficient in any piece shows as a step where two pieces meet; the published
    // pieces themselves meet within 0.25 s (at 1600), within 0.1 s from 1800 on.
    for (const y of [-500, 500, 1600, 1700, 1800, 1860, 1900, 1920, 1941, 1961, 1986, 2005, 2050, 2150]) {
      expect(Math.abs(deltaT(y - 1e-9) - deltaT(y)), `at ${y}`).toBeLessThan(0.3);
    }
  });
});
