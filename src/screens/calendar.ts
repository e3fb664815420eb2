/**
 * The month calendar: the Hijri month that holds today, laid over its
 * Gregorian days week by week, paged a month at a time by the front and back
 * icons and by swipes. The grid drawing here serves the phase search's
 * calendar too.
 */
import '../styles/calendar.css';
import { gridPhasePath } from '../art/files.ts';
import { current } from '../engine/helpers.ts';
import { Filter1, goNext as pageNext, goPrevious as pagePrevious } from '../engine/paging.ts';
import { byId } from '../platform/display.ts';
import { drawn, lookup, step } from './month-paging.ts';
import { FRIDAY_COLUMN, monthGrid, WEEK_HEADS, type DayCell, type GridMonth } from './month-grid.ts';
import { register } from './registry.ts';
import { event11 } from './shell.ts';

export interface GridTargets {
  month: string;
  range: string;
  grid: string;
  /** Narrower spacing and no fixed column widths (the phase search's calendar). */
  narrow: boolean;
}

const CALENDAR: GridTargets = { month: 'month', range: 'range', grid: 'tble', narrow: false };

function dayButton(cell: DayCell, r: GridMonth): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'day';
  const parts = [`${cell.hijriDay} ${r.MonthName} ${r.IslamicYear}`, `${cell.d}-${cell.m}-${cell.y}`];
  if (cell.label) parts.push(cell.label);
  if (cell.kind === 'today') {
    parts.push('today');
    b.setAttribute('aria-current', 'date');
  }
  b.setAttribute('aria-label', parts.join(', '));

  const label = document.createElement('span');
  label.className = 'label';
  label.textContent = cell.label;
  const hijri = document.createElement('span');
  hijri.className = 'hday';
  hijri.textContent = String(cell.hijriDay);
  let picture: HTMLElement;
  if (cell.picture) {
    const img = document.createElement('img');
    img.src = gridPhasePath(cell.picture);
    img.alt = '';
    img.loading = 'lazy'; // the page may be hidden while it is drawn
    picture = img;
  } else {
    picture = document.createElement('span'); // keeps the rows aligned
  }
  picture.classList.add('phase');
  const gday = document.createElement('span');
  gday.className = 'gday';
  gday.textContent = `${cell.d}-${cell.m}`;
  b.append(label, hijri, picture, gday);

  const monthId = Number(r.MonthId);
  const year = Number(r.IslamicYear);
  b.addEventListener('click', () => event11(cell.d, cell.m, cell.y, cell.hijriDay, monthId, year));
  return b;
}

/**
 * Draws the header, the range and the week grid of a month into the given
 * elements, replacing what they held; then its neighbours are read ahead for paging.
 */
export function drawMonth(r: GridMonth & { id?: number }, targets: GridTargets): void {
  const [d, m] = current();
  const g = monthGrid(r, { d, m });

  const table = document.createElement('table');
  table.className = targets.narrow ? 'month-grid narrow' : 'month-grid';
  const head = table.createTHead().insertRow();
  for (const w of WEEK_HEADS) {
    const th = document.createElement('th');
    th.scope = 'col';
    th.abbr = w.name;
    th.textContent = w.letter;
    head.append(th);
  }
  const body = table.createTBody();
  for (const week of g.weeks) {
    const tr = body.insertRow();
    week.forEach((cell, column) => {
      const td = tr.insertCell();
      if (!cell) return; // an empty leading cell: shows and does nothing
      td.className = `kind-${cell.kind}`;
      if (column === FRIDAY_COLUMN) td.classList.add('friday-column');
      td.append(dayButton(cell, r));
    });
  }

  byId(targets.month).textContent = g.header;
  byId(targets.range).textContent = g.range;
  byId(targets.grid).replaceChildren(table);
  drawn(r);
}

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
  step(1, CalculateCalendar, pageNext);
}

export function goPrevious(): void {
  step(-1, CalculateCalendar, pagePrevious);
}

register('Calendar', Calendar);
register('CalculateCalendar', CalculateCalendar);
register('goNext', goNext);
register('goPrevious', goPrevious);
