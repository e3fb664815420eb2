/**
 * The sharpest phone screens show three device pixels to the CSS pixel, so every picture is
 * drawn three times the CSS size it is shown at: sharp there, and no larger than they need.
 */
export const DEVICE_PIXEL_RATIO = 3;

/** Device pixels of a side shown `cssPixels` wide. */
export function drawnSize(cssPixels: number): number {
  return cssPixels * DEVICE_PIXEL_RATIO;
}
