/** Reading the month grids in the page, and waiting for them to be redrawn. */
import type { Page } from 'playwright-core';

export interface GridCell {
  /** Accessible name of the day's button. */
  name: string;
  label: string;
  hday: number;
  /** Gregorian day and month as shown: "5-3". */
  greg: string;
  /** Picture file, or null for a day without one. */
  picture: string | null;
  kind: string;
  column: number;
  current: boolean;
}

export interface GridView {
  month: string;
  range: string;
  heads: string[];
  /** Empty cells before day 1. */
  lead: number;
  /** Cells per week row. */
  rows: number[];
  days: GridCell[];
}

/** The grid of `calendarpage` (suffix '') or of `customCalendar` (suffix '1'). */
export function readGrid(page: Page, suffix: '' | '1' = ''): Promise<GridView> {
  return page.evaluate((s) => {
    const table = document.querySelector(`#tble${s} table`);
    const rows = [...(table?.querySelectorAll('tbody tr') ?? [])];
    const first = rows[0] ? [...rows[0].children] : [];
    const days = rows.flatMap((tr) =>
      [...tr.children].flatMap((td, column) => {
        const b = td.querySelector('button');
        if (!b) return [];
        return [
          {
            name: b.getAttribute('aria-label') ?? '',
            label: b.querySelector('.label')?.textContent ?? '',
            hday: Number(b.querySelector('.hday')?.textContent),
            greg: b.querySelector('.gday')?.textContent ?? '',
            picture: b.querySelector('img')?.getAttribute('src') ?? null,
            kind: [...td.classList].find((c) => c.startsWith('kind-'))?.slice(5) ?? '',
            column,
            current: b.getAttribute('aria-current') === 'date',
          },
        ];
      }),
    );
    return {
      month: document.getElementById(`month${s}`)?.textContent ?? '',
      range: document.getElementById(`range${s}`)?.textContent ?? '',
      heads: [...(table?.querySelectorAll('thead th') ?? [])].map((th) => th.textContent ?? ''),
      lead: first.findIndex((td) => td.querySelector('button')),
      rows: rows.map((tr) => tr.children.length),
      days,
    };
  }, suffix);
}

/** Counts every redraw of both grids from now on. */
export async function countDraws(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { draws: Record<string, number> };
    w.draws = { tble: 0, tble1: 0 };
    for (const id of ['tble', 'tble1']) {
      new MutationObserver(() => (w.draws[id] += 1)).observe(document.getElementById(id)!, { childList: true });
    }
  });
}

export function draws(page: Page, id: 'tble' | 'tble1'): Promise<number> {
  return page.evaluate((g) => (window as unknown as { draws: Record<string, number> }).draws[g], id);
}

/** Runs an action and waits until the grid has been drawn n more times. */
export async function afterDraws(page: Page, id: 'tble' | 'tble1', action: () => Promise<unknown>, n = 1): Promise<void> {
  const before = await draws(page, id);
  await action();
  await page.waitForFunction(([g, k]) => (window as unknown as { draws: Record<string, number> }).draws[g as string] >= k, [id, before + n] as const);
}

export const WEEK_HEADS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
