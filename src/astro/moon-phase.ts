/**
 * Instants of the Moon's principal phases, Meeus, Astronomical Algorithms (2nd ed.),
 * ch. 49 "Phases of the Moon": mean phase (49.1), the fundamental arguments (49.4)–(49.7),
 * the periodic terms of each phase, the W correction of the quarters and the fourteen
 * additional (planetary) corrections. Accuracy of the method: a few seconds against
 * ELP-2000/82 over several centuries around 2000.
 */

import { cosDeg, sinDeg } from './angles.ts';
import { utOfTT } from './delta-t.ts';

/** Phase codes: the fraction added to the integer lunation number k. */
export const NEW_MOON = 0;
export const FIRST_QUARTER = 0.25;
export const FULL_MOON = 0.5;
export const LAST_QUARTER = 0.75;

export type Phase = typeof NEW_MOON | typeof FIRST_QUARTER | typeof FULL_MOON | typeof LAST_QUARTER;

export interface PhaseArguments {
  /** the lunation number with its phase fraction (k + 0, 0.25, 0.5, 0.75) */
  k: number;
  /** Julian centuries from J2000.0, (49.3) */
  T: number;
  /** mean phase in JDE, (49.1) */
  meanJde: number;
  /** eccentricity factor of the Earth's orbit, (47.6) */
  E: number;
  /** Sun's mean anomaly, (49.4) */
  M: number;
  /** Moon's mean anomaly, (49.5) */
  Mp: number;
  /** Moon's argument of latitude, (49.6) */
  F: number;
  /** longitude of the ascending node of the lunar orbit, (49.7) */
  Omega: number;
}

/** Mean phase and fundamental arguments of lunation k (k = 0: new moon of 6 January 2000). */
export function phaseArguments(k: number): PhaseArguments {
  const T = k / 1236.85; // (49.3)
  const T2 = T * T;
  const T3 = T2 * T;
  const T4 = T3 * T;
  return {
    k,
    T,
    // (49.1)
    meanJde: 2451550.09766 + 29.530588861 * k + 0.00015437 * T2 - 0.00000015 * T3 + 0.00000000073 * T4,
    // (47.6)
    E: 1 - 0.002516 * T - 0.0000074 * T2,
    // (49.4)
    M: 2.5534 + 29.1053567 * k - 0.0000014 * T2 - 0.00000011 * T3,
    // (49.5)
    Mp: 201.5643 + 385.81693528 * k + 0.0107582 * T2 + 0.00001238 * T3 - 0.000000058 * T4,
    // (49.6)
    F: 160.7108 + 390.67050284 * k - 0.0016118 * T2 - 0.00000227 * T3 + 0.000000011 * T4,
    // (49.7)
    Omega: 124.7746 - 1.56375588 * k + 0.0020672 * T2 + 0.00000215 * T3,
  };
}

/** Periodic terms of the new moon (Meeus ch. 49, first table). */
function newMoonTerms({ E, M, Mp, F, Omega }: PhaseArguments): number {
  return (
    -0.4072 * sinDeg(Mp) +
    0.17241 * E * sinDeg(M) +
    0.01608 * sinDeg(2 * Mp) +
    0.01039 * sinDeg(2 * F) +
    0.00739 * E * sinDeg(Mp - M) -
    0.00514 * E * sinDeg(Mp + M) +
    0.00208 * E * E * sinDeg(2 * M) -
    0.00111 * sinDeg(Mp - 2 * F) -
    0.00057 * sinDeg(Mp + 2 * F) +
    0.00056 * E * sinDeg(2 * Mp + M) -
    0.00042 * sinDeg(3 * Mp) +
    0.00042 * E * sinDeg(M + 2 * F) +
    0.00038 * E * sinDeg(M - 2 * F) -
    0.00024 * E * sinDeg(2 * Mp - M) -
    0.00017 * sinDeg(Omega) -
    0.00007 * sinDeg(Mp + 2 * M) +
    0.00004 * sinDeg(2 * Mp - 2 * F) +
    0.00004 * sinDeg(3 * M) +
    0.00003 * sinDeg(Mp + M - 2 * F) +
    0.00003 * sinDeg(2 * Mp + 2 * F) -
    0.00003 * sinDeg(Mp + M + 2 * F) +
    0.00003 * sinDeg(Mp - M + 2 * F) -
    0.00002 * sinDeg(Mp - M - 2 * F) -
    0.00002 * sinDeg(3 * Mp + M) +
    0.00002 * sinDeg(4 * Mp)
  );
}

/** Periodic terms of the full moon (Meeus ch. 49, second table). */
function fullMoonTerms({ E, M, Mp, F, Omega }: PhaseArguments): number {
  return (
    -0.40614 * sinDeg(Mp) +
    0.17302 * E * sinDeg(M) +
    0.01614 * sinDeg(2 * Mp) +
    0.01043 * sinDeg(2 * F) +
    0.00734 * E * sinDeg(Mp - M) -
    0.00515 * E * sinDeg(Mp + M) +
    0.00209 * E * E * sinDeg(2 * M) -
    0.00111 * sinDeg(Mp - 2 * F) -
    0.00057 * sinDeg(Mp + 2 * F) +
    0.00056 * E * sinDeg(2 * Mp + M) -
    0.00042 * sinDeg(3 * Mp) +
    0.00042 * E * sinDeg(M + 2 * F) +
    0.00038 * E * sinDeg(M - 2 * F) -
    0.00024 * E * sinDeg(2 * Mp - M) -
    0.00017 * sinDeg(Omega) -
    0.00007 * sinDeg(Mp + 2 * M) +
    0.00004 * sinDeg(2 * Mp - 2 * F) +
    0.00004 * sinDeg(3 * M) +
    0.00003 * sinDeg(Mp + M - 2 * F) +
    0.00003 * sinDeg(2 * Mp + 2 * F) -
    0.00003 * sinDeg(Mp + M + 2 * F) +
    0.00003 * sinDeg(Mp - M + 2 * F) -
    0.00002 * sinDeg(Mp - M - 2 * F) -
    0.00002 * sinDeg(3 * Mp + M) +
    0.00002 * sinDeg(4 * Mp)
  );
}

/** Periodic terms shared by the first and last quarters (Meeus ch. 49, third table). */
function quarterTerms({ E, M, Mp, F, Omega }: PhaseArguments): number {
  return (
    -0.62801 * sinDeg(Mp) +
    0.17172 * E * sinDeg(M) -
    0.01183 * E * sinDeg(Mp + M) +
    0.00862 * sinDeg(2 * Mp) +
    0.00804 * sinDeg(2 * F) +
    0.00454 * E * sinDeg(Mp - M) +
    0.00204 * E * E * sinDeg(2 * M) -
    0.0018 * sinDeg(Mp - 2 * F) -
    0.0007 * sinDeg(Mp + 2 * F) -
    0.0004 * sinDeg(3 * Mp) -
    0.00034 * E * sinDeg(2 * Mp - M) +
    0.00032 * E * sinDeg(M + 2 * F) +
    0.00032 * E * sinDeg(M - 2 * F) -
    0.00028 * E * E * sinDeg(Mp + 2 * M) +
    0.00027 * E * sinDeg(2 * Mp + M) -
    0.00017 * sinDeg(Omega) -
    0.00005 * sinDeg(Mp - M - 2 * F) +
    0.00004 * sinDeg(2 * Mp + 2 * F) -
    0.00004 * sinDeg(Mp + M + 2 * F) +
    0.00004 * sinDeg(Mp - 2 * M) +
    0.00003 * sinDeg(Mp + M - 2 * F) +
    0.00003 * sinDeg(3 * M) +
    0.00002 * sinDeg(2 * Mp - 2 * F) +
    0.00002 * sinDeg(Mp - M + 2 * F) -
    0.00002 * sinDeg(3 * Mp + M)
  );
}

/** The W correction of the quarters: added for the first quarter, subtracted for the last (Meeus ch. 49). */
function quarterW({ E, M, Mp, F }: PhaseArguments): number {
  return 0.00306 - 0.00038 * E * cosDeg(M) + 0.00026 * cosDeg(Mp) - 0.00002 * cosDeg(Mp - M) + 0.00002 * cosDeg(Mp + M) + 0.00002 * cosDeg(2 * F);
}

/** The fourteen additional corrections for all phases, arguments A1..A14 (Meeus ch. 49). */
function planetaryTerms(k: number, T: number): number {
  const A1 = 299.77 + 0.107408 * k - 0.009173 * T * T;
  const A2 = 251.88 + 0.016321 * k;
  const A3 = 251.83 + 26.651886 * k;
  const A4 = 349.42 + 36.412478 * k;
  const A5 = 84.66 + 18.206239 * k;
  const A6 = 141.74 + 53.303771 * k;
  const A7 = 207.14 + 2.453732 * k;
  const A8 = 154.84 + 7.30686 * k;
  const A9 = 34.52 + 27.261239 * k;
  const A10 = 207.19 + 0.121824 * k;
  const A11 = 291.34 + 1.844379 * k;
  const A12 = 161.72 + 24.198154 * k;
  const A13 = 239.56 + 25.513099 * k;
  const A14 = 331.55 + 3.592518 * k;
  return (
    0.000325 * sinDeg(A1) +
    0.000165 * sinDeg(A2) +
    0.000164 * sinDeg(A3) +
    0.000126 * sinDeg(A4) +
    0.00011 * sinDeg(A5) +
    0.000062 * sinDeg(A6) +
    0.00006 * sinDeg(A7) +
    0.000056 * sinDeg(A8) +
    0.000047 * sinDeg(A9) +
    0.000042 * sinDeg(A10) +
    0.00004 * sinDeg(A11) +
    0.000037 * sinDeg(A12) +
    0.000035 * sinDeg(A13) +
    0.000023 * sinDeg(A14)
  );
}

/** True instant in JDE (TT) of the given phase of integer lunation k. */
export function phaseJde(k: number, phase: Phase): number {
  const a = phaseArguments(k + phase);
  let periodic: number;
  if (phase === NEW_MOON) periodic = newMoonTerms(a);
  else if (phase === FULL_MOON) periodic = fullMoonTerms(a);
  else if (phase === FIRST_QUARTER) periodic = quarterTerms(a) + quarterW(a);
  else periodic = quarterTerms(a) - quarterW(a);
  return a.meanJde + periodic + planetaryTerms(a.k, a.T);
}

/** True instant as a UT Julian day (JDE − ΔT) of the given phase of integer lunation k. */
export function phaseUt(k: number, phase: Phase): number {
  return utOfTT(phaseJde(k, phase));
}
