/**
 * The month calendar: the Hijri month that holds today, laid over its
 * Gregorian days week by week, paged a month at a time by the front and back
 * icons and by swipes.
 */
import { current } from '../engine/helpers.ts';
import { Filter1, goNext as pageNext, goPrevious as pagePrevious } from '../engine/paging.ts';
import type { GridMonth } from '../engine/month-grid.ts';
import { register } from '../shell/registry.ts';
import { drawMonth, type GridTargets } from '../widgets/month-grid.ts';
import { lookup, step } from '../engine/month-paging.ts';

const CALENDAR: GridTargets = { month: 'month', range: 'range', grid: 'tble', narrow: false };

/** Draws a month on the month calendar page. */
export function CalculateCalendar(r: GridMonth & { id?: number }): void {
  drawMonth(r, CALENDAR);
}

/** Today's month. */
export function Calendar(): void {
  const [d, m, y] = current();
  lookup(() => Filter1(d, m, y, CalculateCalendar));
}

export function goNext(): void {
  step(1, CalculateCalendar, pageNext, CALENDAR.grid);
}

export function goPrevious(): void {
  step(-1, CalculateCalendar, pagePrevious, CALENDAR.grid);
}

register('Calendar', Calendar);
register('CalculateCalendar', CalculateCalendar);
register('goNext', goNext);
register('goPrevious', goPrevious);
