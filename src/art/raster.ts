/**
 * A tiny RGBA raster with supersampled anti-aliasing.
 *
 * Pixels hold premultiplied colour in 0..1 floats, so shapes composite
 * "source over" without fringes; the PNG encoder converts back to straight
 * 8-bit RGBA. Every coordinate is in pixels, with (0, 0) the top-left corner
 * of the top-left pixel, so a pixel's centre is at (x + 0.5, y + 0.5).
 */

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Premultiplied RGBA, four floats a pixel, row by row from the top. */
  readonly data: Float32Array;
}

/** A straight (not premultiplied) colour, each channel 0..1. */
export type Rgba = readonly [number, number, number, number];

/** Axis-aligned box [x0, y0, x1, y1] in pixels. */
export type Box = readonly [number, number, number, number];

/** What to paint at one sample point, or null for nothing there. */
export type SampleFn = (x: number, y: number) => Rgba | null;

/** A blank, fully transparent raster. */
export function createRaster(width: number, height: number): Raster {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`raster size must be whole positive numbers, got ${width}x${height}`);
  }
  return { width, height, data: new Float32Array(width * height * 4) };
}

/** Straight colour from a #rrggbb text and an optional opacity. */
export function hex(text: string, alpha = 1): Rgba {
  const m = /^#([0-9a-f]{6})$/i.exec(text);
  if (!m) throw new Error(`not a #rrggbb colour: ${text}`);
  const n = parseInt(m[1], 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/** Linear blend of two straight colours, t = 0 gives a. */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/**
 * Paints `sample` over the raster inside `box`, averaging ss × ss samples per
 * pixel (a regular grid) in premultiplied space, then compositing the mean
 * source over what is already there. Samples that return null count as
 * transparent, which is what anti-aliases the edges.
 */
export function paintSamples(raster: Raster, box: Box, sample: SampleFn, ss = 4): void {
  const { width, height, data } = raster;
  const x0 = Math.max(0, Math.floor(box[0]));
  const y0 = Math.max(0, Math.floor(box[1]));
  const x1 = Math.min(width, Math.ceil(box[2]));
  const y1 = Math.min(height, Math.ceil(box[3]));
  const n = ss * ss;
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < ss; j++) {
        const sy = py + (j + 0.5) / ss;
        for (let i = 0; i < ss; i++) {
          const c = sample(px + (i + 0.5) / ss, sy);
          if (c === null || c[3] <= 0) continue;
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      if (a <= 0) continue;
      const k = (py * width + px) * 4;
      const sa = a / n;
      const keep = 1 - sa;
      data[k] = r / n + data[k] * keep;
      data[k + 1] = g / n + data[k + 1] * keep;
      data[k + 2] = b / n + data[k + 2] * keep;
      data[k + 3] = sa + data[k + 3] * keep;
    }
  }
}

/** Straight RGBA bytes of the raster, rounded, ready for encoding. */
export function toBytes(raster: Raster): Uint8Array {
  const { data } = raster;
  const out = new Uint8Array(data.length);
  for (let k = 0; k < data.length; k += 4) {
    const a = Math.min(1, Math.max(0, data[k + 3]));
    const a8 = Math.round(a * 255);
    if (a8 === 0) continue; // fully transparent pixels stay 0,0,0,0
    for (let c = 0; c < 3; c++) {
      const v = data[k + c] / a;
      out[k + c] = Math.round(Math.min(1, Math.max(0, v)) * 255);
    }
    out[k + 3] = a8;
  }
  return out;
}
