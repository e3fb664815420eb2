/**
 * The smaller of two lossless PNG files of a raster: our own writer's, whose unfiltered rows suit the flat
 * glyphs, and libpng's through sharp, whose per-row filters suit the soft shading of the Moon pictures and
 * the month tiles. Both give the same bytes on every run.
 */

import sharp from 'sharp';
import { encodePng } from './png.ts';
import { toBytes, type Raster } from './raster.ts';

sharp.concurrency(1);

export async function encodeSmallestPng(raster: Raster): Promise<Uint8Array> {
  const { width, height } = raster;
  const own = encodePng(raster);
  const filtered = await sharp(toBytes(raster), { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  return filtered.length < own.length ? new Uint8Array(filtered) : own;
}
