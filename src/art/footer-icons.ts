/**
 * The four footer icons, each plain (a light glyph) and highlighted (the
 * same glyph in the accent colour on a faint accent pill): search, moon
 * phases, events (a calendar with a crescent and a star) and eclipses.
 */

import type { FooterIcon } from './files.ts';
import { ACCENT, GLYPH_DIM } from './palette.ts';
import { createRaster, type Raster, type Rgba } from './raster.ts';
import { capsule, circle, fill, outline, region, ring, roundRect, star, subtract, union, type Shape } from './shapes.ts';

export const FOOTER_ICON_SIZE = 96;

/** A magnifier in a box of side s at the origin. */
export function magnifier(s: number): Shape {
  const k = s / 96;
  return union(ring(40 * k, 40 * k, 23 * k, 8 * k), capsule([58 * k, 58 * k], [78 * k, 78 * k], 12 * k));
}

/** Each glyph with the parts that take a fainter tone, in a 96 px box. */
function glyph(icon: FooterIcon): { main: Shape; faint?: Shape } {
  switch (icon) {
    case 'search':
      return { main: magnifier(96) };
    case 'phases': {
      // A first-quarter moon: the outline of the disc with its right half lit.
      const lit = region([48, 18, 78, 78], (x, y) => x >= 48 && Math.hypot(x - 48, y - 48) <= 27);
      return { main: union(ring(48, 48, 30, 5), lit) };
    }
    case 'events': {
      const body = roundRect(14, 20, 82, 84, 9);
      const band = roundRect(14, 20, 82, 36, 6);
      const rings = union(capsule([32, 13], [32, 27], 7), capsule([64, 13], [64, 27], 7));
      const crescent = subtract(circle(44, 61, 15), circle(51, 57, 13));
      return { main: union(outline(body, 5), band, rings, crescent, star(61, 55, 7)) };
    }
    case 'eclipses': {
      // A partial eclipse: the Sun's uncovered part, and the Moon's rim before it.
      const sun = subtract(circle(43, 53, 28), circle(55, 43, 27));
      return { main: sun, faint: ring(55, 43, 24, 4) };
    }
  }
}

export function drawFooterIcon(icon: FooterIcon, highlighted: boolean): Raster {
  const S = FOOTER_ICON_SIZE;
  const raster = createRaster(S, S);
  const colour: Rgba = highlighted ? ACCENT : GLYPH_DIM;
  if (highlighted) fill(raster, roundRect(4, 4, S - 4, S - 4, 22), [ACCENT[0], ACCENT[1], ACCENT[2], 0.16]);
  const { main, faint } = glyph(icon);
  fill(raster, main, colour);
  if (faint) fill(raster, faint, [colour[0], colour[1], colour[2], 0.7]);
  return raster;
}
