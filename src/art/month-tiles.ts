/**
 * The twelve month pictures of the phase search, images/mn_01.png to
 * images/mn_12.png: a rounded night-blue tile with the month's number, a
 * young crescent (a Hijri month begins with it) and the month's name.
 * Laid out on a 128 px tile and drawn at three times the 64 CSS pixels shown.
 */

import { drawTextCentred, drawText, measureText, type TextStyle } from './font.ts';
import { drawMoon } from './moon.ts';
import { ACCENT, GLYPH, NIGHT, NIGHT_EDGE, NIGHT_LIGHT } from './palette.ts';
import { MONTH_PICTURE_NAMES } from '../data/month-names.ts';
import { drawnSize } from './pixel-ratio.ts';
import { createRaster, mix, type Raster } from './raster.ts';
import { fill, outline, place, roundRect } from './shapes.ts';

export const MONTH_TILE_SIZE = drawnSize(64);
/** Pixels of the tile per unit of the 128-unit layout below. */
const K = MONTH_TILE_SIZE / 128;

const TEXT_WIDTH = 106 * K;
/** One letter size for every name, so the twelve tiles read as a set. */
const NAME_STYLE: TextStyle = { cap: 18 * K, gap: 2.1 };

/**
 * The name as one line, or as two split at its space when one line would
 * not fit; a single long word is condensed a little instead.
 */
export function monthNameLines(label: string): { lines: string[]; style: TextStyle } {
  const space = label.indexOf(' ');
  const lines = measureText(label, NAME_STYLE) <= TEXT_WIDTH || space < 0 ? [label] : [label.slice(0, space), label.slice(space + 1)];
  const widest = Math.max(...lines.map((l) => measureText(l, NAME_STYLE)));
  return { lines, style: { ...NAME_STYLE, squeeze: Math.min(1, TEXT_WIDTH / widest) } };
}

export function drawMonthTile(monthId: number): Raster {
  const label = MONTH_PICTURE_NAMES[monthId - 1];
  if (!Number.isInteger(monthId) || label === undefined) throw new Error(`month id must be 1 to 12, got ${monthId}`);
  const S = MONTH_TILE_SIZE;
  const raster = createRaster(S, S);
  const tile = place(roundRect(3, 3, 125, 125, 20), 0, 0, K);
  fill(raster, tile, (_x, y) => mix(NIGHT_LIGHT, NIGHT, (y - 3 * K) / (S - 6 * K)));
  fill(raster, outline(tile, 2.5 * K), NIGHT_EDGE);

  drawText(raster, String(monthId), 16 * K, 44 * K, { cap: 28 * K, weight: 2 }, ACCENT);
  drawMoon(raster, 97 * K, 30 * K, 17 * K, (65 * Math.PI) / 180, 5);

  const { lines, style } = monthNameLines(label);
  if (lines.length === 1) {
    drawTextCentred(raster, lines[0], S / 2, 94 * K, style, GLYPH);
  } else {
    drawTextCentred(raster, lines[0], S / 2, 82 * K, style, GLYPH);
    drawTextCentred(raster, lines[1], S / 2, 109 * K, style, GLYPH);
  }
  return raster;
}
