/**
 * The seven eclipse pictures of the eclipses list (ImageVal), one per kind, on a round
 * night-sky tile. Lunar kinds show the full Moon and the Earth's shadow over
 * it (the umbra reddened as sunlight bent through the Earth's air reddens
 * it); solar kinds show the Sun's disc and the Moon's dark disc before it.
 */

import { ECLIPSE_KINDS, HYBRID_SOLAR } from '../data/eclipse-kinds.ts';
import { MOON_DARK, MOON_LIT, NIGHT, NIGHT_LIGHT } from './palette.ts';
import { drawnSize } from './pixel-ratio.ts';
import { createRaster, hex, mix, paintSamples, type Raster, type Rgba } from './raster.ts';
import { circle, fill } from './shapes.ts';

/** The list shows them at the size of a touch target, 44 CSS pixels. */
export const ECLIPSE_KIND_PICTURE_SIZE = drawnSize(44);

const SUN = hex('#ffd35a');
const SUN_EDGE = hex('#f59a1b');
const CORONA = hex('#fff6d8');
const UMBRA = hex('#8a3b22');
const UMBRA_DEEP = hex('#4a1d14');

/** Indices into ECLIPSE_KINDS. */
type Kind = number;

const S = ECLIPSE_KIND_PICTURE_SIZE;
const C = S / 2;
const R = S * 0.26; // disc radius of the Sun and of the Moon

function tile(raster: Raster): void {
  fill(raster, circle(C, C, C - 1), (_x, y) => mix(NIGHT_LIGHT, NIGHT, y / S));
}

/** A soft radial glow around a disc, fading out to `reach` beyond its edge. */
function glow(raster: Raster, r: number, reach: number, colour: Rgba, strength: number): void {
  paintSamples(
    raster,
    [C - r - reach, C - r - reach, C + r + reach, C + r + reach],
    (x, y) => {
      const d = Math.hypot(x - C, y - C) - r;
      if (d < 0 || d > reach) return null;
      const t = 1 - d / reach;
      return [colour[0], colour[1], colour[2], strength * t * t];
    },
    2,
  );
}

function sunDisc(raster: Raster): void {
  glow(raster, R, S * 0.12, SUN, 0.35);
  fill(raster, circle(C, C, R), (x, y) => mix(SUN, SUN_EDGE, Math.hypot(x - C, y - C) / R));
}

function moonDisc(raster: Raster, dx: number, r = R): void {
  fill(raster, circle(C + dx, C, r), hex('#0b0f1a'));
}

/** The full Moon with the shadow disc of radius `shadowR` centred `offset` to its left, tinted `shade`. */
function shadowedMoon(raster: Raster, offset: number, shadowR: number, shade: (d: number) => Rgba | null): void {
  fill(raster, circle(C, C, R), MOON_LIT);
  paintSamples(
    raster,
    [C - R, C - R, C + R, C + R],
    (x, y) => {
      if (Math.hypot(x - C, y - C) > R) return null;
      return shade(Math.hypot(x - (C - offset), y - C) / shadowR);
    },
    4,
  );
}

function drawKind(raster: Raster, kind: Kind): void {
  const name = ECLIPSE_KINDS[kind].name.replace(/\s+/g, ' ');
  switch (name) {
    case 'Total Lunar':
      shadowedMoon(raster, R * 0.2, R * 2.6, (d) => mix(UMBRA, UMBRA_DEEP, Math.min(1, d)));
      break;
    case 'Partial Lunar':
      shadowedMoon(raster, R * 1.7, R * 1.6, (d) => (d <= 1 ? mix(UMBRA_DEEP, UMBRA, d) : null));
      break;
    case 'Penumbral Lunar':
      // The penumbra only dims: strongest at the side toward the shadow's centre.
      shadowedMoon(raster, R * 1.9, R * 2.6, (d) => (d <= 1 ? [MOON_DARK[0], MOON_DARK[1], MOON_DARK[2], 0.6 * (1 - d) + 0.15] : null));
      break;
    case 'Total Solar':
      glow(raster, R, S * 0.2, CORONA, 0.9);
      moonDisc(raster, 0, R);
      break;
    case 'Annular Solar':
      sunDisc(raster);
      moonDisc(raster, 0, R * 0.82);
      break;
    case 'Partial Solar':
      sunDisc(raster);
      moonDisc(raster, R * 0.75);
      break;
    default:
      // Hybrid: annular along part of its path, total along the rest: a corona with a thin bright rim on one side.
      glow(raster, R, S * 0.16, CORONA, 0.7);
      fill(raster, circle(C, C, R), SUN);
      moonDisc(raster, -R * 0.1, R * 0.97);
      break;
  }
}

/** Draws the picture of kind `kind` (an index of ECLIPSE_KINDS, HYBRID_SOLAR the last). */
export function drawEclipseKindPicture(kind: Kind): Raster {
  if (kind < 0 || kind > HYBRID_SOLAR) throw new Error(`no eclipse kind ${kind}`);
  const raster = createRaster(S, S);
  tile(raster);
  drawKind(raster, kind);
  return raster;
}
