/**
 * The month calendar: the Hijri month that holds today, laid over its
 * Gregorian days week by week, paged a month at a time by the front and back
 * icons (`goNext`, `goPrevious`) and by swipes.
 */
import { today } from '../engine/clock.ts';
import { monthOfDate } from '../engine/lookups.ts';
import type { GridMonth } from '../engine/month-grid.ts';
import { register } from '../shell/registry.ts';
import { calendarPage, drawMonth, type GridTargets } from '../widgets/month-grid.ts';

const CALENDAR: GridTargets = { month: 'month', range: 'range', grid: 'tble', narrow: false };

const calendar = calendarPage(CALENDAR, { next: 'goNext', previous: 'goPrevious' });

/** Draws a month on the month calendar page, as it is given. */
export function CalculateCalendar(r: GridMonth): void {
  drawMonth(r, CALENDAR);
}

/** Today's month. */
export function Calendar(): void {
  const { d, m, y } = today();
  void calendar.show(() => monthOfDate(d, m, y));
}

register('Calendar', Calendar);
