/** JPEG file bytes of a raster, for the photograph-like article pictures. */
import jpeg from 'jpeg-js';
import { toBytes, type Raster } from './raster.ts';

/** Encodes at the given quality (1 to 100); transparent parts come out black, as the pictures' night sky. */
export function encodeJpeg(raster: Raster, quality = 88): Uint8Array {
  const rgba = toBytes(raster);
  for (let k = 0; k < rgba.length; k += 4) {
    const a = rgba[k + 3] / 255;
    rgba[k] = Math.round(rgba[k] * a);
    rgba[k + 1] = Math.round(rgba[k + 1] * a);
    rgba[k + 2] = Math.round(rgba[k + 2] * a);
    rgba[k + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ data: rgba, width: raster.width, height: raster.height }, quality).data);
}

/** Width and height read back from JPEG bytes. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const { width, height } = jpeg.decode(bytes, { useTArray: true });
  return { width, height };
}
