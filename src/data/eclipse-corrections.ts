/**
 * Borderline solar eclipses whose kind the table keeps differently from what the criteria
 * give. Six are non-central eclipses (the shadow axis misses the Earth, |γ| just above 0.9972,
 * while an edge of the umbra or antumbra still touches it) that the eclipse catalogues list as
 * total or annular, where the criteria call every non-central eclipse partial. Nine lie where
 * the umbral cone's vertex is near the Earth's surface (u near 0) and the criteria's simple
 * test cannot tell hybrid from annular or total. The table keeps the catalogues' kind.
 *
 * The generator applies these and stops with an error when a date is not an eclipse of the
 * criteria or the criteria do not give the kind listed under `criteriaKind`, so that a change
 * in the astronomy cannot slip past them unnoticed.
 */

import { ANNULAR_SOLAR, HYBRID_SOLAR, PARTIAL_SOLAR, TOTAL_SOLAR } from './eclipse-kinds.ts';

export interface EclipseCorrection {
  /** UT date text of the conjunction */
  readonly date: string;
  /** kind index the table keeps */
  readonly tableKind: number;
  /** kind index the criteria give */
  readonly criteriaKind: number;
}

export const ECLIPSE_CORRECTIONS: readonly EclipseCorrection[] = Object.freeze([
  { date: '23-12-1908', tableKind: ANNULAR_SOLAR, criteriaKind: HYBRID_SOLAR },
  { date: '17-04-1912', tableKind: ANNULAR_SOLAR, criteriaKind: HYBRID_SOLAR },
  { date: '29-06-1927', tableKind: HYBRID_SOLAR, criteriaKind: TOTAL_SOLAR },
  { date: '19-05-1928', tableKind: TOTAL_SOLAR, criteriaKind: PARTIAL_SOLAR },
  { date: '28-04-1930', tableKind: ANNULAR_SOLAR, criteriaKind: HYBRID_SOLAR },
  { date: '09-05-1948', tableKind: ANNULAR_SOLAR, criteriaKind: HYBRID_SOLAR },
  { date: '18-03-1950', tableKind: ANNULAR_SOLAR, criteriaKind: PARTIAL_SOLAR },
  { date: '02-11-1967', tableKind: TOTAL_SOLAR, criteriaKind: PARTIAL_SOLAR },
  { date: '03-10-1986', tableKind: ANNULAR_SOLAR, criteriaKind: HYBRID_SOLAR },
  { date: '29-03-1987', tableKind: ANNULAR_SOLAR, criteriaKind: HYBRID_SOLAR },
  { date: '29-04-2014', tableKind: ANNULAR_SOLAR, criteriaKind: PARTIAL_SOLAR },
  { date: '09-04-2043', tableKind: TOTAL_SOLAR, criteriaKind: PARTIAL_SOLAR },
  { date: '03-10-2043', tableKind: ANNULAR_SOLAR, criteriaKind: PARTIAL_SOLAR },
  { date: '06-12-2067', tableKind: ANNULAR_SOLAR, criteriaKind: HYBRID_SOLAR },
  { date: '31-05-2068', tableKind: HYBRID_SOLAR, criteriaKind: TOTAL_SOLAR },
]);
