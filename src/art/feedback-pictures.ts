/**
 * The feedback pictures: About's gold button with a speech bubble and five
 * stars, and the feedback form's star, plain (not chosen) and gold (chosen).
 */

import { POST_FEEDBACK_HEIGHT, POST_FEEDBACK_WIDTH, STAR_SIZE } from './article-files.ts';
import { ACCENT, ACCENT_DEEP, GLYPH_DIM, NIGHT } from './palette.ts';
import { createRaster, mix, type Raster } from './raster.ts';
import { circle, fill, outline, polygon, roundRect, star, union } from './shapes.ts';

export function drawPostFeedback(): Raster {
  const W = POST_FEEDBACK_WIDTH;
  const H = POST_FEEDBACK_HEIGHT;
  const raster = createRaster(W, H);
  fill(raster, roundRect(2, 2, W - 2, H - 2, 20), (_x, y) => mix(ACCENT, ACCENT_DEEP, y / H));
  // A speech bubble with three dots: "write to us".
  const bubble = union(
    roundRect(20, 18, 96, 66, 14),
    polygon([
      [34, 62],
      [52, 62],
      [30, 82],
    ]),
  );
  fill(raster, bubble, NIGHT);
  for (const x of [40, 58, 76]) fill(raster, circle(x, 42, 5.5), ACCENT);
  // Five stars: "rate us".
  for (let i = 0; i < 5; i++) fill(raster, star(130 + i * 37, 48, 17, 0.45), NIGHT);
  return raster;
}

export function drawStar(chosen: boolean): Raster {
  const S = STAR_SIZE;
  const raster = createRaster(S, S);
  const shape = star(S / 2, S / 2 + 2, S * 0.46, 0.45);
  if (chosen) {
    fill(raster, shape, (_x, y) => mix(ACCENT, ACCENT_DEEP, y / S));
    fill(raster, outline(shape, 2.5), ACCENT_DEEP);
  } else {
    fill(raster, outline(shape, 3.5), GLYPH_DIM);
  }
  return raster;
}
