/**
 * The days the stored months cover: Muharram 1319 begins on 19 April 1901
 * and Dhul Hijjah 1523 ends on 10 March 2100. Outside them no lookup finds a
 * month.
 */
import type { CivilDate } from '../days/daynumber.ts';

export const FIRST_STORED_DAY: Readonly<CivilDate> = Object.freeze({ d: 19, m: 4, y: 1901 });
export const LAST_STORED_DAY: Readonly<CivilDate> = Object.freeze({ d: 10, m: 3, y: 2100 });
