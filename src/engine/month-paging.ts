/**
 * The month calendars' lookups and paging. Each calendar keeps the month it
 * shows and pages one month back or forward from it. The months next to the
 * one drawn are read ahead once it is drawn, and a step that finds its month
 * read ahead draws it at once; whenever one of the calendars' lookups is
 * still on its way, a step goes the ordinary way, behind it, so months are
 * always drawn in the order asked. Past either end of the table a step finds
 * nothing and the calendar keeps its month.
 */
import { monthById } from './lookups.ts';
import type { StoredMonth } from './month.ts';
import { readAhead } from './read-ahead.ts';

/** Shared by both calendars: a lookup of either holds back the other's steps too. */
const months = readAhead<StoredMonth>();

export interface MonthCalendar {
  /** The month the calendar shows; undefined before it has drawn one. */
  readonly shown: StoredMonth | undefined;
  /**
   * Looks a month up and draws it in the same task as the answer. A lookup
   * that finds nothing, or fails, leaves the calendar as it was.
   */
  show(find: () => Promise<StoredMonth | undefined>): Promise<void>;
  /** One month back (-1) or forward (+1) from the month shown. */
  step(by: 1 | -1): void;
}

export function monthCalendar(draw: (month: StoredMonth) => void): MonthCalendar {
  let shown: StoredMonth | undefined;
  const drawn = (month: StoredMonth) => {
    shown = month;
    draw(month);
    months.readKeys([month.id - 1, month.id + 1], monthById);
  };
  const show = (find: () => Promise<StoredMonth | undefined>) =>
    months.track(find).then(
      (month) => {
        if (month) drawn(month);
      },
      () => undefined, // a failed lookup is silent: the calendar keeps what it showed
    );
  return {
    get shown() {
      return shown;
    },
    show,
    step(by) {
      if (!shown) return;
      const id = shown.id + by;
      const ahead = months.atOnce(id);
      if (ahead) drawn(ahead);
      else void show(() => monthById(id));
    },
  };
}
