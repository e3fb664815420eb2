/**
 * The phase search: a Hijri year typed in, twelve month pictures for it, and
 * a tap on one opens that month's calendar on its own page, paged there a
 * month at a time.
 */
import '../styles/year-box.css';
import '../styles/phase-search.css';
import { monthTilePath } from '../art/files.ts';
import { MONTH_PICTURE_NAMES } from '../data/month-names.ts';
import { monthByNumber } from '../engine/lookups.ts';
import { alertBox } from '../platform/dialog.ts';
import { byId, setText } from '../platform/display.ts';
import { custom } from '../shell/navigation.ts';
import { register } from '../shell/registry.ts';
import { calendarPage, type GridTargets } from '../widgets/month-grid.ts';

export const INVALID_YEAR_TEXT = 'Please provide a valid Hijiri Year!';

const PHASE_SEARCH_CALENDAR: GridTargets = { month: 'month1', range: 'range1', grid: 'tble1', narrow: true };
// Each month found is drawn on the calendar's own page, which is then shown.
const searchCalendar = calendarPage(PHASE_SEARCH_CALENDAR, { next: 'goNext1', previous: 'goPrevious1' }, custom);

function yearText(): string {
  return byId<HTMLInputElement>('iyear11').value;
}

/**
 * The year check: the decimal whole number at the start of the text must lie
 * strictly between 1 and 100000. Wider than the stored years on purpose: a
 * year without stored months shows its pictures and opens nothing.
 */
export function yearPasses(text: string): boolean {
  const n = parseInt(text, 10);
  return n > 1 && n < 100000;
}

function monthPictures(): HTMLElement[] {
  return MONTH_PICTURE_NAMES.map((name, i) => {
    const k = i + 1;
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'month-tile';
    const img = document.createElement('img');
    img.src = monthTilePath(k);
    img.alt = name;
    img.width = 64;
    img.height = 64;
    b.append(img);
    b.addEventListener('click', () => GetUserInput(k));
    return b;
  });
}

/** Checks the year and shows the twelve month pictures, or clears them with a message. */
export function phaseButton(): void {
  const text = yearText();
  setText('phaseyr', text);
  const host = byId('phase_button');
  if (yearPasses(text)) {
    host.replaceChildren(...monthPictures());
  } else {
    host.replaceChildren();
    void alertBox(INVALID_YEAR_TEXT);
  }
}

/** Month k of the year in the box as it reads now. */
export function GetUserInput(k: number): void {
  const text = yearText();
  setText('phaseyr', `Hijri Year ${text}`);
  void searchCalendar.show(() => monthByNumber(k, text));
}

register('phaseButton', phaseButton);
register('GetUserInput', GetUserInput);

// Enter in the year box is a tap on the go picture; the form itself never submits.
document.getElementById('phase-year-form')?.addEventListener('submit', (ev) => ev.preventDefault());
