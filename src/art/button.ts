/** The go button of the phase search (butt.png): a gold pill reading GO with an arrow. */

import { drawText, measureText } from './font.ts';
import { ACCENT, ACCENT_DEEP, NIGHT } from './palette.ts';
import { createRaster, mix, type Raster } from './raster.ts';
import { fill, roundRect, stroke } from './shapes.ts';

export const BUTTON_WIDTH = 80;
export const BUTTON_HEIGHT = 40;

export function drawGoButton(): Raster {
  const W = BUTTON_WIDTH;
  const H = BUTTON_HEIGHT;
  const raster = createRaster(W, H);
  fill(raster, roundRect(1, 1, W - 1, H - 1, (H - 2) / 2), (_x, y) => mix(ACCENT, ACCENT_DEEP, y / H));
  const style = { cap: 16, weight: 2.2 };
  const textWidth = measureText('GO', style);
  const arrowWidth = 12;
  const x = (W - textWidth - 6 - arrowWidth) / 2;
  drawText(raster, 'GO', x, H / 2 + 8, style, NIGHT);
  const ax = x + textWidth + 6;
  fill(
    raster,
    stroke(
      [
        [ax, H / 2 - 7],
        [ax + arrowWidth - 4, H / 2],
        [ax, H / 2 + 7],
      ],
      3.6,
    ),
    NIGHT,
    5,
  );
  return raster;
}
