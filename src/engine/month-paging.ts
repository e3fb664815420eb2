/**
 * Paging of both month calendars, one month back or forward from the id in
 * slot 0 of `result`. The months next to the one drawn are read ahead once it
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

const quiet = () => undefined;

/** Runs one of the calendars' lookups; a failed lookup is silent, the screen keeps what it showed. */
export function lookup(ask: () => Promise<unknown>): void {
  months.track(ask).catch(quiet);
}

/** After a month is drawn: read its neighbours ahead. */
export function drawn(r: { id?: number }): void {
  const id = r.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return;
  months.readKeys([id - 1, id + 1], idLookup);
}

/**
 * One month back (-1) or forward (+1) from slot 0 of `result`: drawn at once
 * when read ahead, else by the engine's paging step; past either end of the
 * table nothing happens.
 */
export function step(by: 1 | -1, draw: MonthContinuation, engineStep: (then: MonthContinuation) => Promise<unknown>): void {
  const r = months.atOnce(Number(result[0]) + by);
  if (r) {
    fillResult(r);
    draw(r);
  } else {
    lookup(() => engineStep(draw));
  }
}
