/**
 * The eclipse service's answer for one Hijri year: one record per month, in order, with its
 * first day and the first day of the next month written as the stored dates are, and the kinds
 * of its lunar and solar eclipse under the stored names.
 */

import { HIJRI_YEAR_MAX, HIJRI_YEAR_MIN, hijriYearMonths } from '../astro/hijri-year.ts';
import { ECLIPSE_KINDS } from '../data/eclipse-kinds.ts';
import { MONTH_NAMES } from '../data/month-names.ts';
import { dateText } from '../days/daynumber.ts';

export { HIJRI_YEAR_MAX, HIJRI_YEAR_MIN };

export interface EclipseOrder {
  sno: number;
  monthname: string;
  monthno: number;
  /** DD-MM-YYYY of the month's first day */
  starting: string;
  /** DD-MM-YYYY of the next month's first day */
  ending: string;
  /** stored name of the lunar eclipse kind, or "" */
  lunar: string;
  /** stored name of the solar eclipse kind, or "" */
  solar: string;
  year: number;
  /** DD-MM-YYYY of the month's first quarter, full moon and last quarter, as the stored months give them */
  fq: string;
  fm: string;
  lq: string;
  /** DD-MM-YYYY of the lunar eclipse (the full moon's UT day) and of the solar one (the conjunction's, the month's last day), or "" */
  lunardate: string;
  solardate: string;
}

export interface EclipseAnswer {
  Orders: EclipseOrder[];
}

function kindName(kind: number | undefined): string {
  return kind === undefined ? '' : ECLIPSE_KINDS[kind].name;
}

/** The answer for a Hijri year from HIJRI_YEAR_MIN to HIJRI_YEAR_MAX; throws RangeError outside. */
export function eclipseOrders(year: number): EclipseAnswer {
  return {
    Orders: hijriYearMonths(year).map((m) => ({
      sno: m.monthId,
      monthname: MONTH_NAMES[m.monthId - 1],
      monthno: m.monthId,
      starting: dateText(m.startDay),
      ending: dateText(m.endDay),
      lunar: kindName(m.lunarKind),
      solar: kindName(m.solarKind),
      year,
      fq: dateText(m.firstQuarterDay),
      fm: dateText(m.fullMoonDay),
      lq: dateText(m.lastQuarterDay),
      lunardate: m.lunarKind === undefined ? '' : dateText(m.fullMoonDay),
      solardate: m.solarKind === undefined ? '' : dateText(m.endDay - 1),
    })),
  };
}
