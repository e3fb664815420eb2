/**
 * The thirty home-screen pictures images/lunar_phase_N.png. Moon-age number
 * N stands for the ages [N − 1, N) days after mean new moon, so each picture
 * shows the Moon in the middle of its day, at age N − 0.5.
 */

import { drawMoon, phaseAngleOfAge } from './moon.ts';
import { createRaster, type Raster } from './raster.ts';

export const MOON_AGE_SIZE = 200;
const RADIUS = 96;

/** Age in days that picture N shows. */
export function ageOfMoonAgeNumber(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 30) throw new Error(`moon-age number must be 1 to 30, got ${n}`);
  return n - 0.5;
}

export function drawMoonAge(n: number): Raster {
  const raster = createRaster(MOON_AGE_SIZE, MOON_AGE_SIZE);
  const c = MOON_AGE_SIZE / 2;
  drawMoon(raster, c, c, RADIUS, phaseAngleOfAge(ageOfMoonAgeNumber(n)), 4);
  return raster;
}
