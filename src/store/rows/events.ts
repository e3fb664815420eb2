import { conjunctionDays, MONTH_COUNT } from '../../data/lunations.ts';
import { FIRST_HIJRI_YEAR } from '../../data/month-names.ts';
import { dateText } from '../../days/daynumber.ts';
import type { SqlValue } from '../types.ts';

export interface IslamicEventRule {
  /** The stored name, which a few years spell their own way. */
  name: (year: number) => string;
  /** Hijri month, 1 to 12, and day of it. */
  month: number;
  day: number;
}

/** The eight events of every Hijri year, in their order within the year: Hijri month and day. */
export const ISLAMIC_EVENTS: readonly IslamicEventRule[] = [
  { name: () => 'Year Starts', month: 1, day: 1 },
  { name: (y) => (y === 1438 ? 'Muharam 9th' : 'Muharram 9th'), month: 1, day: 9 },
  { name: (y) => (y <= 1434 ? 'Muharram 10th' : 'Muharam 10th'), month: 1, day: 10 },
  { name: () => 'Ramadan 1st', month: 9, day: 1 },
  { name: () => 'Eid-ul-Fitr', month: 10, day: 1 },
  { name: () => 'Haj Day Starts', month: 12, day: 8 },
  { name: () => 'Arafah Day', month: 12, day: 9 },
  { name: () => 'Eid-ul-Adha', month: 12, day: 10 },
];

/**
 * The `events1` rows: for each Hijri year the eight events, each dated by the
 * day walk from its month's StartDate; `Id` = (year − 1319) × 8 + position.
 */
export function eventRows(): SqlValue[][] {
  const rows: SqlValue[][] = [];
  for (let i = 0; i < MONTH_COUNT / 12; i++) {
    const year = FIRST_HIJRI_YEAR + i;
    ISLAMIC_EVENTS.forEach((e, pos) => {
      const startDay = conjunctionDays[i * 12 + e.month - 1] + 1;
      rows.push([i * 8 + pos + 1, e.name(year), String(year), dateText(startDay + e.day - 1), 'off']);
    });
  }
  return rows;
}
