import { ECLIPSE_KINDS, eclipseDays, eclipseKinds } from '../../data/eclipses.ts';
import { FIRST_HIJRI_YEAR, MONTH_NAMES } from '../../data/month-names.ts';
import { dateText } from '../../days/daynumber.ts';
import type { SqlValue } from '../types.ts';
import { monthOfDay } from './month-of-day.ts';

/**
 * The `eclipsefinal` rows in date order: the UT day of the conjunction or full
 * moon, its Hijri day and month name ("15-Muharram") and year, alarm "off".
 */
export function eclipseRows(): SqlValue[][] {
  return eclipseDays.map((day, i) => {
    const at = monthOfDay(day);
    if (!at) throw new Error(`eclipse of ${dateText(day)} lies outside the calendar`);
    const kind = ECLIPSE_KINDS[eclipseKinds[i]];
    return [
      i + 1,
      kind.name,
      dateText(day),
      `${at.hijriDay}-${MONTH_NAMES[at.index % 12]}`,
      String(FIRST_HIJRI_YEAR + Math.floor(at.index / 12)),
      'off',
      kind.image,
    ];
  });
}
