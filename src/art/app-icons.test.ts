/*
 * Checks where the app icons are opaque and where they are clear, reading alpha as the fourth of
 * each pixel's four values.
 */
import { describe, expect, it } from 'vitest';
import { drawAppIcon } from './app-icons.ts';

/** The alpha of each pixel on the icon's outer edge. */
function edgeAlphas(size: number, maskable: boolean): number[] {
  const { data } = drawAppIcon(size, maskable);
  const alpha = (x: number, y: number) => data[(y * size + x) * 4 + 3];
  const out: number[] = [];
  // Each corner is collected twice, which leaves the minimum unchanged.
  for (let i = 0; i < size; i++) out.push(alpha(i, 0), alpha(i, size - 1), alpha(0, i), alpha(size - 1, i));
  return out;
}

describe('app icons', () => {
  it('the maskable icon is opaque to its edges, corners included; the plain one has rounded, clear corners', () => {
    // A minimum of 1 means no edge pixel is even partly clear.
    expect(Math.min(...edgeAlphas(64, true))).toBe(1);
    const plain = drawAppIcon(64).data;
    expect(plain[3]).toBe(0); // the top-left corner
    expect(plain[(32 * 64 + 32) * 4 + 3]).toBe(1); // the middle
  });
});
