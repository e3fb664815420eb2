/**
 * The thirty home-screen pictures images/lunar_phase_N.png. Moon-age number
 * N stands for the ages [N − 1, N) days after mean new moon, so each picture
 * shows the Moon in the middle of its day, at age N − 0.5.
 */

import { drawMoon, phaseAngleOfAge } from './moon.ts';
import { drawnSize } from './pixel-ratio.ts';
import { createRaster, type Raster } from './raster.ts';

export const MOON_AGE_SIZE = 200;
/**
 * The home screen shows the Moon at most 260 CSS pixels wide: 780 device pixels on a phone
 * screen of three device pixels to the CSS pixel. The picture in the modern format is drawn
 * that large; the PNG beside it, for browsers without that format, stays small.
 */
export const MOON_AGE_MODERN_SIZE = drawnSize(260);
/** The disc's radius as a share of the picture's side. */
const RADIUS = 96 / 200;

/** Age in days that picture N shows. */
export function ageOfMoonAgeNumber(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 30) throw new Error(`moon-age number must be 1 to 30, got ${n}`);
  return n - 0.5;
}

/**
 * Picture N at a side of `size` pixels. Larger pictures take fewer samples per pixel (their
 * pixels are finer already) and widen the thinnest crescents by as much of the disc as the
 * small picture does, so both show the same Moon.
 */
export function drawMoonAge(n: number, size = MOON_AGE_SIZE): Raster {
  const raster = createRaster(size, size);
  const c = size / 2;
  const scale = size / MOON_AGE_SIZE;
  drawMoon(raster, c, c, RADIUS * size, phaseAngleOfAge(ageOfMoonAgeNumber(n)), scale > 2 ? 2 : 4, 1.8 * scale);
  return raster;
}
