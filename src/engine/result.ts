import type { MonthRecord } from './record.ts';

/**
 * The app's one current-month record, shared by the home screen and both
 * month calendars; paging steps from whichever of them filled it last.
 * Slots 0–8: id, MonthName, MonthId, StartDate, EndDate, IslamicYear, fq, lq, fm;
 * 9 and 10: the day and month the home screen shows. Never cleared: a lookup
 * writes only the slots it fills.
 */
export const result: (string | number)[] = [];

/** Copies a month into slots 0 to 8 (last quarter before full moon, as stored). */
export function fillResult(r: MonthRecord): void {
  result[0] = r.id;
  result[1] = r.MonthName;
  result[2] = r.MonthId;
  result[3] = r.StartDate;
  result[4] = r.EndDate;
  result[5] = r.IslamicYear;
  result[6] = r.fq;
  result[7] = r.lq;
  result[8] = r.fm;
}
