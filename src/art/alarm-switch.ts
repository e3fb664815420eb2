/**
 * The alarm switch pictures of the two year lists, on.png and off.png: a
 * rounded track with its knob at the right on a gold track, or at the left
 * on a grey one, with a small bell in the knob.
 */

import { ACCENT, ACCENT_DEEP, NIGHT } from './palette.ts';
import { drawnSize } from './pixel-ratio.ts';
import { createRaster, hex, mix, type Raster } from './raster.ts';
import { capsule, circle, fill, polygon, roundRect, union } from './shapes.ts';

/** The lists show the switch 52 × 29 CSS pixels. */
export const ALARM_SWITCH_WIDTH = drawnSize(52);
export const ALARM_SWITCH_HEIGHT = drawnSize(29);
/** Pixels per unit of the insets below, laid out for a 64 px wide switch. */
const K = ALARM_SWITCH_WIDTH / 64;

const OFF_TRACK = hex('#8f98a8');
const OFF_TRACK_DEEP = hex('#6d7686');
const KNOB = hex('#fbfbf8');

/** A bell of height h centred on (cx, cy). */
function bell(cx: number, cy: number, h: number) {
  const w = h * 0.8;
  const top = cy - h / 2;
  const body = polygon([
    [cx - w * 0.15, top + h * 0.12],
    [cx + w * 0.15, top + h * 0.12],
    [cx + w * 0.38, top + h * 0.72],
    [cx + w / 2, top + h * 0.8],
    [cx - w / 2, top + h * 0.8],
    [cx - w * 0.38, top + h * 0.72],
  ]);
  return union(body, circle(cx, top + h * 0.2, w * 0.22), circle(cx, top + h * 0.9, h * 0.1), capsule([cx, top], [cx, top + h * 0.1], h * 0.08));
}

export function drawAlarmSwitch(on: boolean): Raster {
  const W = ALARM_SWITCH_WIDTH;
  const H = ALARM_SWITCH_HEIGHT;
  const raster = createRaster(W, H);
  const [top, deep] = on ? [ACCENT, ACCENT_DEEP] : [OFF_TRACK, OFF_TRACK_DEEP];
  fill(raster, roundRect(K, 2 * K, W - K, H - 2 * K, (H - 4 * K) / 2), (_x, y) => mix(top, deep, y / H));
  const r = (H - 4 * K) / 2 - 3 * K;
  const kx = on ? W - 4 * K - r : 4 * K + r;
  fill(raster, circle(kx, H / 2, r), KNOB);
  fill(raster, bell(kx, H / 2, r * 1.2), on ? NIGHT : OFF_TRACK_DEEP);
  return raster;
}
