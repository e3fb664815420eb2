/**
 * The month calendar: the Hijri month that holds today, laid over its
 * Gregorian days week by week, paged a month at a time by the front and back
 * icons and by swipes.
 */
import { current } from '../engine/helpers.ts';
import { monthOfDate } from '../engine/lookups.ts';
import type { GridMonth } from '../engine/month-grid.ts';
import { monthCalendar } from '../engine/month-paging.ts';
import { register } from '../shell/registry.ts';
import { drawMonth, type GridTargets } from '../widgets/month-grid.ts';

const CALENDAR: GridTargets = { month: 'month', range: 'range', grid: 'tble', narrow: false };

/** Draws a month on the month calendar page. */
export function CalculateCalendar(r: GridMonth): void {
  drawMonth(r, CALENDAR);
}

const calendar = monthCalendar(CalculateCalendar);

/** Today's month. */
export function Calendar(): void {
  const [d, m, y] = current();
  void calendar.show(() => monthOfDate(d, m, y));
}

export function goNext(): void {
  calendar.step(1);
}

export function goPrevious(): void {
  calendar.step(-1);
}

register('Calendar', Calendar);
register('CalculateCalendar', CalculateCalendar);
register('goNext', goNext);
register('goPrevious', goPrevious);
