/** The go button of the phase search (butt.png): a gold pill reading GO with an arrow. */

import { drawText, measureText } from './font.ts';
import { ACCENT, ACCENT_DEEP, NIGHT } from './palette.ts';
import { DEVICE_PIXEL_RATIO } from './pixel-ratio.ts';
import { createRaster, mix, type Raster } from './raster.ts';
import { fill, roundRect, stroke } from './shapes.ts';

/** The size the pages show it at, in CSS pixels. */
export const BUTTON_WIDTH = 80;
export const BUTTON_HEIGHT = 40;
/** Drawn at three device pixels per CSS pixel, so it stays sharp on a 3x phone screen. */
export const BUTTON_SCALE = DEVICE_PIXEL_RATIO;

export function drawGoButton(): Raster {
  const k = BUTTON_SCALE;
  const W = BUTTON_WIDTH * k;
  const H = BUTTON_HEIGHT * k;
  const raster = createRaster(W, H);
  fill(raster, roundRect(k, k, W - k, H - k, (H - 2 * k) / 2), (_x, y) => mix(ACCENT, ACCENT_DEEP, y / H));
  const style = { cap: 16 * k, weight: 2.2 };
  const textWidth = measureText('GO', style);
  const arrowWidth = 12 * k;
  const x = (W - textWidth - 6 * k - arrowWidth) / 2;
  drawText(raster, 'GO', x, H / 2 + 8 * k, style, NIGHT);
  const ax = x + textWidth + 6 * k;
  fill(
    raster,
    stroke(
      [
        [ax, H / 2 - 7 * k],
        [ax + arrowWidth - 4 * k, H / 2],
        [ax, H / 2 + 7 * k],
      ],
      3.6 * k,
    ),
    NIGHT,
    5,
  );
  return raster;
}
