/*
 * Pins the Sun's apparent place and the sidereal time formula to worked values in degrees.
 */
import { describe, expect, it } from 'vitest';
import { greenwichSiderealTime } from './sidereal.ts';
import { sunApparent } from './sun.ts';

describe('the Sun and sidereal time', () => {
  it('gives the apparent place of the Sun on 1992 October 13.0 TD', () => {
    const { alpha, delta } = sunApparent(2448908.5);
    expect(alpha).toBeCloseTo(198.38083, 4);
    expect(delta).toBeCloseTo(-7.78507, 4);
  });

  it('gives the Greenwich mean sidereal time of 1987 April 10 at 0h and 19h21m UT', () => {
    expect(greenwichSiderealTime(2446895.5)).toBeCloseTo(197.693195, 5);
    // 19h21m is 1161 of 1440 minutes, or 0.80625 of a day, hence 2446895.5 + 0.80625.
    expect(greenwichSiderealTime(2446896.30625)).toBeCloseTo(128.7378734, 5);
  });
});
