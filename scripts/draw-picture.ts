/*
 * Turns one catalogue entry into an image file: the entry draws a raster, its size is checked, and
 * the extension of its path picks the encoder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ART_PICTURES } from '../src/art/catalog.ts';
import { encodeJpeg } from '../src/art/jpeg.ts';
import { encodeSmallestPng } from '../src/art/png-smallest.ts';
import { encodeWebp } from '../src/art/webp.ts';

/** Draws the picture at `index` of the catalogue into its file under root. */
export async function drawPicture(root: string, index: number): Promise<void> {
  const picture = ART_PICTURES[index];
  const raster = picture.draw();
  // Checked before the write, so a picture of the wrong size leaves any earlier file untouched.
  if (raster.width !== picture.width || raster.height !== picture.height) {
    throw new Error(`${picture.path} drew ${raster.width}x${raster.height}, expected ${picture.width}x${picture.height}`);
  }
  const file = join(root, picture.path);
  mkdirSync(dirname(file), { recursive: true });
  const ext = picture.path.slice(picture.path.lastIndexOf('.'));
  // Extensions other than .webp and .jpg fall through to PNG.
  writeFileSync(file, ext === '.webp' ? await encodeWebp(raster) : ext === '.jpg' ? encodeJpeg(raster) : await encodeSmallestPng(raster));
}
