/*
 * Checks the eclipse criteria on two known eclipses, from geometry or magnitudes through to the
 * kind, and on two new moons without one.
 */
import { describe, expect, it } from 'vitest';
import { eclipseGeometry, lunarEclipseKind, lunarMagnitudes, solarEclipseKind } from './eclipse.ts';

describe('eclipse criteria', () => {
  it('finds the partial solar eclipse of 1993 May 21 (k = −82) with γ 1.1348, u 0.0097', () => {
    const g = eclipseGeometry(-82);
    expect(g.gamma).toBeCloseTo(1.1348, 4);
    expect(g.u).toBeCloseTo(0.0097, 4);
    // |γ| lies between 0.9972 and 1.5433 + 0.0097 = 1.5530, hence partial.
    expect(solarEclipseKind(-82)).toBe('partial');
  });

  it('finds the penumbral lunar eclipse of 1973 June 15 (k = −328.5), penumbral magnitude 0.462', () => {
    // lunarMagnitudes adds 0.5 itself, so −329 stands for the full moon at −328.5.
    const m = lunarMagnitudes(-329);
    expect(m.penumbral).toBeCloseTo(0.462, 3);
    expect(m.umbral).toBeLessThan(0);
    expect(lunarEclipseKind(-329)).toBe('penumbral');
  });

  it.each([
    { k: 0, why: 'the shadow axis passes too far from the Earth (|γ| > 1.5433 + u)' },
    { k: 3, why: 'the Moon is far from its node (|sin F| > 0.36)' },
  ])('finds no solar eclipse at k = $k: $why', ({ k }) => {
    const g = eclipseGeometry(k);
    expect(Math.abs(g.sinF) > 0.36 || Math.abs(g.gamma) > 1.5433 + g.u).toBe(true);
    expect(solarEclipseKind(k)).toBeUndefined();
  });
});
