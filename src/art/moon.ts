/**
 * The Moon drawn for a phase angle: a sphere lit by a distant Sun, seen
 * face-on from the northern hemisphere (north up).
 *
 * Phase angle θ runs from 0 at new moon through π at full moon to 2π. With
 * the viewer on +z and the Sun in direction (sin θ, 0, −cos θ), a point of
 * the visible face at (u, v, z) is sunlit when u·sin θ − z·cos θ > 0. The
 * terminator then projects to the half-ellipse u = cos θ · √(1 − v²), the lit
 * fraction of the disc is k = (1 − cos θ) / 2, and the lit side is the right
 * one while waxing (θ < π) and the left one while waning.
 */

import { MEAN_LUNATION } from '../data/mean-lunation.ts';
import { MOON_DARK, MOON_DARK_MARIA, MOON_LIT, MOON_MARIA } from './palette.ts';
import { mix, type Raster } from './raster.ts';

/** Phase angle in radians for an age in days since mean new moon. */
export function phaseAngleOfAge(ageDays: number): number {
  const f = ageDays / MEAN_LUNATION;
  return 2 * Math.PI * (f - Math.floor(f));
}

/** Lit fraction of the disc at phase angle θ. */
export function litFraction(theta: number): number {
  return (1 - Math.cos(theta)) / 2;
}

/**
 * Near new moon the true crescent is thinner than a pixel, so the picture
 * would show a plain dark disc. This widens only those crescents, smoothly:
 * the angle from new moon δ becomes δ + m·e^(−δ/m), where m gives a crescent
 * minWidthPx wide at the limb (width r·(1 − cos m) ≈ r·m²/2). The change
 * dies away quickly (e^(−δ/m)), so quarters and full moon keep their shape.
 */
export function visiblePhase(theta: number, radiusPx: number, minWidthPx = 1.8): number {
  const t = theta - 2 * Math.PI * Math.floor(theta / (2 * Math.PI));
  const m = Math.sqrt((2 * minWidthPx) / radiusPx);
  const waxing = t <= Math.PI;
  const delta = waxing ? t : 2 * Math.PI - t;
  const widened = Math.min(Math.PI, delta + m * Math.exp(-delta / m));
  return waxing ? widened : 2 * Math.PI - widened;
}

/**
 * Soft darker patches placed roughly like the large maria of the near side
 * (Imbrium upper left, Crisium by the right limb, ...): [u, v, radius,
 * strength] in disc units, u to the right and v downwards.
 */
const MARIA: readonly (readonly [number, number, number, number])[] = [
  [-0.3, -0.44, 0.22, 1], // Imbrium
  [0.19, -0.4, 0.14, 1], // Serenitatis
  [0.34, -0.1, 0.15, 1], // Tranquillitatis
  [0.5, 0.05, 0.08, 0.8],
  [0.68, -0.28, 0.09, 1.2], // Crisium
  [0.6, 0.16, 0.09, 0.8], // Fecunditatis
  [0.38, 0.32, 0.07, 0.8], // Nectaris
  [-0.14, 0.38, 0.12, 0.8], // Nubium
  [-0.48, 0.36, 0.07, 0.9], // Humorum
  [-0.62, -0.14, 0.2, 0.9], // Procellarum
  [-0.48, 0.12, 0.17, 0.8],
  [-0.05, -0.72, 0.07, 0.7], // Frigoris
  [0.2, -0.72, 0.05, 0.6],
  [0.0, -0.18, 0.09, 0.8], // Vaporum and Medii
  [-0.26, -0.06, 0.1, 0.7], // Insularum
];

/** Repeatable lattice noise in 0..1 (an integer hash, no random source). */
function lattice(ix: number, iy: number): number {
  let h = Math.imul(ix, 0x27d4eb2d) ^ Math.imul(iy, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in 0..1 at (x, y), one lattice cell per unit. */
function valueNoise(x: number, y: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = lattice(ix, iy) + (lattice(ix + 1, iy) - lattice(ix, iy)) * sx;
  const bottom = lattice(ix, iy + 1) + (lattice(ix + 1, iy + 1) - lattice(ix, iy + 1)) * sx;
  return top + (bottom - top) * sy;
}

/** Two octaves of noise over the disc, −0.5..0.5 around zero. */
function mottle(u: number, v: number): number {
  return 0.65 * valueNoise(u * 6 + 20, v * 6 + 20) + 0.35 * valueNoise(u * 15 + 50, v * 15 + 50) - 0.5;
}

/** How much mare darkening covers the point (u, v), 0 to 1. */
function mariaAt(u: number, v: number, grain: number): number {
  let field = 0.35 * grain;
  for (const [mu, mv, r, s] of MARIA) {
    const d2 = (u - mu) ** 2 + (v - mv) ** 2;
    field += s * Math.exp(-d2 / (2 * r * r));
  }
  // A soft threshold on the summed field merges neighbouring patches into
  // irregular seas with a defined shore instead of round spots or haze.
  const t = Math.min(1, Math.max(0, (field - 0.62) / 0.3));
  return t * t * (3 - 2 * t);
}

/**
 * Draws the Moon at phase angle θ as a disc of radius r centred on (cx, cy),
 * over what the raster holds. The crescents near new moon are widened to at
 * least minWidthPx (`visiblePhase`). The disc edge and the terminator are
 * supersampled ss × ss; the surface tones vary slowly, so they are taken
 * once per pixel.
 */
export function drawMoon(raster: Raster, cx: number, cy: number, r: number, theta: number, ss = 5, minWidthPx = 1.8): void {
  const t = visiblePhase(theta, r, minWidthPx);
  const sx = Math.sin(t);
  const sz = -Math.cos(t);
  const { width, height, data } = raster;
  const x0 = Math.max(0, Math.floor(cx - r - 1));
  const y0 = Math.max(0, Math.floor(cy - r - 1));
  const x1 = Math.min(width, Math.ceil(cx + r + 1));
  const y1 = Math.min(height, Math.ceil(cy + r + 1));
  const n = ss * ss;
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      let inDisc = 0;
      let lit = 0;
      for (let j = 0; j < ss; j++) {
        const v = (py + (j + 0.5) / ss - cy) / r;
        for (let i = 0; i < ss; i++) {
          const u = (px + (i + 0.5) / ss - cx) / r;
          const rr = u * u + v * v;
          if (rr > 1) continue;
          inDisc++;
          if (u * sx + Math.sqrt(1 - rr) * sz > 0) lit++;
        }
      }
      if (inDisc === 0) continue;
      // Surface tones at the pixel centre, pulled inside the rim for edge pixels.
      let u = (px + 0.5 - cx) / r;
      let v = (py + 0.5 - cy) / r;
      const rr = u * u + v * v;
      if (rr > 0.998) {
        const k = Math.sqrt(0.998 / rr);
        u *= k;
        v *= k;
      }
      const z = Math.sqrt(Math.max(0, 1 - u * u - v * v));
      const grain = mottle(u, v);
      const m = mariaAt(u, v, grain);
      const dark = mix(MOON_DARK, MOON_DARK_MARIA, m);
      // Gentle fall-off towards the terminator and the limb gives the disc depth.
      const sun = Math.max(0, u * sx + z * sz);
      const shade = (0.8 + 0.2 * Math.sqrt(sun)) * (1 + 0.1 * grain);
      const bright = mix(MOON_LIT, MOON_MARIA, m);
      const a = inDisc / n;
      const wl = lit / n;
      const wd = (inDisc - lit) / n;
      const k = (py * width + px) * 4;
      const keep = 1 - a;
      data[k] = bright[0] * shade * wl + dark[0] * wd + data[k] * keep;
      data[k + 1] = bright[1] * shade * wl + dark[1] * wd + data[k + 1] * keep;
      data[k + 2] = bright[2] * shade * wl + dark[2] * wd + data[k + 2] * keep;
      data[k + 3] = a + data[k + 3] * keep;
    }
  }
}
