/**
 * Every way between pages in one table: each navigation operation with the
 * page it shows, the page code `page` it sets, the article return target
 * `temp`, the footer icon it highlights, whether it asks for portrait and
 * where the back key leads from it. The navigation operations, the back key
 * and the article arrows of the document are all read from here, so a new
 * screen is a new row.
 *
 * Plain data without the document, so that the build and the Node tests can
 * read it too.
 */
import type { FooterIcon } from '../art/files.ts';

/** Where the back key leads: leave the app, another operation, or by the article return target. */
export type BackTarget = 'leave' | { to: string } | { byTemp: Readonly<Record<number, string>> };

export interface Destination {
  /** The navigation operation. */
  op: string;
  /** Element id of the page it shows. */
  shows: string;
  /** The page code it sets; undefined leaves `page` as it was. */
  page?: number;
  /** The article return target it sets; undefined leaves `temp` as it was. */
  temp?: number;
  /** The footer icon shown highlighted; undefined shows all four plain. */
  icon?: FooterIcon;
  portrait: boolean;
  /** What the back key does while `page` is this row's code (rows of one code share it). */
  back?: BackTarget;
  /** An article's arrows: the operations of the article before and after it. */
  previous?: string;
  next?: string;
  /** The operation also calls the screen operation of the same name with its arguments. */
  screenPart?: true;
}

const HOME: BackTarget = { to: 'home' };
const ARTICLE_BACK: BackTarget = { byTemp: { 14: 'article', 100: 'eclipse' } };

/** The article return targets: the article list, the eclipses screen. */
export const FROM_ARTICLES = 14;
export const FROM_ECLIPSES = 100;

export const NAVIGATION: readonly Destination[] = [
  { op: 'home', shows: 'homepage', page: 1, portrait: true, back: 'leave' },
  { op: 'phaseSearch', shows: 'phaseserachpage', page: 2, icon: 'search', portrait: true, back: HOME },
  { op: 'phase', shows: 'calendarpage', page: 3, icon: 'phases', portrait: true, back: HOME },
  { op: 'events', shows: 'eventpage', page: 4, icon: 'events', portrait: false, back: HOME },
  { op: 'eclipse', shows: 'eclipsepage', page: 5, temp: FROM_ECLIPSES, icon: 'eclipses', portrait: false, back: HOME },
  { op: 'custom', shows: 'customCalendar', page: 6, portrait: false, back: { to: 'phaseSearch' } },
  { op: 'main_art', shows: 'main_art', page: 8, temp: FROM_ARTICLES, portrait: false, back: ARTICLE_BACK, previous: 'PartialLunar', next: 'PenumbralLunar' },
  { op: 'TotalLunar', shows: 't', page: 8, portrait: true, back: ARTICLE_BACK, previous: 'PartialLunar', next: 'PenumbralLunar' },
  { op: 'PenumbralLunar', shows: 'n', page: 8, portrait: true, back: ARTICLE_BACK, previous: 'TotalLunar', next: 'PartialLunar' },
  { op: 'PartialLunar', shows: 'p', page: 8, portrait: true, back: ARTICLE_BACK, previous: 'PenumbralLunar', next: 'TotalLunar' },
  { op: 'AnnularSolar', shows: 'A', page: 8, portrait: false, back: ARTICLE_BACK, previous: 'TotalSolar', next: 'PartialSolar' },
  { op: 'TotalSolar', shows: 'T', page: 8, portrait: false, back: ARTICLE_BACK, previous: 'PartialSolar', next: 'AnnularSolar' },
  { op: 'PartialSolar', shows: 'P', page: 8, portrait: false, back: ARTICLE_BACK, previous: 'AnnularSolar', next: 'TotalSolar' },
  { op: 'openDayEvents', shows: 'customEvent', page: 10, portrait: false, back: { to: 'phase' }, screenPart: true },
  { op: 'backToDayEvents', shows: 'customEvent', page: 10, portrait: false, back: { to: 'phase' }, screenPart: true },
  { op: 'ager', shows: 'agerpage', page: 11, portrait: true, back: HOME },
  { op: 'converter', shows: 'converterpage', page: 12, portrait: true, back: HOME },
  { op: 'article', shows: 'articlehomepage', page: 14, temp: FROM_ARTICLES, portrait: true, back: HOME },
  { op: 'about', shows: 'aboutpage', page: 15, portrait: true, back: HOME },
  { op: 'customEventPage', shows: 'customEventPage', page: 35, temp: FROM_ARTICLES, portrait: false, back: { to: 'backToDayEvents' } },
  // Keeps the code of the About page it is opened from, so the back key goes home from it.
  { op: 'feedback', shows: 'feedback', portrait: false },
];

/** Every page of the document, by element id. */
export const PAGES: readonly string[] = [...new Set(NAVIGATION.map((d) => d.shows))];

/** The footer's icons, left to right, with their picture element. */
export const FOOTER: readonly { element: string; icon: FooterIcon }[] = [
  { element: 'search_icon', icon: 'search' },
  { element: 'phase_icon', icon: 'phases' },
  { element: 'events_icon', icon: 'events' },
  { element: 'eclipse_icon', icon: 'eclipses' },
];

/** The row of a navigation operation; throws for a name the table does not hold. */
export function destination(op: string): Destination {
  const d = NAVIGATION.find((row) => row.op === op);
  if (!d) throw new Error(`no navigation operation named ${op}`);
  return d;
}

/**
 * The back key's target for each page code. Rows that share a code must agree
 * on it, or the table is faulty and this throws when the shell loads.
 */
export function backTargets(rows: readonly Destination[] = NAVIGATION): Map<number, BackTarget> {
  const byCode = new Map<number, BackTarget>();
  for (const row of rows) {
    if (row.page === undefined || row.back === undefined) continue;
    const seen = byCode.get(row.page);
    if (seen !== undefined && JSON.stringify(seen) !== JSON.stringify(row.back)) {
      throw new Error(`page code ${row.page} has two back targets (${row.op})`);
    }
    byCode.set(row.page, row.back);
  }
  return byCode;
}

/** The operation the back key runs for a page code and return target: undefined when it does nothing, 'leave' to leave. */
export function backOperation(targets: Map<number, BackTarget>, page: number, temp: number): string | undefined {
  const t = targets.get(page);
  if (t === undefined) return undefined;
  if (t === 'leave') return 'leave';
  if ('to' in t) return t.to;
  return t.byTemp[temp];
}
