/**
 * Paging of both month calendars, one month back or forward from the id in
 * slot 0 of `result`.
 *
 * The store answers from its Worker, and right after a tap the browser runs
 * the frame for the tap before it hands the page the Worker's answer, so an
 * answer asked for on the tap lands a frame late. The months next to the one
 * drawn are therefore read ahead, once it is drawn, and a tap that finds its
 * month read ahead draws it at once. The calendar rows never change after
 * seeding, so a month read ahead is the month the lookup would answer.
 *
 * Whenever one of the calendars' lookups is still on its way, a tap goes the
 * ordinary way, behind it, so months are always drawn in the order asked.
 */
import type { MonthRecord } from '../engine/record.ts';
import { idLookup } from '../engine/lookups.ts';
import type { MonthContinuation } from '../engine/paging.ts';
import { fillResult, result } from '../engine/result.ts';

const readAhead = new Map<number, MonthRecord>();
let onTheirWay = 0;

const quiet = () => undefined;

/** Runs one of the calendars' lookups; a failed lookup is silent, the screen keeps what it showed. */
export function lookup(ask: () => Promise<unknown>): void {
  onTheirWay++;
  let p: Promise<unknown>;
  try {
    p = ask();
  } catch {
    p = Promise.resolve();
  }
  p.catch(quiet).finally(() => onTheirWay--);
}

/** After a month is drawn: read its neighbours ahead. */
export function drawn(r: { id?: number }): void {
  const id = r.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return;
  for (const n of [id - 1, id + 1]) {
    if (readAhead.has(n)) continue;
    idLookup(n).then((m) => {
      if (m) readAhead.set(n, m);
    }, quiet);
  }
}

/**
 * One month back (-1) or forward (+1) from slot 0 of `result`: drawn at once
 * when read ahead, else by the engine's paging step; past either end of the
 * table nothing happens.
 */
export function step(by: 1 | -1, draw: MonthContinuation, engineStep: (then: MonthContinuation) => Promise<unknown>): void {
  const r = onTheirWay === 0 ? readAhead.get(Number(result[0]) + by) : undefined;
  if (r) {
    fillResult(r);
    draw(r);
  } else {
    lookup(() => engineStep(draw));
  }
}
