/*
 * Plays the back key over the navigation table without a document: walkBack carries the page code
 * and the return target from row to row, and the tests compare the pages passed. The other tests
 * check that named operations exist, that the article rings close and that conflicting back
 * targets are refused.
 */
import { describe, expect, it } from 'vitest';
import { backOperation, backTargets, destination, FROM_ARTICLES, FROM_ECLIPSES, NAVIGATION, type Destination } from './navigation-table.ts';

const BACK = backTargets();

/** Opens a row's page as its operation does, then presses back until the app is left; the pages passed, in order. */
function walkBack(op: string, temp: number): string[] {
  let row = destination(op);
  let page = row.page ?? 15; // the feedback page keeps the About page's code
  // A row's own target wins over the argument: main_art started with 100 sets 14, so back leads to
  // the article list.
  if (row.temp !== undefined) temp = row.temp;
  const passed = [row.shows];
  // Allows one press per row of the table; a walk that has not left the app by then counts as a
  // circle.
  for (let presses = 0; presses < NAVIGATION.length; presses++) {
    const next = backOperation(BACK, page, temp);
    if (next === 'leave') return passed;
    if (next === undefined) throw new Error(`the back key does nothing on ${passed.join(' → ')}`);
    row = destination(next);
    if (row.page !== undefined) page = row.page;
    if (row.temp !== undefined) temp = row.temp;
    passed.push(row.shows);
  }
  throw new Error(`the back key goes round in a circle from ${op}`);
}

describe('navigation table', () => {
  it('has one row per operation, and every back target and arrow names an operation of the table', () => {
    const ops = NAVIGATION.map((d) => d.op);
    expect(new Set(ops).size).toBe(ops.length);
    for (const d of NAVIGATION) {
      const named = [d.previous, d.next];
      // A target holds one operation under `to` or several under `byTemp`; 'leave' names none.
      if (d.back && d.back !== 'leave') named.push(...('to' in d.back ? [d.back.to] : Object.values(d.back.byTemp)));
      for (const n of named) if (n !== undefined) expect(ops, `${d.op} → ${n}`).toContain(n);
    }
  });

  it.each([
    ['home', 0, ['homepage']],
    ['custom', 0, ['customCalendar', 'phaseserachpage', 'homepage']],
    ['TotalLunar', FROM_ARTICLES, ['t', 'articlehomepage', 'homepage']],
    ['TotalLunar', FROM_ECLIPSES, ['t', 'eclipsepage', 'homepage']],
    ['main_art', FROM_ECLIPSES, ['main_art', 'articlehomepage', 'homepage']],
    ['customEventPage', 0, ['customEventPage', 'customEvent', 'calendarpage', 'homepage']],
    ['feedback', 0, ['feedback', 'homepage']],
  ] as const)('back from %s (return target %i) passes %j', (op, temp, pages) => {
    expect(walkBack(op, temp)).toEqual(pages);
  });

  it('leads home from every page, whichever way an article was opened', () => {
    for (const d of NAVIGATION) {
      // The six eclipse articles set no temp of their own, so their byTemp needs an entry for both
      // values.
      for (const temp of [FROM_ARTICLES, FROM_ECLIPSES]) expect(walkBack(d.op, temp).at(-1), d.op).toBe('homepage');
    }
  });

  it('closes each article ring: next and previous undo each other, and the articles keep their page code', () => {
    const articles = NAVIGATION.filter((d) => d.next !== undefined || d.previous !== undefined);
    // main_art points into the lunar ring but no article points back to it, so the undo check
    // would fail on it.
    const eclipses = articles.filter((d) => d.op !== 'main_art');
    expect(eclipses.map((d) => d.shows)).toEqual(['t', 'n', 'p', 'A', 'T', 'P']);
    for (const d of articles) {
      expect(d.page, d.op).toBe(8);
      expect(destination(d.next!).page).toBe(8);
      expect(destination(d.previous!).page).toBe(8);
    }
    for (const d of eclipses) {
      expect(destination(d.next!).previous, d.op).toBe(d.op);
      // Three steps forward come back: a lunar ring and a solar ring of three.
      let at = d.op;
      // From TotalLunar: PenumbralLunar, PartialLunar, then TotalLunar again.
      for (let i = 0; i < 3; i++) at = destination(at).next!;
      expect(at, d.op).toBe(d.op);
    }
  });

  it('refuses two back targets for one page code', () => {
    const rows: Destination[] = [
      { op: 'a', shows: 'x', page: 3, portrait: false, back: { to: 'home' } },
      { op: 'b', shows: 'y', page: 3, portrait: false, back: { to: 'phase' } },
    ];
    // The first row only records code 3; the second disagrees with it and is the one named.
    expect(() => backTargets(rows)).toThrow('page code 3 has two back targets (b)');
  });
});
