/**
 * WebP writer for the pictures that have a modern twin, by libwebp through sharp: lossy at a
 * fixed quality and effort, one thread, so the same raster always gives the same bytes.
 */

import sharp from 'sharp';
import { toBytes, type Raster } from './raster.ts';

sharp.concurrency(1);

/** WebP file bytes of a raster. */
export async function encodeWebp(raster: Raster): Promise<Uint8Array> {
  const { width, height } = raster;
  const out = await sharp(toBytes(raster), { raw: { width, height, channels: 4 } })
    .webp({ quality: 75, alphaQuality: 80, effort: 6 })
    .toBuffer();
  return new Uint8Array(out);
}
