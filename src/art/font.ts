/**
 * A small stroke font of our own, so no system font is needed at build time.
 *
 * Each glyph is a few centre-lines in font units: y up from the baseline,
 * capitals and digits 10 high, lower case x-height 7, descenders to −3.
 * Drawing strokes them with round ends at a chosen weight.
 */

import { ACCENT } from './palette.ts';
import type { Raster } from './raster.ts';
import { fill, place, stroke, union, type Paint, type Point, type Shape } from './shapes.ts';

interface Glyph {
  /** Advance without the letter gap, centre-line to centre-line. */
  readonly w: number;
  readonly strokes: readonly (readonly Point[])[];
}

/** Points of an elliptical arc in font units, degrees counter-clockwise. */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  const steps = Math.max(6, Math.ceil(Math.abs(to - from) / 10));
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    out.push([cx + rx * Math.cos(t), cy + ry * Math.sin(t)]);
  }
  return out;
}

const bowl = (cx: number, rx: number): Point[] => arc(cx, 3.5, rx, 3.5, 0, 360);
const arch = (x0: number, rx: number, ry: number): Point[] => [[x0, 3.8], ...arc(x0 + rx, 3.8, rx, ry, 180, 0), [x0 + 2 * rx, 0]];

const GLYPHS: Readonly<Record<string, Glyph>> = {
  ' ': { w: 2.6, strokes: [] },
  A: {
    w: 8,
    strokes: [
      [
        [0, 0],
        [4, 10],
        [8, 0],
      ],
      [
        [1.6, 3.6],
        [6.4, 3.6],
      ],
    ],
  },
  D: { w: 8, strokes: [[[3, 0], [0, 0], [0, 10], [3, 10], ...arc(3, 5, 5, 5, 90, -90)]] },
  G: { w: 9.4, strokes: [[...arc(4.7, 5, 4.7, 5, 50, 360), [5.6, 5]]] },
  H: {
    w: 8,
    strokes: [
      [
        [0, 0],
        [0, 10],
      ],
      [
        [8, 0],
        [8, 10],
      ],
      [
        [0, 5],
        [8, 5],
      ],
    ],
  },
  // Serifs keep a lone I (and the numerals of "Rabi II") apart from l.
  I: {
    w: 3.4,
    strokes: [
      [
        [1.7, 0],
        [1.7, 10],
      ],
      [
        [0, 10],
        [3.4, 10],
      ],
      [
        [0, 0],
        [3.4, 0],
      ],
    ],
  },
  J: { w: 6.2, strokes: [[[6.2, 10], [6.2, 3.2], ...arc(3.1, 3.2, 3.1, 3.2, 0, -180)]] },
  M: {
    w: 10,
    strokes: [
      [
        [0, 0],
        [0, 10],
        [5, 2.6],
        [10, 10],
        [10, 0],
      ],
    ],
  },
  O: { w: 9.4, strokes: [arc(4.7, 5, 4.7, 5, 0, 360)] },
  Q: {
    w: 9.4,
    strokes: [
      arc(4.7, 5, 4.7, 5, 0, 360),
      [
        [5.8, 2.6],
        [9.6, -1],
      ],
    ],
  },
  R: {
    w: 7.6,
    strokes: [
      [[0, 0], [0, 10], [4.5, 10], ...arc(4.5, 7.4, 2.6, 2.6, 90, -90), [0, 4.8]],
      [
        [4.2, 4.8],
        [7.6, 0],
      ],
    ],
  },
  S: { w: 7.8, strokes: [[...arc(3.9, 7.5, 3.7, 2.5, 25, 270), ...arc(3.9, 2.5, 3.9, 2.5, 90, -155)]] },
  a: {
    w: 6.2,
    strokes: [
      bowl(3.1, 3.1),
      [
        [6.2, 7],
        [6.2, 0],
      ],
    ],
  },
  b: {
    w: 6.2,
    strokes: [
      [
        [0, 10],
        [0, 0],
      ],
      bowl(3.1, 3.1),
    ],
  },
  d: {
    w: 6.2,
    strokes: [
      bowl(3.1, 3.1),
      [
        [6.2, 10],
        [6.2, 0],
      ],
    ],
  },
  f: {
    w: 5.2,
    strokes: [
      [[1.6, 0], [1.6, 7.8], ...arc(3.8, 7.8, 2.2, 2.2, 180, 40)],
      [
        [0, 7],
        [4.2, 7],
      ],
    ],
  },
  h: {
    w: 6,
    strokes: [
      [
        [0, 10],
        [0, 0],
      ],
      arch(0, 3, 3.2),
    ],
  },
  i: {
    w: 1,
    strokes: [
      [
        [0.5, 7],
        [0.5, 0],
      ],
      [[0.5, 9.7]],
    ],
  },
  j: { w: 2.2, strokes: [[[2.2, 7], [2.2, -1], ...arc(0.2, -1, 2, 2, 0, -150)], [[2.2, 9.7]]] },
  l: { w: 2.4, strokes: [[[0.5, 10], [0.5, 1.6], ...arc(2.1, 1.6, 1.6, 1.6, 180, 270)]] },
  m: {
    w: 9.6,
    strokes: [
      [
        [0, 7],
        [0, 0],
      ],
      arch(0, 2.4, 3.2),
      arch(4.8, 2.4, 3.2),
    ],
  },
  n: {
    w: 6,
    strokes: [
      [
        [0, 7],
        [0, 0],
      ],
      arch(0, 3, 3.2),
    ],
  },
  r: {
    w: 5,
    strokes: [
      [
        [0, 7],
        [0, 0],
      ],
      [[0, 3.8], ...arc(3.2, 3.8, 3.2, 3.2, 180, 55)],
    ],
  },
  u: {
    w: 6,
    strokes: [
      [[0, 7], [0, 3.2], ...arc(3, 3.2, 3, 3.2, 180, 360)],
      [
        [6, 7],
        [6, 0],
      ],
    ],
  },
  w: {
    w: 8.6,
    strokes: [
      [
        [0, 7],
        [2.15, 0],
        [4.3, 6],
        [6.45, 0],
        [8.6, 7],
      ],
    ],
  },
  '0': { w: 7.2, strokes: [arc(3.6, 5, 3.6, 5, 0, 360)] },
  '1': {
    w: 6.2,
    strokes: [
      [
        [0.8, 7.8],
        [3.5, 10],
        [3.5, 0],
      ],
      [
        [0.8, 0],
        [6.2, 0],
      ],
    ],
  },
  '2': { w: 7, strokes: [[...arc(3.5, 6.7, 3.3, 3.3, 160, -40), [0, 0], [7, 0]]] },
  '3': {
    w: 7,
    strokes: [
      [...arc(3.5, 7.5, 3.1, 2.5, 155, -90), ...arc(3.5, 2.7, 3.5, 2.7, 90, -155)],
      [
        [2.2, 5],
        [3.5, 5],
      ],
    ],
  },
  '4': {
    w: 7.4,
    strokes: [
      [
        [5.2, 0],
        [5.2, 10],
        [0, 3],
        [7.4, 3],
      ],
    ],
  },
  '5': { w: 7, strokes: [[[6.6, 10], [1.1, 10], ...arc(3.5, 3.3, 3.5, 3.3, 125, -150)]] },
  '6': { w: 7.2, strokes: [arc(3.6, 3.4, 3.6, 3.4, 0, 360), arc(6.4, 3.4, 6.4, 6.6, 180, 98)] },
  '7': {
    w: 7,
    strokes: [
      [
        [0, 10],
        [7, 10],
        [2.6, 0],
      ],
    ],
  },
  '8': { w: 7.2, strokes: [arc(3.6, 7.6, 3, 2.4, 0, 360), arc(3.6, 2.7, 3.6, 2.7, 0, 360)] },
  '9': { w: 7.2, strokes: [arc(3.6, 6.6, 3.6, 3.4, 0, 360), arc(0.8, 6.6, 6.4, 6.6, 0, -82)] },
};

/** Space between glyphs, from one centre-line edge to the next, in font units. */
const GAP = 2.5;

export interface TextStyle {
  /** Capital height in pixels. */
  readonly cap: number;
  /** Stroke width in font units (1.7 is a bold weight). */
  readonly weight?: number;
  /** Space between glyphs in font units. */
  readonly gap?: number;
  /** Horizontal scale below 1 for a condensed setting. */
  readonly squeeze?: number;
}

function glyphOf(ch: string): Glyph {
  const g = GLYPHS[ch];
  if (!g) throw new Error(`the art font has no glyph for ${JSON.stringify(ch)}`);
  return g;
}

/** Ink width of a text in pixels, stroke ends included. */
export function measureText(text: string, style: TextStyle): number {
  const weight = style.weight ?? 1.7;
  const gap = style.gap ?? GAP;
  let units = 0;
  Array.from(text).forEach((ch, i) => {
    units += glyphOf(ch).w + (i > 0 ? gap : 0);
  });
  return (units + weight) * (style.cap / 10) * (style.squeeze ?? 1);
}

/** One shape per glyph of the text, the ink starting at x, on the baseline y. */
export function textShapes(text: string, x: number, baseline: number, style: TextStyle): Shape[] {
  const weight = style.weight ?? 1.7;
  const gap = style.gap ?? GAP;
  const s = style.cap / 10;
  const shapes: Shape[] = [];
  let pen = weight / 2;
  for (const ch of text) {
    const g = glyphOf(ch);
    if (g.strokes.length > 0) {
      // Font units are y-up; flip into picture rows and scale.
      const parts = g.strokes.map((line) =>
        stroke(
          line.map(([gx, gy]): Point => [pen + gx, -gy]),
          weight,
        ),
      );
      shapes.push(place(union(...parts), x, baseline, s, style.squeeze ?? 1));
    }
    pen += g.w + gap;
  }
  return shapes;
}

/** Draws a text with its ink from x, on the baseline y. */
export function drawText(raster: Raster, text: string, x: number, baseline: number, style: TextStyle, paint: Paint = ACCENT): void {
  for (const shape of textShapes(text, x, baseline, style)) fill(raster, shape, paint, 5);
}

/** Draws a text centred on cx. */
export function drawTextCentred(raster: Raster, text: string, cx: number, baseline: number, style: TextStyle, paint: Paint = ACCENT): void {
  drawText(raster, text, cx - measureText(text, style) / 2, baseline, style, paint);
}
