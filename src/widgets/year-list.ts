/**
 * The search of the two year lists: the typed year shown above the list, the
 * range check, and the list drawn from the rows of that year. Only the
 * latest tap draws: a lookup still running when the user asks again is
 * dropped, as the later drawing would replace it anyway.
 *
 * Other scripts' digits are read as the year they write, and written so in
 * the box as they are typed. A box that holds no year at all (empty, or not
 * beginning with a digit) gets the range message and asks nobody.
 */
import { westernDigits } from '../days/digits.ts';
import { startsWithYear, yearInRange, yearLine } from '../engine/year-lists.ts';
import { alertBox } from '../platform/dialog.ts';
import { byId, setText, writeText, type ShownText } from '../platform/display.ts';
import { t as text } from '../texts/lookup.ts';

export interface YearListTargets<R> {
  box: string;
  line: string;
  list: string;
  rows: (year: string) => Promise<R[]>;
  row: (r: R) => HTMLElement;
  /**
   * What a year outside the stored ones does once the list is emptied; rows
   * it resolves with are drawn like a stored year's (unless asked again since).
   */
  outOfRange: (year: string) => Promise<R[] | undefined> | undefined;
  /** What the list shows when a year outside the stored ones has no rows. */
  none?: (year: string) => HTMLElement;
}

/** A search function bound to one list's elements. */
export function yearListSearch<R>(t: YearListTargets<R>): () => Promise<void> {
  let latest = 0;
  return async () => {
    const box = byId<HTMLInputElement>(t.box);
    const typed = westernDigits(box.value);
    setText(t.line, () => yearLine(typed));
    const list = byId(t.list);
    const mine = ++latest;
    if (!startsWithYear(typed)) {
      list.replaceChildren();
      await alertBox(text('outOfRange'));
      return;
    }
    if (!yearInRange(typed)) {
      list.replaceChildren();
      const rows = await t.outOfRange(typed);
      if (!rows || mine !== latest) return;
      list.replaceChildren(...(rows.length === 0 && t.none ? [t.none(typed)] : rows.map(t.row)));
      return;
    }
    let rows: R[];
    try {
      rows = await t.rows(typed);
    } catch {
      return; // a failed lookup leaves the list as it was
    }
    if (mine === latest) list.replaceChildren(...rows.map(t.row));
  };
}

/** Writes other scripts' digits in a year list's box as 0 to 9 while they are typed, the caret kept in place. */
export function readDigitsAsTyped(boxId: string): void {
  const box = document.getElementById(boxId);
  if (!(box instanceof HTMLInputElement)) return;
  box.addEventListener('input', () => {
    const western = westernDigits(box.value);
    if (western === box.value) return;
    const caret = westernDigits(box.value.slice(0, box.selectionStart ?? box.value.length)).length;
    box.value = western;
    box.setSelectionRange(caret, caret);
  });
}

/** A text cell of a list row. */
export function textCell(className: string, shown: ShownText, tag: 'span' | 'strong' = 'span'): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  writeText(el, shown);
  return el;
}

/** A list row of cells. */
export function listRow(...cells: HTMLElement[]): HTMLElement {
  const row = document.createElement('div');
  row.className = 'year-row-item';
  row.setAttribute('role', 'listitem');
  row.append(...cells);
  return row;
}

/** Enter in the year box is a tap on the go picture; the form itself never submits. */
export function keepFormFromSubmitting(formId: string): void {
  document.getElementById(formId)?.addEventListener('submit', (ev) => ev.preventDefault());
}
