/**
 * Draws every picture of the app into public/ (or the folder given as the
 * first argument). The output is the same bytes on every run.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ART_PICTURES } from '../src/art/catalog.ts';
import { encodeJpeg } from '../src/art/jpeg.ts';
import { encodeSmallestPng } from '../src/art/png-smallest.ts';
import { encodeWebp } from '../src/art/webp.ts';

/** Writes all pictures under root; resolves with the paths written. */
export async function drawArt(root: string): Promise<string[]> {
  const written: string[] = [];
  for (const picture of ART_PICTURES) {
    const raster = picture.draw();
    if (raster.width !== picture.width || raster.height !== picture.height) {
      throw new Error(`${picture.path} drew ${raster.width}x${raster.height}, expected ${picture.width}x${picture.height}`);
    }
    const file = join(root, picture.path);
    mkdirSync(dirname(file), { recursive: true });
    const ext = picture.path.slice(picture.path.lastIndexOf('.'));
    writeFileSync(file, ext === '.webp' ? await encodeWebp(raster) : ext === '.jpg' ? encodeJpeg(raster) : await encodeSmallestPng(raster));
    written.push(picture.path);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'public'));
  const started = performance.now();
  const written = await drawArt(root);
  console.log(`art: ${written.length} pictures in ${root} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
