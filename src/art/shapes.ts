/**
 * Shapes as signed distance functions: negative inside, positive outside,
 * each with a box that bounds it. Combinations by min/max keep |sd| a lower
 * bound of the true distance, which lets filling skip the supersampling of
 * pixels far from any edge; shapes known by an inside test alone say so
 * with `signOnly` and are always supersampled.
 */

import { paintSamples, type Box, type Raster, type Rgba } from './raster.ts';

export type Point = readonly [number, number];

export interface Shape {
  /** Negative inside the shape. */
  readonly sd: (x: number, y: number) => number;
  readonly box: Box;
  /** The sd is only a sign (−1 or 1), not a distance. */
  readonly signOnly?: boolean;
}

const signOnly = (...shapes: Shape[]): boolean => shapes.some((s) => s.signOnly === true);

/** A fill colour, fixed or varying over the picture. */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    sd: (x, y) => Math.hypot(x - cx, y - cy) - r,
    box: [cx - r, cy - r, cx + r, cy + r],
  };
}

/** Ring between radii r - w/2 and r + w/2. */
export function ring(cx: number, cy: number, r: number, w: number): Shape {
  return {
    sd: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2,
    box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
  };
}

/** Rectangle from (x0, y0) to (x1, y1) with rounded corners of radius r. */
export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return {
    sd: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x0, y0, x1, y1],
  };
}

/** A straight stroke of width w from a to b with round ends. */
export function capsule(a: Point, b: Point, w: number): Shape {
  const [ax, ay] = a;
  const dx = b[0] - ax;
  const dy = b[1] - ay;
  const len2 = dx * dx + dy * dy;
  const h = w / 2;
  return {
    sd: (x, y) => {
      const px = x - ax;
      const py = y - ay;
      const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / len2));
      return Math.hypot(px - dx * t, py - dy * t) - h;
    },
    box: [Math.min(ax, b[0]) - h, Math.min(ay, b[1]) - h, Math.max(ax, b[0]) + h, Math.max(ay, b[1]) + h],
  };
}

/** A polyline stroked with width w, round joins and ends. */
export function stroke(points: readonly Point[], w: number): Shape {
  if (points.length === 0) throw new Error('a stroke needs at least one point');
  if (points.length === 1) return capsule(points[0], points[0], w);
  const parts: Shape[] = [];
  for (let i = 1; i < points.length; i++) parts.push(capsule(points[i - 1], points[i], w));
  return union(...parts);
}

/** Filled polygon (any simple polygon, either orientation). */
export function polygon(points: readonly Point[]): Shape {
  if (points.length < 3) throw new Error('a polygon needs at least three points');
  let bx0 = Infinity;
  let by0 = Infinity;
  let bx1 = -Infinity;
  let by1 = -Infinity;
  for (const [x, y] of points) {
    bx0 = Math.min(bx0, x);
    by0 = Math.min(by0, y);
    bx1 = Math.max(bx1, x);
    by1 = Math.max(by1, y);
  }
  const n = points.length;
  return {
    sd: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        const ex = xj - xi;
        const ey = yj - yi;
        const wx = x - xi;
        const wy = y - yi;
        const len2 = ex * ex + ey * ey;
        const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, (wx * ex + wy * ey) / len2));
        d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
        if (yi > y !== yj > y && x < xi + ((y - yi) * ex) / ey) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: [bx0, by0, bx1, by1],
  };
}

export function union(...shapes: Shape[]): Shape {
  if (shapes.length === 1) return shapes[0];
  const box: Box = [
    Math.min(...shapes.map((s) => s.box[0])),
    Math.min(...shapes.map((s) => s.box[1])),
    Math.max(...shapes.map((s) => s.box[2])),
    Math.max(...shapes.map((s) => s.box[3])),
  ];
  return {
    sd: (x, y) => {
      let d = Infinity;
      for (const s of shapes) {
        const [x0, y0, x1, y1] = s.box;
        // Far from a part's box, the distance to the box stands in for the
        // part's own: a cheap lower bound, which is all filling needs.
        const ox = Math.max(x0 - x, 0, x - x1);
        const oy = Math.max(y0 - y, 0, y - y1);
        const b2 = ox * ox + oy * oy;
        d = Math.min(d, b2 > 1 ? Math.sqrt(b2) : s.sd(x, y));
      }
      return d;
    },
    box,
    signOnly: signOnly(...shapes),
  };
}

/** The part of a that lies outside b. */
export function subtract(a: Shape, b: Shape): Shape {
  return { sd: (x, y) => Math.max(a.sd(x, y), -b.sd(x, y)), box: a.box, signOnly: signOnly(a, b) };
}

/**
 * The shape scaled about the origin by s (and by sx = s·squeeze across),
 * then moved by (dx, dy).
 */
export function place(shape: Shape, dx: number, dy: number, s = 1, squeeze = 1): Shape {
  const [x0, y0, x1, y1] = shape.box;
  const sx = s * squeeze;
  const k = Math.min(s, sx);
  return {
    sd: (x, y) => shape.sd((x - dx) / sx, (y - dy) / s) * k,
    box: [x0 * sx + dx, y0 * s + dy, x1 * sx + dx, y1 * s + dy],
    signOnly: signOnly(shape),
  };
}

/** Outline of width w along the boundary of a shape (one with a true distance). */
export function outline(shape: Shape, w: number): Shape {
  if (shape.signOnly) throw new Error('an outline needs a shape with a distance');
  const [x0, y0, x1, y1] = shape.box;
  return {
    sd: (x, y) => Math.abs(shape.sd(x, y)) - w / 2,
    box: [x0 - w, y0 - w, x1 + w, y1 + w],
  };
}

/** Half the diagonal of a pixel: farther from an edge, a pixel is wholly in or out. */
const HALF_DIAGONAL = Math.SQRT1_2 + 1e-6;

/**
 * Paints a shape with a colour or a colour function, supersampling ss × ss
 * the pixels that an edge may cross.
 */
export function fill(raster: Raster, shape: Shape, paint: Paint, ss = 4): void {
  const colourAt = typeof paint === 'function' ? paint : () => paint;
  const [bx0, by0, bx1, by1] = shape.box;
  if (shape.signOnly) {
    paintSamples(raster, [bx0 - 1, by0 - 1, bx1 + 1, by1 + 1], (x, y) => (shape.sd(x, y) <= 0 ? colourAt(x, y) : null), ss);
    return;
  }
  const { width, data } = raster;
  const x0 = Math.max(0, Math.floor(bx0 - 1));
  const y0 = Math.max(0, Math.floor(by0 - 1));
  const x1 = Math.min(raster.width, Math.ceil(bx1 + 1));
  const y1 = Math.min(raster.height, Math.ceil(by1 + 1));
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      const d = shape.sd(px + 0.5, py + 0.5);
      if (d > HALF_DIAGONAL) continue;
      if (d < -HALF_DIAGONAL) {
        const c = colourAt(px + 0.5, py + 0.5);
        const a = c[3];
        const k = (py * width + px) * 4;
        const keep = 1 - a;
        data[k] = c[0] * a + data[k] * keep;
        data[k + 1] = c[1] * a + data[k + 1] * keep;
        data[k + 2] = c[2] * a + data[k + 2] * keep;
        data[k + 3] = a + data[k + 3] * keep;
        continue;
      }
      paintSamples(raster, [px, py, px + 1, py + 1], (x, y) => (shape.sd(x, y) <= 0 ? colourAt(x, y) : null), ss);
    }
  }
}

/** A shape given by an inside test alone (enough for filling). */
export function region(box: Box, inside: (x: number, y: number) => boolean): Shape {
  return { sd: (x, y) => (inside(x, y) ? -1 : 1), box, signOnly: true };
}

/** Five-pointed star centred on (cx, cy), point up, outer radius r. */
export function star(cx: number, cy: number, r: number, inner = 0.45): Shape {
  const pts: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return polygon(pts);
}
