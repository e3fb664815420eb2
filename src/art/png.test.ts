/*
 * Checks the PNG writers by encoding rasters and reading the bytes back with the test decoder. The
 * rasters hold premultiplied floats while the expected pixels are straight 8-bit RGBA, so the
 * round trips cover that conversion too.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, pngSize } from '../../test/support/png-decode.ts';
import { drawListIcon } from './list-icons.ts';
import { drawGridPhase } from './month-grid.ts';
import { encodeSmallestPng } from './png-smallest.ts';
import { crc32, encodePng } from './png.ts';
import { createRaster, toBytes } from './raster.ts';

describe('PNG encoding', () => {
  // IEND has an empty body, so the checksum of its four type letters is the whole chunk's CRC.
  it('computes the CRC-32 of PNG chunks', () => {
    // The IEND chunk of every PNG ends in AE 42 60 82.
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
  });

  it('round-trips straight RGBA, with transparent pixels left as 0,0,0,0', () => {
    const r = createRaster(3, 2);
    // i counts pixels row by row: on this 3-wide raster, 4 is the middle of the second row.
    const px = (i: number, c: [number, number, number, number]): void => {
      // premultiplied storage
      r.data.set([c[0] * c[3], c[1] * c[3], c[2] * c[3], c[3]], i * 4);
    };
    px(0, [1, 0, 0, 1]);
    px(1, [0, 1, 0, 0.5]);
    px(2, [0.2, 0.4, 0.6, 1]);
    px(4, [1, 1, 1, 0.25]);
    const png = encodePng(r);
    expect(pngSize(png)).toEqual({ width: 3, height: 2 });
    const { rgba } = decodePng(png);
    // Opacity 0.5 gives 127.5, rounded to 128, and 0.25 gives 63.75, rounded to 64; pixels 3 and 5
    // were never set.
    expect([...rgba]).toEqual([255, 0, 0, 255, 0, 255, 0, 128, 51, 102, 153, 255, 0, 0, 0, 0, 255, 255, 255, 64, 0, 0, 0, 0]);
  });

  it.each([
    ['a softly shaded Moon', () => drawGridPhase('b5')],
    ['a flat glyph', () => drawListIcon('delete')],
  ])('writes %s as the smaller of the two PNG files, read back exactly', async (_name, draw) => {
    const raster = draw();
    const png = await encodeSmallestPng(raster);
    expect(decodePng(png).rgba).toEqual(toBytes(raster));
    // Equality is allowed because encodeSmallestPng falls back to this very file unless the
    // filtered one is strictly shorter.
    expect(png.length).toBeLessThanOrEqual(encodePng(raster).length);
  });

  it('rejects a file whose chunk was damaged', () => {
    const png = encodePng(createRaster(4, 4));
    png[40] ^= 0xff; // inside the IDAT body
    expect(() => decodePng(png)).toThrow(/CRC/);
  });
});
