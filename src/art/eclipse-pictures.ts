/**
 * The pictures of the six eclipse articles, painted like photographs of the
 * sky: the full Moon darkened by the Earth's shadow, and the Sun covered by
 * the Moon. Every tone comes from geometry and a repeatable hash, so the
 * bytes are the same on every run.
 */

import { ARTICLE_PICTURE_HEIGHT, ARTICLE_PICTURE_WIDTH, type ArticlePictureKind } from './article-files.ts';
import { drawMoon } from './moon.ts';
import { createRaster, type Raster, type Rgba } from './raster.ts';
import { circle, fill } from './shapes.ts';

type Rgb = readonly [number, number, number];

/**
 * The picture's size and middle, and K, its pixels per pixel of the 480 × 320 layout that
 * every length below is given in, so that each size of a picture shows the same sky.
 */
interface Frame {
  readonly W: number;
  readonly H: number;
  readonly CX: number;
  readonly CY: number;
  readonly K: number;
}

function frameOf(width: number): Frame {
  const K = width / ARTICLE_PICTURE_WIDTH;
  const H = Math.round(ARTICLE_PICTURE_HEIGHT * K);
  return { W: width, H, CX: width / 2, CY: H / 2, K };
}

/** Repeatable hash of a pixel in 0..1. */
function hash(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix + seed * 7919, 0x27d4eb2d) ^ Math.imul(iy - seed * 104729, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function smoothstep(a: number, b: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

/** Opaque sky: a vertical gradient from top to bottom. */
function paintSky(raster: Raster, top: Rgb, bottom: Rgb): void {
  const { data, width: W, height: H } = raster;
  for (let y = 0; y < H; y++) {
    const t = y / (H - 1);
    for (let x = 0; x < W; x++) {
      const k = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) data[k + c] = top[c] + (bottom[c] - top[c]) * t;
      data[k + 3] = 1;
    }
  }
}

/** A sparse field of faint stars, fewer near the bright middle. */
function paintStars(raster: Raster, f: Frame, seed: number, keepClear: number): void {
  // Candidate places on a 3 px grid of the layout, hashed by their place there, so every size has the same stars.
  for (let gy = 2; gy < 318; gy += 3) {
    for (let gx = 2; gx < 478; gx += 3) {
      const h = hash(gx, gy, seed);
      if (h < 0.99) continue;
      const x = (gx + hash(gx, gy, seed + 1) * 3) * f.K;
      const y = (gy + hash(gx, gy, seed + 2) * 3) * f.K;
      if (Math.hypot(gx * f.K - f.CX, gy * f.K - f.CY) < keepClear * f.K) continue;
      const b = (h - 0.99) / 0.01;
      fill(raster, circle(x, y, (0.5 + 0.7 * b) * f.K), [0.9, 0.92, 1, 0.35 + 0.6 * b]);
    }
  }
}

/** The full Moon on a raster of its own, to be toned by a shadow and laid on the sky. */
function fullMoon(f: Frame, r: number): Raster {
  const moon = createRaster(f.W, f.H);
  drawMoon(moon, f.CX, f.CY, r * f.K, Math.PI, f.K > 2 ? 3 : 5);
  return moon;
}

/** Multiplies every pixel of the raster by a colour factor (premultiplied colour stays consistent). */
function tone(raster: Raster, factor: (x: number, y: number) => Rgb): void {
  const { data, width: W, height: H } = raster;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const k = (y * W + x) * 4;
      if (data[k + 3] === 0) continue;
      const f = factor(x + 0.5, y + 0.5);
      data[k] *= f[0];
      data[k + 1] *= f[1];
      data[k + 2] *= f[2];
    }
  }
}

/** Lays src over dst ("source over", premultiplied). */
function layOver(dst: Raster, src: Raster): void {
  const a = dst.data;
  const b = src.data;
  for (let k = 0; k < a.length; k += 4) {
    const keep = 1 - b[k + 3];
    if (keep === 1) continue;
    a[k] = b[k] + a[k] * keep;
    a[k + 1] = b[k + 1] + a[k + 1] * keep;
    a[k + 2] = b[k + 2] + a[k + 2] * keep;
    a[k + 3] = b[k + 3] + a[k + 3] * keep;
  }
}

/** Adds light (a glow) to the raster from a function of the pixel centre. */
function addLight(raster: Raster, light: (x: number, y: number) => Rgb | null): void {
  const { data, width: W, height: H } = raster;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const l = light(x + 0.5, y + 0.5);
      if (!l) continue;
      const k = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) data[k + c] = Math.min(1, data[k + c] + l[c]);
    }
  }
}

const MOON_R = 112;
const LUNAR_SKY: [Rgb, Rgb] = [
  [0.01, 0.015, 0.04],
  [0.03, 0.04, 0.09],
];

/** The night sky with its stars and the full Moon on a raster of its own, to be toned by a shadow. */
function lunarScene(f: Frame, starSeed: number): { sky: Raster; moon: Raster; R: number } {
  const sky = createRaster(f.W, f.H);
  paintSky(sky, ...LUNAR_SKY);
  paintStars(sky, f, starSeed, MOON_R + 8);
  return { sky, moon: fullMoon(f, MOON_R), R: MOON_R * f.K };
}

/** The Moon wholly inside the umbra: copper-red, darkest towards the shadow's centre. */
function drawTotalLunar(f: Frame): Raster {
  const { sky, moon, R } = lunarScene(f, 11);
  // The shadow's centre lies a little below and left of the Moon's: the upper right rim stays brightest.
  const sx = f.CX - 0.45 * R;
  const sy = f.CY + 0.35 * R;
  // Light falls off towards the shadow's centre; the scale puts the brightest rim at a dull orange.
  const scale = 2 * R;
  tone(moon, (x, y) => {
    const t = Math.hypot(x - sx, y - sy) / scale;
    const light = 0.1 + 1.6 * t ** 2.4;
    return [Math.min(1, 0.86 * light), 0.3 * light, 0.13 * light];
  });
  layOver(sky, moon);
  return sky;
}

/** The full Moon in the penumbra: a soft grey shading on the side towards the umbra. */
function drawPenumbralLunar(f: Frame): Raster {
  const { sky, moon, R } = lunarScene(f, 23);
  const sx = f.CX - 3.1 * R;
  const sy = f.CY + 0.5 * R;
  tone(moon, (x, y) => {
    const d = Math.hypot(x - sx, y - sy) / R;
    const k = 0.42 + 0.58 * smoothstep(2.3, 4.0, d);
    return [k, k * 0.98, k * 0.96];
  });
  layOver(sky, moon);
  return sky;
}

/** Part of the Moon inside the umbra, behind a curved edge: the round shadow of a round Earth. */
function drawPartialLunar(f: Frame): Raster {
  const { sky, moon, R } = lunarScene(f, 37);
  const umbra = 2.7 * R;
  // The Moon's centre stands 0.2 radii outside the umbra: 40 per cent of its diameter is covered.
  const dir = [-0.8, 0.6];
  const sx = f.CX + dir[0] * (umbra + 0.2 * R);
  const sy = f.CY + dir[1] * (umbra + 0.2 * R);
  tone(moon, (x, y) => {
    const d = Math.hypot(x - sx, y - sy);
    const inside = 1 - smoothstep(umbra - 7 * f.K, umbra + 5 * f.K, d);
    const deep = 0.07 + 0.3 * (d / umbra) ** 8;
    const shadow: Rgb = [0.9 * deep, 0.4 * deep, 0.3 * deep];
    const pen = 0.78 + 0.22 * smoothstep(umbra, umbra + 1.3 * R, d);
    return [shadow[0] * inside + pen * (1 - inside), shadow[1] * inside + pen * (1 - inside), shadow[2] * inside + pen * (1 - inside)];
  });
  layOver(sky, moon);
  return sky;
}

const SUN_R = 96;
/** The Sun through a solar filter: orange, darker towards its limb. */
const SUN_CORE: Rgb = [1, 0.74, 0.3];

function sunPaint(cx: number, cy: number, r: number): (x: number, y: number) => Rgba {
  return (x, y) => {
    const rr = Math.min(1, ((x - cx) ** 2 + (y - cy) ** 2) / (r * r));
    const mu = Math.sqrt(1 - rr);
    const limb = 0.62 + 0.38 * mu;
    return [SUN_CORE[0] * (0.8 + 0.2 * limb), SUN_CORE[1] * limb, SUN_CORE[2] * limb, 1];
  };
}

const MOON_BLACK: Rgba = [0.015, 0.012, 0.02, 1];

/** The Moon too small to cover the Sun: a ring of sunlight around it. */
function drawAnnularSolar(f: Frame): Raster {
  const { W, H, CX, CY, K } = f;
  const R = SUN_R * K;
  const raster = createRaster(W, H);
  paintSky(raster, [0.02, 0.01, 0.0], [0.05, 0.02, 0.0]);
  addLight(raster, (x, y) => {
    const d = Math.hypot(x - CX, y - CY) - R;
    if (d < 0) return null;
    const g = 0.55 * Math.exp(-d / (18 * K));
    return [g, g * 0.55, g * 0.15];
  });
  fill(raster, circle(CX, CY, R), sunPaint(CX, CY, R), 5);
  fill(raster, circle(CX + 1.5 * K, CY - K, R * 0.92), MOON_BLACK, 5);
  return raster;
}

/** Totality: the black Moon inside the pearly corona, with two small red prominences. */
function drawTotalSolar(f: Frame): Raster {
  const { W, H, CX, CY, K } = f;
  const R = SUN_R * K;
  const raster = createRaster(W, H);
  paintSky(raster, [0.02, 0.04, 0.1], [0.05, 0.08, 0.16]);
  paintStars(raster, f, 53, SUN_R * 2.6);
  // Streamers: brightness varies with the angle around the limb, longer near the Sun's equator.
  const rays = Array.from({ length: 24 }, (_, i) => 0.35 + 0.65 * hash(i, 7, 5));
  addLight(raster, (x, y) => {
    const dx = x - CX;
    const dy = y - CY;
    const rho = Math.hypot(dx, dy) / R;
    if (rho < 1) return null;
    const angle = Math.atan2(dy, dx);
    const pos = ((angle + Math.PI) / (2 * Math.PI)) * rays.length;
    const i = Math.floor(pos) % rays.length;
    const t = pos - Math.floor(pos);
    const ray = rays[i] + (rays[(i + 1) % rays.length] - rays[i]) * (t * t * (3 - 2 * t));
    const equator = 0.55 + 0.45 * Math.abs(Math.cos(angle));
    const reach = 0.35 + 1.3 * ray * equator;
    const g = 0.9 * Math.exp(-(rho - 1) / (0.08 + 0.16 * reach)) + 0.16 * Math.exp(-(rho - 1) / reach) * ray;
    return [g * 0.92, g * 0.94, g];
  });
  const moonR = R * 1.03;
  const mx = CX + 2 * K;
  const my = CY + K;
  fill(raster, circle(mx, my, moonR), MOON_BLACK, 5);
  for (const [angle, size] of [
    [-2.2, 7],
    [0.5, 5],
  ] as const) {
    fill(raster, circle(mx + Math.cos(angle) * moonR, my + Math.sin(angle) * moonR, size * K), [1, 0.32, 0.42, 0.9], 5);
  }
  fill(raster, circle(mx, my, moonR - 0.5 * K), MOON_BLACK, 5);
  return raster;
}

/** The Sun with a round bite taken out by the Moon. */
function drawPartialSolar(f: Frame): Raster {
  const { W, H, CX, CY, K } = f;
  const R = SUN_R * K;
  const raster = createRaster(W, H);
  paintSky(raster, [0.01, 0.01, 0.01], [0.02, 0.015, 0.01]);
  fill(raster, circle(CX, CY, R), sunPaint(CX, CY, R), 5);
  // The sky's own colour: through a filter the Moon is as dark as the sky behind it.
  fill(raster, circle(CX + 0.78 * R, CY - 0.5 * R, R * 1.01), [0.012, 0.011, 0.01, 1], 5);
  return raster;
}

/** The article picture of a kind, `width` pixels wide (its height keeps the pictures' 3 : 2). */
export function drawEclipsePicture(kind: ArticlePictureKind, width: number = ARTICLE_PICTURE_WIDTH): Raster {
  const f = frameOf(width);
  switch (kind) {
    case 'totalLunar':
      return drawTotalLunar(f);
    case 'penumbralLunar':
      return drawPenumbralLunar(f);
    case 'partialLunar':
      return drawPartialLunar(f);
    case 'annularSolar':
      return drawAnnularSolar(f);
    case 'totalSolar':
      return drawTotalSolar(f);
    case 'partialSolar':
      return drawPartialSolar(f);
  }
}
