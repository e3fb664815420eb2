/**
 * The seven kinds of eclipse with their stored names and pictures, in the order the eclipse
 * table's kind indices use. The stored names keep their inner spaces exactly.
 */

export interface EclipseKind {
  /** the stored `EclipseName` */
  readonly name: string;
  /** the stored `ImageVal` */
  readonly image: string;
}

export const PENUMBRAL_LUNAR = 0;
export const PARTIAL_LUNAR = 1;
export const TOTAL_LUNAR = 2;
export const PARTIAL_SOLAR = 3;
export const ANNULAR_SOLAR = 4;
export const TOTAL_SOLAR = 5;
export const HYBRID_SOLAR = 6;

export const ECLIPSE_KINDS: readonly EclipseKind[] = Object.freeze([
  { name: 'Penumbral Lunar', image: 'penumbral_lunar.png' },
  { name: 'Partial  Lunar', image: 'partial_lunar.png' },
  { name: 'Total Lunar', image: 'total_lunar.png' },
  { name: 'Partial  Solar', image: 'partial_solar.png' },
  { name: 'Annular  Solar', image: 'annular_solar.png' },
  { name: 'Total Solar', image: 'total_solar.png' },
  { name: 'Hybrid   Solar', image: 'unnamed_eclipse.png' },
]);
