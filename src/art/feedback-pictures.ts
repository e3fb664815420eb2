/**
 * The feedback pictures: About's gold button with a speech bubble and five
 * stars, and the feedback form's star, plain (not chosen) and gold (chosen).
 */

import { POST_FEEDBACK_HEIGHT, POST_FEEDBACK_WIDTH, STAR_SIZE } from './article-files.ts';
import { ACCENT, ACCENT_DEEP, NIGHT } from './palette.ts';
import { createRaster, hex, mix, type Raster } from './raster.ts';
import { circle, fill, outline, place, polygon, roundRect, star, union, type Shape } from './shapes.ts';

/** The button is laid out on a 302 × 96 grid, scaled to the picture. */
export function drawPostFeedback(): Raster {
  const W = POST_FEEDBACK_WIDTH;
  const H = POST_FEEDBACK_HEIGHT;
  const k = W / 302;
  const raster = createRaster(W, H);
  const at = (shape: Shape) => place(shape, 0, 0, k);
  fill(raster, at(roundRect(2, 2, 300, 94, 20)), (_x, y) => mix(ACCENT, ACCENT_DEEP, y / H));
  // A speech bubble with three dots: "write to us".
  const bubble = union(
    roundRect(20, 18, 96, 66, 14),
    polygon([
      [34, 62],
      [52, 62],
      [30, 82],
    ]),
  );
  fill(raster, at(bubble), NIGHT);
  for (const x of [40, 58, 76]) fill(raster, at(circle(x, 42, 5.5)), ACCENT);
  // Five stars: "rate us".
  for (let i = 0; i < 5; i++) fill(raster, at(star(128 + i * 36, 48, 17, 0.45)), NIGHT);
  return raster;
}

/** A star not chosen lies on the page itself: a mid tone keeps three times the contrast of the light page and of the dark one. */
const STAR_OUTLINE = hex('#7886a6');

export function drawStar(chosen: boolean): Raster {
  const S = STAR_SIZE;
  const k = S / 64;
  const raster = createRaster(S, S);
  const shape = star(S / 2, S / 2 + 2 * k, S * 0.46, 0.45);
  if (chosen) {
    fill(raster, shape, (_x, y) => mix(ACCENT, ACCENT_DEEP, y / S));
    fill(raster, outline(shape, 2.5 * k), ACCENT_DEEP);
  } else {
    fill(raster, outline(shape, 3.5 * k), STAR_OUTLINE);
  }
  return raster;
}
