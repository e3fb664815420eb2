/**
 * The eclipse table: every solar eclipse at a conjunction and every lunar eclipse at a full
 * moon inside the calendar's range, in date order, dated by the UT day of the conjunction or
 * full moon (not of greatest eclipse), with the borderline kinds corrected.
 */

import { dayOfText } from '../days/daynumber.ts';
import { ECLIPSE_CORRECTIONS, type EclipseCorrection } from '../data/eclipse-corrections.ts';
import { ANNULAR_SOLAR, ECLIPSE_KINDS, HYBRID_SOLAR, PARTIAL_LUNAR, PARTIAL_SOLAR, PENUMBRAL_LUNAR, TOTAL_LUNAR, TOTAL_SOLAR } from '../data/eclipse-kinds.ts';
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

/** Kind indices of a month's eclipses by the criteria alone; undefined where there is none. */
export interface MonthEclipseKinds {
  /** at the full moon of the lunation that begins the month */
  lunar: number | undefined;
  /** at the conjunction that ends the month, on its last day */
  solar: number | undefined;
}

/**
 * The eclipses of the Hijri month that lunation k begins: a lunar eclipse at its full moon and
 * a solar eclipse at the next conjunction, which is the month's last day.
 */
export function monthEclipseKinds(k: number): MonthEclipseKinds {
  const lunar = lunarEclipseKind(k);
  const solar = solarEclipseKind(k + 1);
  return {
    lunar: lunar === undefined ? undefined : LUNAR_INDEX[lunar],
    solar: solar === undefined ? undefined : SOLAR_INDEX[solar],
  };
}

/** The eclipses as the criteria alone give them, before any correction. */
export function criteriaEclipses(lunations: Lunations): Eclipses {
  const { firstLunation, monthCount, conjunctionDays, fullMoonDays } = lunations;
  const days: number[] = [];
  const kinds: number[] = [];
  for (let i = 0; i < monthCount; i++) {
    // month i runs from the day after conjunction i to conjunction i + 1, its last day
    const { lunar, solar } = monthEclipseKinds(firstLunation + i);
    if (lunar !== undefined) {
      days.push(fullMoonDays[i]);
      kinds.push(lunar);
    }
    if (solar !== undefined) {
      days.push(conjunctionDays[i + 1]);
      kinds.push(solar);
    }
  }
  return { days, kinds };
}

const CORRECTION_BY_DAY: ReadonlyMap<number, EclipseCorrection> = new Map(ECLIPSE_CORRECTIONS.map((c) => [dayOfText(c.date), c]));

/**
 * The kind the table keeps for a solar eclipse of the criteria on a UT day: the listed
 * correction where the criteria give the kind it was listed for, else the criteria's kind.
 */
export function tableSolarKind(day: number, criteriaKind: number): number {
  const c = CORRECTION_BY_DAY.get(day);
  return c && c.criteriaKind === criteriaKind ? c.tableKind : criteriaKind;
}

/** Applies the corrections to criteria eclipses; throws when one no longer fits. */
export function applyCorrections(eclipses: Eclipses, corrections: readonly EclipseCorrection[] = ECLIPSE_CORRECTIONS): Eclipses {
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
