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
import type { GridMonth } from '../engine/month-grid.ts';
import { yearInRange, yearLine } from '../engine/year-lists.ts';
import { alertBox } from '../platform/dialog.ts';
import { byId, setText, writeAttr } from '../platform/display.ts';
import { serviceYear } from '../platform/eclipse-service.ts';
import { custom } from '../shell/navigation.ts';
import { register } from '../shell/registry.ts';
import { calendarPage, drawMonth, type GridTargets } from '../widgets/month-grid.ts';
import { readDigitsAsTyped } from '../widgets/year-list.ts';
import { t } from '../texts/lookup.ts';
import { hijriMonthName } from '../texts/names.ts';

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
    writeAttr(img, 'alt', () => hijriMonthName(k, name));
    img.width = 64;
    img.height = 64;
    b.append(img);
    b.addEventListener('click', () => void GetUserInput(k));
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
    void alertBox(t('invalidHijriYear'));
  }
}

/**
 * The months of a year beyond the stored ones while one of them is shown,
 * from the eclipse service: paging steps through them.
 */
let serviceMonths: { months: GridMonth[]; at: number } | undefined;
let asked = 0;

/** Month k of the year in the box as it reads now; a year beyond the stored ones asks the eclipse service. */
export async function GetUserInput(k: number): Promise<void> {
  const text = yearText();
  setText('phaseyr', () => yearLine(text));
  const mine = ++asked;
  if (yearInRange(text) || !/^[0-9]+$/.test(text)) {
    serviceMonths = undefined;
    await searchCalendar.show(() => monthByNumber(k, text));
    return;
  }
  const answer = await serviceYear(text);
  if (mine !== asked) return;
  if ('message' in answer) {
    void alertBox(answer.message);
    return;
  }
  const at = answer.year.months.findIndex((m) => m.number === k);
  if (at < 0) return;
  serviceMonths = { months: answer.year.months, at };
  showServiceMonth(answer.year.months[at]);
}

function showServiceMonth(month: GridMonth): void {
  drawMonth(month, PHASE_SEARCH_CALENDAR);
  custom();
}

/** One month on: through a service year's months while one is shown (its ends keep the grid), else the stored ones. */
function step(by: 1 | -1): void {
  if (!serviceMonths) {
    searchCalendar.step(by);
    return;
  }
  const next = serviceMonths.months[serviceMonths.at + by];
  if (!next) return;
  serviceMonths.at += by;
  showServiceMonth(next);
}

register('phaseButton', phaseButton);
register('GetUserInput', GetUserInput);
// The calendar page's own paging operations, taken over to page a service year's months too.
register('goNext1', () => step(1));
register('goPrevious1', () => step(-1));

// Enter in the year box is a tap on the go picture; the form itself never submits.
document.getElementById('phase-year-form')?.addEventListener('submit', (ev) => ev.preventDefault());
readDigitsAsTyped('iyear11');
