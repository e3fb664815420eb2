/**
 * The pictures of a personal event's line in the day's list: a pencil that
 * loads the event into the form, a bin that deletes it. Light on the dark page.
 */

import type { ListIcon } from './files.ts';
import { ACCENT, GLYPH } from './palette.ts';
import { drawnSize } from './pixel-ratio.ts';
import { createRaster, type Raster } from './raster.ts';
import { capsule, fill, place, polygon, roundRect, subtract, union, type Shape } from './shapes.ts';

/** The list shows them 32 CSS pixels wide; the glyphs are laid out in a 48 px box. */
export const LIST_ICON_SIZE = drawnSize(32);
const K = LIST_ICON_SIZE / 48;

function pencil(): { body: Shape; tip: Shape } {
  // A pencil lying from the lower left to the upper right.
  const body = capsule([17, 31], [35, 13], 9);
  const tip = polygon([
    [12.5, 26.5],
    [21.5, 35.5],
    [9, 39],
  ]);
  return { body: subtract(body, capsule([14, 34], [14, 34], 12)), tip };
}

function bin(): Shape {
  const lid = roundRect(10, 10, 38, 14, 1.5);
  const handle = subtract(roundRect(19, 6, 29, 12, 2), roundRect(21.5, 8.5, 26.5, 12, 1));
  const can = subtract(
    polygon([
      [13, 16],
      [35, 16],
      [33, 41],
      [15, 41],
    ]),
    union(...[19, 24, 29].map((x) => roundRect(x - 1.25, 20, x + 1.25, 37, 1.2))),
  );
  return union(lid, handle, can);
}

export function drawListIcon(icon: ListIcon): Raster {
  const raster = createRaster(LIST_ICON_SIZE, LIST_ICON_SIZE);
  if (icon === 'edit') {
    const { body, tip } = pencil();
    fill(raster, place(body, 0, 0, K), GLYPH);
    fill(raster, place(tip, 0, 0, K), ACCENT);
  } else {
    fill(raster, place(bin(), 0, 0, K), GLYPH);
  }
  return raster;
}
