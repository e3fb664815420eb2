/**
 * The phase search: a Hijri year typed in, twelve month pictures for it, and
 * a tap on one opens that month's calendar on its own page, paged there a
 * month at a time.
 */
import '../styles/year-box.css';
import '../styles/phase-search.css';
import { gridPhasePath, monthTilePath } from '../art/files.ts';
import { MONTH_PICTURE_NAMES } from '../data/month-names.ts';
import { everyYearCalendar } from '../engine/every-year-paging.ts';
import { yearLine } from '../engine/year-lists.ts';
import { alertBox } from '../platform/dialog.ts';
import { byId, setText, writeAttr, writeText } from '../platform/display.ts';
import { serviceYear } from '../platform/eclipse-service.ts';
import { custom } from '../shell/navigation.ts';
import { register } from '../shell/registry.ts';
import { drawMonth, type GridTargets } from '../widgets/month-grid.ts';
import { readDigitsAsTyped } from '../widgets/year-list.ts';
import { digitsOf, num, t } from '../texts/lookup.ts';
import { hijriMonthName } from '../texts/names.ts';

/** The month grid's crescent nearest the one on the month pictures (70° from the Sun). */
const TILE_CRESCENT = 'a7';

const PHASE_SEARCH_CALENDAR: GridTargets = { month: 'month1', range: 'range1', grid: 'tble1', narrow: true };
// Each month found is drawn on the calendar's own page, which is then shown; a year beyond the stored ones comes from the eclipse service.
const searchCalendar = everyYearCalendar({
  draw(month) {
    drawMonth(month, PHASE_SEARCH_CALENDAR);
    custom();
  },
  say: (message) => void alertBox(message),
  serviceYear: (yearText) => serviceYear(yearText),
});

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

/**
 * The picture writes the month's number and name in Latin letters: Arabic script shows them as text on a
 * tile in the picture's colours, beside the same young crescent (the style sheet shows one of the two).
 */
function tileInWords(k: number, name: string): HTMLElement {
  const words = document.createElement('span');
  words.className = 'tile-words';
  const number = document.createElement('span');
  number.className = 'tile-number';
  writeText(number, () => num(k));
  const moon = document.createElement('img');
  moon.className = 'tile-moon';
  moon.src = gridPhasePath(TILE_CRESCENT);
  moon.alt = '';
  moon.loading = 'lazy'; // not fetched while the picture is the one shown
  const label = document.createElement('span');
  label.className = 'tile-name';
  writeText(label, () => hijriMonthName(k, name));
  words.append(number, moon, label);
  return words;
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
    b.append(img, tileInWords(k, name));
    b.addEventListener('click', () => void GetUserInput(k));
    return b;
  });
}

/** Checks the year and shows the twelve month pictures, or clears them with a message. */
export function phaseButton(): void {
  const text = yearText();
  setText('phaseyr', () => digitsOf(text));
  const host = byId('phase_button');
  if (yearPasses(text)) {
    host.replaceChildren(...monthPictures());
  } else {
    host.replaceChildren();
    void alertBox(t('invalidHijriYear'));
  }
}

/** Month k of the year in the box as it reads now; a year beyond the stored ones asks the eclipse service. */
export function GetUserInput(k: number): Promise<void> {
  const text = yearText();
  setText('phaseyr', () => yearLine(text));
  return searchCalendar.open(k, text);
}

register('phaseButton', phaseButton);
register('GetUserInput', GetUserInput);
// The calendar page's front and back operations, as its icons carry them.
register('goNext1', () => void searchCalendar.step(1));
register('goPrevious1', () => void searchCalendar.step(-1));

// Enter in the year box is a tap on the go picture; the form itself never submits.
document.getElementById('phase-year-form')?.addEventListener('submit', (ev) => ev.preventDefault());
readDigitsAsTyped('iyear11');
