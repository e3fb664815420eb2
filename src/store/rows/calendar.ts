import { conjunctionDays, conjunctionMinutes, firstQuarterDays, fullMoonDays, lastQuarterDays, MONTH_COUNT } from '../../data/lunations.ts';
import { FIRST_HIJRI_YEAR, MONTH_NAMES } from '../../data/month-names.ts';
import { dateText } from '../../days/daynumber.ts';
import { pad } from '../../days/pad.ts';
import type { SqlValue } from '../types.ts';

function timeText(minuteOfDay: number): string {
  const h = Math.floor(minuteOfDay / 60);
  const m = minuteOfDay % 60;
  return `${pad(h, 2)}:${pad(m, 2)}`;
}

/**
 * The `calendar` rows in `id` order. A month starts on the UT day after its
 * conjunction and ends where the next month starts; the quarter dates are
 * those of the lunation the conjunction begins.
 */
export function calendarRows(): SqlValue[][] {
  const rows = new Array<SqlValue[]>(MONTH_COUNT);
  for (let i = 0; i < MONTH_COUNT; i++) {
    rows[i] = [
      i + 1,
      MONTH_NAMES[i % 12],
      String((i % 12) + 1),
      dateText(conjunctionDays[i] + 1),
      dateText(conjunctionDays[i + 1] + 1),
      String(FIRST_HIJRI_YEAR + Math.floor(i / 12)),
      dateText(firstQuarterDays[i]),
      dateText(lastQuarterDays[i]),
      dateText(fullMoonDays[i]),
      timeText(conjunctionMinutes[i]),
    ];
  }
  return rows;
}
