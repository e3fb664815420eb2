/**
 * Parts shared by the date converter and the age calculator: the lists of
 * months and days, whose first entry is a disabled placeholder, and the
 * two-line output texts.
 */
import { gregorianMonthDays } from '../days/month-length.ts';
import { weekdayName } from '../engine/calendar-names.ts';
import { dayNumber } from '../days/daynumber.ts';
import { byId, writeText, type ShownText } from '../platform/display.ts';
import { num } from '../texts/lookup.ts';

/** The position of the chosen entry of a list: 1 upward, or 0 while the placeholder stands. */
export function chosenPosition(list: HTMLSelectElement): number {
  return list.selectedIndex > 0 ? list.selectedIndex : 0;
}

/** Leaves no entry of a list chosen: the placeholder shows again. */
export function chooseNone(list: HTMLSelectElement): void {
  list.selectedIndex = 0;
}

/** Writes texts into positions 1 upward of a list, after its placeholder, keeping the choice. */
export function writeEntries(list: HTMLSelectElement, names: readonly ShownText[]): void {
  const chosen = list.selectedIndex;
  while (list.options.length > names.length + 1) list.options[list.options.length - 1].remove();
  names.forEach((name, i) => {
    const option = list.options[i + 1] ?? list.appendChild(document.createElement('option'));
    option.value = String(i + 1);
    writeText(option, name);
  });
  list.selectedIndex = chosen < list.options.length ? chosen : 0;
}

/** Empties a day list down to its placeholder and refills it with the numbers 1 to n. */
export function fillDays(list: HTMLSelectElement, n: number): void {
  while (list.options.length > 1) list.options[list.options.length - 1].remove();
  for (let i = 1; i <= n; i++) {
    const option = document.createElement('option');
    option.value = String(i);
    writeText(option, () => num(i));
    list.append(option);
  }
  chooseNone(list);
}

/** Days of Gregorian month m in year y (28 to 31); none for no month. */
export function gregorianDays(y: number, m: number): number {
  return gregorianMonthDays(y, m) ?? 0;
}

/** Writes a heading and, on the next line, a value into an output line. */
export function writeTwoLines(id: string, heading: ShownText, value: ShownText): void {
  const top = document.createElement('span');
  const bottom = document.createElement('span');
  writeText(top, heading);
  writeText(bottom, value);
  byId(id).replaceChildren(top, document.createElement('br'), bottom);
}

export function emptyLines(...ids: string[]): void {
  for (const id of ids) byId(id).replaceChildren();
}

/**
 * Runs once the document's elements are there, in a task of its own after
 * the start's: a page's own setup never stands before the first screen's drawing.
 */
export function whenReady(fn: () => void): void {
  const later = () => void setTimeout(fn);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', later, { once: true });
  else later();
}

/**
 * Marks the answer lines around an output line as waiting for a lookup
 * (aria-busy), so that a screen reader reads the answer once it is whole.
 */
export function markBusy(lineId: string, busy: boolean): void {
  byId(lineId).closest('.results')?.setAttribute('aria-busy', String(busy));
}

/** Writes the weekday of a Gregorian date under its heading into a two-line answer. */
export function writeWeekday(id: string, heading: ShownText, d: number, m: number, y: number): void {
  const n = dayNumber(d, m, y);
  writeTwoLines(id, heading, () => weekdayName(n));
}
