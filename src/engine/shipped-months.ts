/**
 * The calendar months as the app's own bundle carries them: the generated
 * rows in their compact form, the same source the store's `calendar` table
 * is seeded from, read without the store. They answer the month lookups at
 * once, before the store has opened, with the months the store answers.
 */
import { conjunctionDays, firstQuarterDays, fullMoonDays, lastQuarterDays, MONTH_COUNT } from '../data/lunations.ts';
import { FIRST_HIJRI_YEAR, MONTH_NAMES } from '../data/month-names.ts';
import { monthOfDay as monthIndexOfDay } from '../store/rows/month-of-day.ts';
import type { StoredMonth } from './month.ts';

const made: StoredMonth[] = [];

/** The month of 0-based index i: `id` i + 1, as the seeding writes its row. Each is made once, and frozen. */
function monthAt(i: number): StoredMonth {
  return (made[i] ??= Object.freeze({
    id: i + 1,
    name: MONTH_NAMES[i % 12],
    number: (i % 12) + 1,
    year: FIRST_HIJRI_YEAR + Math.floor(i / 12),
    start: conjunctionDays[i] + 1,
    end: conjunctionDays[i + 1] + 1,
    firstQuarter: firstQuarterDays[i],
    fullMoon: fullMoonDays[i],
    lastQuarter: lastQuarterDays[i],
  }));
}

/** The month containing day number n. */
export function shippedMonthOfDay(n: number): StoredMonth | undefined {
  if (!Number.isSafeInteger(n)) return undefined;
  const at = monthIndexOfDay(n);
  return at && monthAt(at.index);
}

/** The month with row number n. */
export function shippedMonthById(n: number): StoredMonth | undefined {
  return Number.isInteger(n) && n >= 1 && n <= MONTH_COUNT ? monthAt(n - 1) : undefined;
}

/**
 * The month whose `MonthId` text is k and whose `IslamicYear` text is h, as
 * the store compares them: only the plain decimal texts "1" to "12" and the
 * stored years match, so "01" or "01435" finds nothing.
 */
export function shippedMonthByNumber(k: number | string, h: number | string): StoredMonth | undefined {
  const month = String(k);
  const year = String(h);
  if (!/^(?:[1-9]|1[0-2])$/.test(month) || !/^[1-9]\d*$/.test(year)) return undefined;
  const i = (Number(year) - FIRST_HIJRI_YEAR) * 12 + Number(month) - 1;
  return i >= 0 && i < MONTH_COUNT ? monthAt(i) : undefined;
}
