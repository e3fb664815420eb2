/**
 * Light glyphs for the dark top bars: home, share, the home screen's menu
 * (three bars), the article list, search, the month arrows, and the home
 * screen's larger day arrows in a ring.
 */

import type { BarIcon } from './files.ts';
import { magnifier } from './footer-icons.ts';
import { GLYPH } from './palette.ts';
import { drawnSize } from './pixel-ratio.ts';
import { createRaster, type Raster } from './raster.ts';
import { capsule, circle, fill, place, polygon, ring, roundRect, stroke, subtract, union, type Shape } from './shapes.ts';

/** The CSS sizes the bars show them at: the bar icons, and the home screen's day arrows. */
export const BAR_ICON_SHOWN = 32;
export const HOME_ARROW_SHOWN = 48;

const isHomeArrow = (icon: BarIcon): boolean => icon === 'back_home' || icon === 'front_home';

export function barIconSize(icon: BarIcon): number {
  return drawnSize(isHomeArrow(icon) ? HOME_ARROW_SHOWN : BAR_ICON_SHOWN);
}

/** The glyphs are laid out in a box of this side, and scaled to the picture's. */
function designSize(icon: BarIcon): number {
  return isHomeArrow(icon) ? 96 : 72;
}

/** A chevron pointing left (dir −1) or right (dir 1) centred on (cx, cy). */
function chevron(cx: number, cy: number, half: number, dir: -1 | 1, w: number): Shape {
  const tip = cx + (dir * half) / 2;
  const tail = cx - (dir * half) / 2;
  return stroke(
    [
      [tail, cy - half],
      [tip, cy],
      [tail, cy + half],
    ],
    w,
  );
}

function glyph(icon: BarIcon): Shape {
  switch (icon) {
    case 'home': {
      const house = polygon([
        [36, 11],
        [63, 36],
        [55, 36],
        [55, 61],
        [17, 61],
        [17, 36],
        [9, 36],
      ]);
      return subtract(house, roundRect(30, 43, 42, 62, 2));
    }
    case 'share': {
      const a: [number, number] = [51, 18];
      const b: [number, number] = [21, 36];
      const c: [number, number] = [51, 54];
      return union(circle(...a, 8), circle(...b, 8), circle(...c, 8), capsule(a, b, 4.5), capsule(b, c, 4.5));
    }
    case 'menu':
      return union(...[22, 36, 50].map((y) => capsule([15, y], [57, y], 7)));
    case 'menu_icon':
      return union(...[22, 36, 50].flatMap((y) => [circle(17, y, 4.5), capsule([28, y], [58, y], 5.5)]));
    case 'searchI':
      return place(magnifier(96), 6, 6, 60 / 96);
    case 'back':
      return chevron(36, 36, 20, -1, 8);
    case 'front':
      return chevron(36, 36, 20, 1, 8);
    case 'back_home':
      return union(ring(48, 48, 40, 5), chevron(46, 48, 18, -1, 8));
    case 'front_home':
      return union(ring(48, 48, 40, 5), chevron(50, 48, 18, 1, 8));
  }
}

export function drawBarIcon(icon: BarIcon): Raster {
  const S = barIconSize(icon);
  const raster = createRaster(S, S);
  fill(raster, place(glyph(icon), 0, 0, S / designSize(icon)), GLYPH);
  return raster;
}
