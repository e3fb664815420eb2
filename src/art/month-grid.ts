/**
 * The 37 small phase pictures of the month grid (a1..a9, b1..b9, c1..c9,
 * d1..d10). Each series covers one quarter of the lunation in even steps:
 * a up to first quarter (a9 is half lit on the right), b up to full moon,
 * c up to last quarter (c9 half lit on the left), d on to the thin crescent
 * before new moon.
 */

import { drawMoon } from './moon.ts';
import { drawnSize } from './pixel-ratio.ts';
import { createRaster, type Raster } from './raster.ts';

/** The grid shows them 26 CSS pixels wide (22 on short screens). */
export const GRID_PHASE_SIZE = drawnSize(26);
const RADIUS = (22.5 / 48) * GRID_PHASE_SIZE;
/** So small a Moon needs a wider floor under its thinnest crescents: a twentieth of the picture. */
export const GRID_MIN_CRESCENT_PX = GRID_PHASE_SIZE / 20;

/** Series letter, how many pictures it has, and the phase angle (degrees) of picture i. */
const SERIES: readonly { letter: string; count: number; angle: (i: number) => number }[] = [
  { letter: 'a', count: 9, angle: (i) => 10 * i }, // a1 10° .. a9 90°
  { letter: 'b', count: 9, angle: (i) => 90 + 10 * i }, // b1 100° .. b9 180°
  { letter: 'c', count: 9, angle: (i) => 180 + 10 * i }, // c1 190° .. c9 270°
  // Ten steps of 8° keep d10 as far before new moon (10°) as a1 is after it.
  { letter: 'd', count: 10, angle: (i) => 270 + 8 * i }, // d1 278° .. d10 350°
];

/** Phase angle in radians of a grid picture such as "b4". */
export function gridPhaseAngle(name: string): number {
  const m = /^([abcd])(\d+)$/.exec(name);
  const series = m ? SERIES.find((s) => s.letter === m[1]) : undefined;
  const i = m ? Number(m[2]) : NaN;
  if (!series || !(i >= 1 && i <= series.count)) throw new Error(`no grid phase picture named ${name}`);
  return (series.angle(i) * Math.PI) / 180;
}

export function drawGridPhase(name: string): Raster {
  const raster = createRaster(GRID_PHASE_SIZE, GRID_PHASE_SIZE);
  const c = GRID_PHASE_SIZE / 2;
  drawMoon(raster, c, c, RADIUS, gridPhaseAngle(name), 6, GRID_MIN_CRESCENT_PX);
  return raster;
}
