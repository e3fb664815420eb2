import { describe, expect, it } from 'vitest';
import { drawGridPhase } from './month-grid.ts';
import { drawMoonAge } from './moon-ages.ts';
import { litFraction, phaseAngleOfAge, visiblePhase } from './moon.ts';
import { decodePng } from '../../test/support/png-decode.ts';
import { encodePng } from './png.ts';
import type { Raster } from './raster.ts';

/**
 * Lit fraction of the disc and which side the light is on, read back from
 * the encoded PNG: disc pixels are the mostly opaque ones, lit pixels those
 * far brighter than the blue-grey dark side.
 */
function measure(raster: Raster): { lit: number; side: 'left' | 'right' | 'none' } {
  const { width, height, rgba } = decodePng(encodePng(raster));
  let disc = 0;
  let lit = 0;
  let litX = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const k = (y * width + x) * 4;
      if (rgba[k + 3] < 128) continue;
      disc++;
      if (rgba[k] > 90) {
        lit++;
        litX += x + 0.5 - width / 2;
      }
    }
  }
  const mean = lit ? litX / lit : 0;
  return { lit: lit / disc, side: lit === 0 ? 'none' : mean > 0 ? 'right' : 'left' };
}

describe('home-screen Moon pictures', () => {
  it.each([
    // N, side; the age drawn is N − 0.5 days
    [1, 'right'],
    [4, 'right'],
    [8, 'right'],
    [15, 'right'],
    [16, 'left'],
    [23, 'left'],
    [30, 'left'],
  ] as const)('picture %i matches the geometry of its age, lit on the %s', (n, side) => {
    const expected = litFraction(phaseAngleOfAge(n - 0.5));
    const got = measure(drawMoonAge(n));
    expect(got.lit).toBeGreaterThan(0);
    expect(Math.abs(got.lit - expected)).toBeLessThan(0.015);
    if (n !== 15) expect(got.side).toBe(side); // 15 is all but full: no side to speak of
  });
});

describe('month-grid phase pictures', () => {
  it('grow from a thin crescent to half lit on the right through the a series', () => {
    const a1 = measure(drawGridPhase('a1'));
    const a5 = measure(drawGridPhase('a5'));
    const a9 = measure(drawGridPhase('a9'));
    expect(a1.side).toBe('right');
    expect(a1.lit).toBeLessThan(0.1);
    expect(a1.lit).toBeLessThan(a5.lit);
    expect(a5.lit).toBeLessThan(a9.lit);
    expect(a9.side).toBe('right');
    expect(Math.abs(a9.lit - 0.5)).toBeLessThan(0.03);
  });

  it('reach full at b9, half lit on the left at c9, and a thin left crescent at d10', () => {
    expect(measure(drawGridPhase('b9')).lit).toBeGreaterThan(0.97);
    const c9 = measure(drawGridPhase('c9'));
    expect(c9.side).toBe('left');
    expect(Math.abs(c9.lit - 0.5)).toBeLessThan(0.03);
    const d1 = measure(drawGridPhase('d1'));
    const d10 = measure(drawGridPhase('d10'));
    expect(d10.side).toBe('left');
    expect(d10.lit).toBeLessThan(0.1);
    expect(d10.lit).toBeLessThan(d1.lit);
  });
});

describe('visiblePhase', () => {
  it('widens only the crescents near new moon, keeping the order of phases', () => {
    let last = -1;
    for (let deg = 0; deg < 360; deg += 0.5) {
      const t = visiblePhase((deg * Math.PI) / 180, 22.5, 2.4);
      // measured as lit fraction, which must rise to full and fall again
      const k = litFraction(t);
      if (deg <= 180) expect(k).toBeGreaterThanOrEqual(last);
      else expect(k).toBeLessThanOrEqual(last);
      last = k;
    }
    for (const q of [Math.PI / 2, Math.PI, (3 * Math.PI) / 2]) {
      expect(Math.abs(visiblePhase(q, 96) - q)).toBeLessThan(1e-3);
    }
  });
});
