/**
 * The eclipse table: every solar eclipse at a conjunction and every lunar eclipse at a full
 * moon inside the calendar's range, in date order, dated by the UT day of the conjunction or
 * full moon (not of greatest eclipse), with the borderline kinds corrected.
 */

import { dayOfText } from '../days/daynumber.ts';
import { ECLIPSE_CORRECTIONS, type EclipseCorrection } from '../data/eclipse-corrections.ts';
import {
  ANNULAR_SOLAR,
  ECLIPSE_KINDS,
  HYBRID_SOLAR,
  PARTIAL_LUNAR,
  PARTIAL_SOLAR,
  PENUMBRAL_LUNAR,
  TOTAL_LUNAR,
  TOTAL_SOLAR,
} from '../data/eclipse-kinds.ts';
import { lunarEclipseKind, solarEclipseKind, type LunarKind, type SolarKind } from './eclipse.ts';
import type { Lunations } from './lunations.ts';

const SOLAR_INDEX: Record<SolarKind, number> = {
  partial: PARTIAL_SOLAR,
  annular: ANNULAR_SOLAR,
  total: TOTAL_SOLAR,
  hybrid: HYBRID_SOLAR,
};
const LUNAR_INDEX: Record<LunarKind, number> = {
  penumbral: PENUMBRAL_LUNAR,
  partial: PARTIAL_LUNAR,
  total: TOTAL_LUNAR,
};

export interface Eclipses {
  /** UT day numbers of the conjunction or full moon, in date order */
  days: number[];
  /** kind indices into ECLIPSE_KINDS, as the table keeps them */
  kinds: number[];
}

/** The eclipses as the criteria alone give them, before any correction. */
export function criteriaEclipses(lunations: Lunations): Eclipses {
  const { firstLunation, monthCount, conjunctionDays, fullMoonDays } = lunations;
  const days: number[] = [];
  const kinds: number[] = [];
  for (let i = 0; i < monthCount; i++) {
    // month i runs from the day after conjunction i to conjunction i + 1, its last day
    const k = firstLunation + i;
    const lunar = lunarEclipseKind(k);
    if (lunar) {
      days.push(fullMoonDays[i]);
      kinds.push(LUNAR_INDEX[lunar]);
    }
    const solar = solarEclipseKind(k + 1);
    if (solar) {
      days.push(conjunctionDays[i + 1]);
      kinds.push(SOLAR_INDEX[solar]);
    }
  }
  return { days, kinds };
}

/** Applies the corrections to criteria eclipses; throws when one no longer fits. */
export function applyCorrections(
  eclipses: Eclipses,
  corrections: readonly EclipseCorrection[] = ECLIPSE_CORRECTIONS,
): Eclipses {
  const kinds = eclipses.kinds.slice();
  for (const c of corrections) {
    const day = dayOfText(c.date);
    const at = eclipses.days.findIndex((d, i) => d === day && kinds[i] >= PARTIAL_SOLAR);
    if (at < 0) throw new Error(`eclipse correction ${c.date}: no solar eclipse on that date`);
    if (eclipses.kinds[at] !== c.criteriaKind) {
      throw new Error(
        `eclipse correction ${c.date}: the criteria give ${ECLIPSE_KINDS[eclipses.kinds[at]].name.trim()}, ` +
          `not ${ECLIPSE_KINDS[c.criteriaKind].name.trim()}`,
      );
    }
    kinds[at] = c.tableKind;
  }
  return { days: eclipses.days.slice(), kinds };
}

/** The eclipse table of the calendar's range. */
export function generateEclipses(lunations: Lunations): Eclipses {
  return applyCorrections(criteriaEclipses(lunations));
}

