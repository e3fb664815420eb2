/**
 * The month grid as data: one Hijri month laid over its Gregorian days, week
 * by week, with a phase picture, a label and a colour kind for every day.
 * Pure: the screens draw what this computes, so both month calendars show
 * exactly the same grid.
 *
 * Nothing astronomical is computed here. The month is cut into four segments
 * at its stored first-quarter, full-moon and last-quarter days, and each
 * segment takes its pictures from a table by its length in days.
 */
import { civilDate, weekdayOf } from '../days/daynumber.ts';
import { walkMonth } from './daywalk.ts';
import { WEEKDAYS } from './calendar-names.ts';
import type { HijriMonth, QuarterDays } from './month.ts';
import { num, t } from '../texts/lookup.ts';
import { gregorianMonthAbbr, hijriMonthName } from '../texts/names.ts';

/** What the grid needs of a month: its names, its days and its quarter days. */
export type GridMonth = HijriMonth & QuarterDays;

export type DayLabel = '' | 'FQ' | 'LQ' | 'NM' | 'UQ' | 'FM';

/** today: the highlighted day; yellow: the last ten days of Ramadan; friday: the Friday column. */
export type CellKind = 'today' | 'yellow' | 'friday' | 'plain';

export interface DayCell {
  hijriDay: number;
  d: number;
  m: number;
  y: number;
  /** Picture name without ".png" ("a1" … "d10"), or undefined past the end of a shortened series. */
  picture: string | undefined;
  label: DayLabel;
  kind: CellKind;
}

export interface MonthGrid {
  /** "1319 Muharram" */
  header: string;
  /** "Apr 1901-May 1901" */
  range: string;
  /** Empty cells before day 1: the weekday of the first day, Sunday 0. */
  lead: number;
  /** Days 1 to H of the month. */
  days: DayCell[];
  /** Week rows of day cells: the first begins with `lead` empty places, the last is not filled up. */
  weeks: (DayCell | undefined)[][];
}

/** One-letter column heads, Sunday first, with their full names. */
export const WEEK_HEADS: readonly { letter: string; name: string }[] = WEEKDAYS.map((name) => ({ letter: name[0], name }));

export const FRIDAY_COLUMN = 5;

const names = (s: string) => s.split(' ');

/** Picture names of each segment by its length in days. A length without a row adds no pictures. */
export const SEGMENT_PICTURES: readonly Readonly<Record<number, readonly string[]>>[] = [
  {
    5: names('a1 a3 a5 a7 a9'),
    6: names('a1 a3 a5 a6 a7 a9'),
    7: names('a1 a2 a3 a5 a6 a7 a9'),
    8: names('a1 a2 a3 a4 a5 a6 a7 a9'),
    9: names('a1 a2 a3 a4 a5 a6 a7 a8 a9'),
  },
  {
    6: names('b1 b3 b5 b6 b8 b9'),
    7: names('b1 b2 b3 b5 b6 b8 b9'),
    8: names('b1 b2 b3 b5 b6 b7 b8 b9'),
    9: names('b1 b2 b3 b4 b5 b6 b7 b8 b9'),
  },
  {
    6: names('c2 c3 c5 c6 c8 c9'),
    7: names('c2 c3 c5 c6 c7 c8 c9'),
    8: names('c1 c2 c3 c5 c6 c7 c8 c9'),
    9: names('c1 c2 c3 c4 c5 c6 c7 c8 c9'),
  },
  {
    6: names('d1 d3 d7 d8 d9 d10'),
    7: names('d1 d3 d5 d7 d8 d9 d10'),
    8: names('d1 d3 d4 d5 d7 d8 d9 d10'),
    9: names('d1 d3 d4 d5 d6 d7 d8 d9 d10'),
    10: names('d1 d2 d3 d4 d5 d6 d7 d8 d9 d10'),
  },
];

/** Lengths in whole days of the four segments (first day to first quarter, to full moon, to last quarter, to the last day). */
function lengthsOf({ start, end, firstQuarter, fullMoon, lastQuarter }: GridMonth): [number, number, number, number] {
  return [Math.abs(firstQuarter - start) + 1, Math.abs(fullMoon - firstQuarter), Math.abs(lastQuarter - fullMoon), Math.abs(end - lastQuarter) - 1];
}

/** The picture names of the month's days in day order; may be shorter than the month. */
export function pictureSeries(r: GridMonth): string[] {
  return lengthsOf(r).flatMap((len, i) => SEGMENT_PICTURES[i][len] ?? []);
}

/** "1319 Muharram", in the language in use. */
export function monthHeading(r: HijriMonth): string {
  return t('monthHeading', { year: num(r.year), month: hijriMonthName(r.number, r.name) });
}

/** "Apr 1901-May 1901": the month of the first day and that of the next month's first day, in the language in use. */
export function monthRange(r: HijriMonth): string {
  const s = civilDate(r.start);
  const e = civilDate(r.end);
  return t('monthRange', { fromMonth: gregorianMonthAbbr(s.m), fromYear: num(s.y), toMonth: gregorianMonthAbbr(e.m), toYear: num(e.y) });
}

/** The grid of a month; `today` is compared by day and month only, whatever the year. */
export function monthGrid(r: GridMonth, today: { d: number; m: number }): MonthGrid {
  const walk = walkMonth(r);
  const h = walk.length;
  const series = pictureSeries(r);
  const fqDay = civilDate(r.firstQuarter).d;
  const lqDay = civilDate(r.lastQuarter).d;
  const fmDay = civilDate(r.fullMoon).d;
  const lead = weekdayOf(r.start);
  const ramadan = r.name === 'Ramadan';

  const days = walk.map((g, i): DayCell => {
    const hijriDay = i + 1;
    const column = (lead + i) % 7;
    const cell: DayCell = { hijriDay, d: g.d, m: g.m, y: g.y, picture: series[i], label: '', kind: 'plain' };
    // The first test that holds decides; today's cell takes no label and no other colour.
    if (g.d === today.d && g.m === today.m) {
      cell.kind = 'today';
      return cell;
    }
    if (g.d === fqDay) cell.label = 'FQ';
    else if (g.d === lqDay) cell.label = 'LQ';
    else if (hijriDay === h) cell.label = 'NM';
    else if (hijriDay === h - 1) cell.label = 'UQ';
    else if (g.d === fmDay) cell.label = 'FM';
    if (ramadan && hijriDay > h - 10 && cell.label !== 'FQ' && cell.label !== 'FM') cell.kind = 'yellow';
    else if (column === FRIDAY_COLUMN) cell.kind = 'friday';
    return cell;
  });

  const weeks: (DayCell | undefined)[][] = [];
  let row: (DayCell | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (const cell of days) {
    if (row.length === 7) {
      weeks.push(row);
      row = [];
    }
    row.push(cell);
  }
  weeks.push(row);

  return { header: monthHeading(r), range: monthRange(r), lead, days, weeks };
}
