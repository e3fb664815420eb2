/**
 * Web-manifest icons: a young crescent on a deep-blue rounded square. The
 * maskable one fills the whole square, opaque to its edges, so that a
 * launcher's mask of any shape cuts only sky; the Moon stays inside the
 * central 80 % circle that every mask keeps.
 */

import { drawMoon } from './moon.ts';
import { NIGHT, NIGHT_LIGHT } from './palette.ts';
import { createRaster, mix, type Raster } from './raster.ts';
import { fill, roundRect } from './shapes.ts';

export function drawAppIcon(size: number, maskable = false): Raster {
  const raster = createRaster(size, size);
  const c = size / 2;
  fill(raster, roundRect(0, 0, size, size, maskable ? 0 : size * 0.18), (x, y) =>
    mix(NIGHT_LIGHT, NIGHT, Math.min(1, Math.hypot(x - c * 0.8, y - c * 0.7) / (size * 0.75))),
  );
  // Radius 0.3 of the side, 0.04 right of centre: its rim reaches 0.34 < 0.4.
  drawMoon(raster, c + size * 0.04, c, size * 0.3, (60 * Math.PI) / 180, 4);
  return raster;
}
