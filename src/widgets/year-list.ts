/**
 * The search of the two year lists: the typed year shown above the list, the
 * range check, and the list drawn from the rows of that year. Only the
 * latest tap draws: a lookup still running when the user asks again is
 * dropped, as the later drawing would replace it anyway.
 */
import { yearInRange, yearLine } from '../engine/year-lists.ts';
import { byId, setText } from '../platform/display.ts';

export interface YearListTargets<R> {
  box: string;
  line: string;
  list: string;
  rows: (year: string) => Promise<R[]>;
  row: (r: R) => HTMLElement;
  /** What a year outside the stored ones does once the list is emptied. */
  outOfRange: (year: string) => Promise<void> | void;
}

/** A search function bound to one list's elements. */
export function yearListSearch<R>(t: YearListTargets<R>): () => Promise<void> {
  let latest = 0;
  return async () => {
    const text = byId<HTMLInputElement>(t.box).value;
    setText(t.line, yearLine(text));
    const list = byId(t.list);
    const mine = ++latest;
    if (!yearInRange(text)) {
      list.replaceChildren();
      await t.outOfRange(text);
      return;
    }
    let rows: R[];
    try {
      rows = await t.rows(text);
    } catch {
      return; // a failed lookup leaves the list as it was
    }
    if (mine === latest) list.replaceChildren(...rows.map(t.row));
  };
}

/** A text cell of a list row. */
export function textCell(className: string, text: string, tag: 'span' | 'strong' = 'span'): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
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
