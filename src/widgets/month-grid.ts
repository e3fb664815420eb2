/**
 * The week grid of a month as both month calendars draw it: the header, the
 * Gregorian range, and a button for every day with its Hijri day, phase
 * picture, label and colour; a tap opens that day's personal events. The
 * days that hold personal events are marked once the store answers, after
 * the grid is drawn, and again whenever an event is saved or deleted.
 */
import '../styles/calendar.css';
import { gridPhasePath } from '../art/files.ts';
import { today } from '../engine/clock.ts';
import { eventDaysBetween, onEventsChanged } from '../engine/custom-events.ts';
import { FRIDAY_COLUMN, monthGrid, monthHeading, monthRange, type DayCell, type DayLabel, type GridMonth } from '../engine/month-grid.ts';
import { monthCalendar, type MonthCalendar } from '../engine/month-paging.ts';
import { dayNumber } from '../days/daynumber.ts';
import { byId, writeAttr, writeText } from '../platform/display.ts';
import { openDayEvents } from '../shell/navigation.ts';
import { register } from '../shell/registry.ts';
import { num, t, type TextKey } from '../texts/lookup.ts';
import { gregorianDateText, hijriMonthName, weekdayLetter, weekdayName } from '../texts/names.ts';

export interface GridTargets {
  month: string;
  range: string;
  grid: string;
  /** Narrower spacing and no fixed column widths (the phase search's calendar). */
  narrow: boolean;
}

const LABELS: Readonly<Record<Exclude<DayLabel, ''>, TextKey>> = {
  FQ: 'grid.firstQuarter',
  LQ: 'grid.lastQuarter',
  NM: 'grid.newMoon',
  UQ: 'grid.beforeNewMoon',
  FM: 'grid.fullMoon',
};

const labelText = (label: DayLabel) => (label === '' ? '' : t(LABELS[label]));

/** What makes each day button's name without the personal-event words, in the language in use. */
const plainNames = new WeakMap<HTMLButtonElement, () => string>();

/** The month each grid shows, by the grid's element id, with the number of its latest marking. */
const gridsShown = new Map<string, { month: GridMonth; marking: number }>();

/** Marks the days of a grid's month that hold personal events, unless another month or a later marking took its place meanwhile. */
async function markEventDays(gridId: string): Promise<void> {
  const shown = gridsShown.get(gridId);
  if (!shown) return;
  const marking = ++shown.marking;
  let days: Set<number>;
  try {
    days = await eventDaysBetween(shown.month.start, shown.month.end);
  } catch {
    return; // a failed lookup is silent: the grid stays as drawn
  }
  if (gridsShown.get(gridId) !== shown || shown.marking !== marking) return;
  for (const b of byId(gridId).querySelectorAll<HTMLButtonElement>('button.day')) {
    const held = days.has(Number(b.dataset.day));
    const plain = plainNames.get(b) ?? (() => '');
    b.classList.toggle('has-event', held);
    writeAttr(b, 'aria-label', () => (held ? `${plain()}, ${t('grid.personalEvent')}` : plain()));
  }
}

onEventsChanged(() => {
  for (const gridId of gridsShown.keys()) void markEventDays(gridId);
});

function dayButton(cell: DayCell, r: GridMonth): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'day';
  // The name begins with the cell's visible text, in the order it is read
  // (so voice control finds "tap 15"), and goes on with the whole dates.
  const dayAndMonth = () => t('dayAndMonth', { day: cell.d, month: cell.m });
  const plainName = () => {
    const shown = [num(cell.hijriDay), dayAndMonth()];
    if (cell.label) shown.push(labelText(cell.label));
    const parts = [shown.join(' '), `${num(cell.hijriDay)} ${hijriMonthName(r.number, r.name)} ${num(r.year)}`, gregorianDateText(cell.d, cell.m, cell.y)];
    if (cell.kind === 'today') parts.push(t('grid.today'));
    return parts.join(', ');
  };
  writeAttr(b, 'aria-label', plainName);
  if (cell.kind === 'today') b.setAttribute('aria-current', 'date');
  b.dataset.day = String(dayNumber(cell.d, cell.m, cell.y));
  plainNames.set(b, plainName);

  const label = document.createElement('span');
  label.className = 'label';
  writeText(label, () => labelText(cell.label));
  const hijri = document.createElement('span');
  hijri.className = 'hday';
  writeText(hijri, () => num(cell.hijriDay));
  let picture: HTMLElement;
  if (cell.picture) {
    const img = document.createElement('img');
    img.loading = 'lazy'; // the page may be hidden while it is drawn; set before the address, which starts an eager load
    img.src = gridPhasePath(cell.picture);
    img.alt = '';
    picture = img;
  } else {
    picture = document.createElement('span'); // keeps the rows aligned
  }
  picture.classList.add('phase');
  const gday = document.createElement('span');
  gday.className = 'gday';
  writeText(gday, dayAndMonth);
  // The label line is drawn on top by the style sheet but comes last in the
  // text, after the day numbers; the spaces keep the texts apart when read
  // and are not drawn between the cell's lines.
  b.append(hijri, ' ', picture, ' ', gday, ' ', label);

  b.addEventListener('click', () => openDayEvents(cell.d, cell.m, cell.y, cell.hijriDay, r.number, r.year));
  return b;
}

/** Draws the header, the range and the week grid of a month into the given elements, replacing what they held. */
export function drawMonth(r: GridMonth, targets: GridTargets): void {
  const g = monthGrid(r, today());

  const table = document.createElement('table');
  table.className = targets.narrow ? 'month-grid narrow' : 'month-grid';
  const head = table.createTHead().insertRow();
  for (let weekday = 0; weekday < 7; weekday++) {
    const th = document.createElement('th');
    th.scope = 'col';
    writeAttr(th, 'abbr', () => weekdayName(weekday));
    writeText(th, () => weekdayLetter(weekday));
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

  writeText(byId(targets.month), () => monthHeading(r));
  writeText(byId(targets.range), () => monthRange(r));
  byId(targets.grid).replaceChildren(table);
  gridsShown.set(targets.grid, { month: r, marking: 0 });
  void markEventDays(targets.grid);
}

/** The names of a calendar page's front and back operations, as its icons carry them. */
export interface PagingOperations {
  next: string;
  previous: string;
}

/**
 * A month calendar page: its calendar draws each month it shows into the
 * page's elements (then calls `drawn`), and the page's front and back
 * operations page it a month at a time.
 */
export function calendarPage(targets: GridTargets, operations: PagingOperations, drawn?: () => void): MonthCalendar {
  const calendar = monthCalendar((month) => {
    drawMonth(month, targets);
    drawn?.();
  });
  register(operations.next, () => calendar.step(1));
  register(operations.previous, () => calendar.step(-1));
  return calendar;
}
