/**
 * Paging of both month calendars, one month back or forward from the month
 * the calendar's own page shows. The home screen, the month calendar and the
 * phase search's calendar all write the one `result`, so its slot 0 may hold
 * another page's month by the time a page is paged (a month opened from the
 * phase search while the month calendar waits behind the personal events);
 * each page's month is therefore kept as it is drawn, and slot 0 serves only
 * a page that has drawn none. The months next to the one drawn are read ahead once it
 * is drawn, and a step that finds its month read ahead draws it at once;
 * whenever one of the calendars' lookups is still on its way, a step goes the
 * ordinary way, behind it, so months are always drawn in the order asked.
 */
import type { MonthRecord } from './record.ts';
import { idLookup } from './lookups.ts';
import type { MonthContinuation } from './paging.ts';
import { readAhead } from './read-ahead.ts';
import { fillResult, result } from './result.ts';

const months = readAhead<MonthRecord>();

/** The id of the month each calendar shows, by its grid element. */
const shownOnPage = new Map<string, number>();

const quiet = () => undefined;

/** Runs one of the calendars' lookups; a failed lookup is silent, the screen keeps what it showed. */
export function lookup(ask: () => Promise<unknown>): void {
  months.track(ask).catch(quiet);
}

/** After a month is drawn (into the grid of that id): keep it as the page's month and read its neighbours ahead. */
export function drawn(r: { id?: number }, grid?: string): void {
  const id = r.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    if (grid) shownOnPage.delete(grid);
    return;
  }
  if (grid) shownOnPage.set(grid, id);
  months.readKeys([id - 1, id + 1], idLookup);
}

/**
 * One month back (-1) or forward (+1) from the month the grid shows (slot 0
 * of `result` when it shows none): drawn at once when read ahead, else by the
 * engine's paging step; past either end of the table nothing happens.
 */
export function step(by: 1 | -1, draw: MonthContinuation, engineStep: (then: MonthContinuation, from: number) => Promise<unknown>, grid?: string): void {
  const from = (grid === undefined ? undefined : shownOnPage.get(grid)) ?? Number(result[0]);
  const r = months.atOnce(from + by);
  if (r) {
    fillResult(r);
    draw(r);
  } else {
    lookup(() => engineStep(draw, from));
  }
}
