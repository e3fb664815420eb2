/**
 * Whether a new moon brings a solar eclipse, or a full moon a lunar eclipse, and of which
 * kind: Meeus, Astronomical Algorithms (2nd ed.), ch. 54 "Eclipses". The fundamental
 * arguments are those of ch. 49 for the same k.
 */

import { cosDeg, sinDeg } from './angles.ts';
import { phaseArguments } from './moon-phase.ts';

export type SolarKind = 'partial' | 'annular' | 'total' | 'hybrid';
export type LunarKind = 'penumbral' | 'partial' | 'total';

export interface EclipseGeometry {
  /** least distance of the shadow axis from the Earth's centre (solar) or of the Moon's centre from the Earth's shadow axis (lunar), Earth radii */
  gamma: number;
  /** radius of the umbral cone in the fundamental plane, Earth radii */
  u: number;
  /** sin F, ruling out any eclipse when |sin F| > 0.36 */
  sinF: number;
}

/** γ and u of Meeus ch. 54 at the phase k (integer: new moon, k + 0.5: full moon). */
export function eclipseGeometry(k: number): EclipseGeometry {
  const { E, M, Mp, F, Omega } = phaseArguments(k);
  const F1 = F - 0.02665 * sinDeg(Omega);
  const P =
    0.207 * E * sinDeg(M) +
    0.0024 * E * sinDeg(2 * M) -
    0.0392 * sinDeg(Mp) +
    0.0116 * sinDeg(2 * Mp) -
    0.0073 * E * sinDeg(Mp + M) +
    0.0067 * E * sinDeg(Mp - M) +
    0.0118 * sinDeg(2 * F1);
  const Q = 5.2207 - 0.0048 * E * cosDeg(M) + 0.002 * E * cosDeg(2 * M) - 0.3299 * cosDeg(Mp) - 0.006 * E * cosDeg(Mp + M) + 0.0041 * E * cosDeg(Mp - M);
  const W = Math.abs(cosDeg(F1));
  const gamma = (P * cosDeg(F1) + Q * sinDeg(F1)) * (1 - 0.0048 * W);
  const u = 0.0059 + 0.0046 * E * cosDeg(M) - 0.0182 * cosDeg(Mp) + 0.0004 * cosDeg(2 * Mp) - 0.0005 * cosDeg(M + Mp);
  return { gamma, u, sinF: sinDeg(F) };
}

/** Kind of the solar eclipse at the new moon of integer lunation k, or undefined for none. */
export function solarEclipseKind(k: number): SolarKind | undefined {
  const { gamma, u, sinF } = eclipseGeometry(k);
  if (Math.abs(sinF) > 0.36) return undefined;
  const g = Math.abs(gamma);
  if (g > 1.5433 + u) return undefined;
  if (g >= 0.9972) return 'partial'; // non-central
  if (u < 0) return 'total';
  if (u > 0.0047) return 'annular';
  return u < 0.00464 * Math.sqrt(1 - gamma * gamma) ? 'hybrid' : 'annular';
}

/** Umbral and penumbral magnitudes of the lunar eclipse at the full moon k + 0.5. */
export function lunarMagnitudes(k: number): { umbral: number; penumbral: number; sinF: number } {
  const { gamma, u, sinF } = eclipseGeometry(k + 0.5);
  const g = Math.abs(gamma);
  return {
    umbral: (1.0128 - u - g) / 0.545,
    penumbral: (1.5573 + u - g) / 0.545,
    sinF,
  };
}

/** Kind of the lunar eclipse at the full moon of integer lunation k, or undefined for none. */
export function lunarEclipseKind(k: number): LunarKind | undefined {
  const { umbral, penumbral, sinF } = lunarMagnitudes(k);
  if (Math.abs(sinF) > 0.36) return undefined;
  if (umbral >= 1) return 'total';
  if (umbral > 0) return 'partial';
  if (penumbral > 0) return 'penumbral';
  return undefined;
}
