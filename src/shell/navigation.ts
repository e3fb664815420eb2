/**
 * The navigation operations: each shows its page and hides every other, sets
 * the footer icons, the page code `page` and the article return target
 * `temp`, and asks for portrait, all as its row of the navigation table says.
 * The back key acts on `page` and `temp` by the same table.
 */
import { footerIconPath } from '../art/files.ts';
import { leaveApp } from '../platform/backkey.ts';
import { byId } from '../platform/display.ts';
import { askPortrait } from '../platform/orientation.ts';
import { backOperation, backTargets, destination, FOOTER, NAVIGATION, PAGES, type Destination } from './navigation-table.ts';
import { closeMenu } from './menu.ts';
import { call, register } from './registry.ts';

/** Page code read by the back key: 1 at start. */
export let page = 1;
/** Where an article returns to: 14 the article list, 100 the eclipses screen; 0 at start. */
export let temp = 0;

function footer(highlighted: Destination['icon']): void {
  for (const f of FOOTER) {
    const img = byId<HTMLImageElement>(f.element);
    const on = f.icon === highlighted;
    const src = footerIconPath(f.icon, on);
    if (img.getAttribute('src') !== src) img.setAttribute('src', src);
    const button = img.closest('button');
    if (on) button?.setAttribute('aria-current', 'page');
    else button?.removeAttribute('aria-current');
  }
}

/**
 * Shows one page and hides every other; the footer stays. Keyboard focus on
 * the page that was hidden (a menu entry, a list row) moves to the page that
 * is shown, so the next Tab starts there and a screen reader names the page.
 */
function showPage(id: string): void {
  const active = document.activeElement;
  const left = active instanceof HTMLElement ? active.closest<HTMLElement>('#app > section') : null;
  for (const p of PAGES) {
    const el = document.getElementById(p);
    if (el) el.hidden = p !== id;
  }
  const shown = document.getElementById(id);
  if (shown && left && left !== shown) {
    if (!shown.hasAttribute('tabindex')) shown.tabIndex = -1;
    shown.focus({ preventScroll: true });
  }
  window.scrollTo(0, 0);
}

function navigate(n: Destination): void {
  closeMenu();
  showPage(n.shows);
  footer(n.icon);
  if (n.page !== undefined) page = n.page;
  if (n.temp !== undefined) temp = n.temp;
  if (n.portrait) askPortrait();
}

/** The navigation operation of a table row; a row with a screen part then runs the screen's operation of that name. */
function operationOf(op: string): (...args: unknown[]) => void {
  const row = destination(op);
  return (...args: unknown[]) => {
    navigate(row);
    if (row.screenPart) call(op, ...args);
  };
}

export const home = operationOf('home');
export const phaseSearch = operationOf('phaseSearch');
export const phase = operationOf('phase');
export const events = operationOf('events');
export const eclipse = operationOf('eclipse');
export const custom = operationOf('custom');
export const main_art = operationOf('main_art');
export const TotalLunar = operationOf('TotalLunar');
export const PenumbralLunar = operationOf('PenumbralLunar');
export const PartialLunar = operationOf('PartialLunar');
export const AnnularSolar = operationOf('AnnularSolar');
export const TotalSolar = operationOf('TotalSolar');
export const PartialSolar = operationOf('PartialSolar');
/** The personal events of a tapped calendar day: the form and list are filled by their screen. */
export const openDayEvents = operationOf('openDayEvents');
/** The personal events of the day last chosen. */
export const backToDayEvents = operationOf('backToDayEvents');
export const ager = operationOf('ager');
export const converter = operationOf('converter');
export const article = operationOf('article');
export const about = operationOf('about');
export const customEventPage = operationOf('customEventPage');
/** The feedback form keeps the page code of the About page it is opened from. */
export const feedback = operationOf('feedback');

const NAVIGATION_OPERATIONS: Record<string, (...args: unknown[]) => void> = {
  home,
  phaseSearch,
  phase,
  events,
  eclipse,
  custom,
  main_art,
  TotalLunar,
  PenumbralLunar,
  PartialLunar,
  AnnularSolar,
  TotalSolar,
  PartialSolar,
  openDayEvents,
  backToDayEvents,
  ager,
  converter,
  article,
  about,
  customEventPage,
  feedback,
};

const BACK = backTargets();

/** The back key: portrait first, then by page code (and, on an article, by its return target). */
export function onBackKeyDown(): void {
  askPortrait();
  const op = backOperation(BACK, page, temp);
  if (op === 'leave') leaveApp();
  else if (op !== undefined) NAVIGATION_OPERATIONS[op]();
}

// The pages without a home icon have a back arrow that does what the back key does.
register('goBack', onBackKeyDown);

/** The navigation operations by name, for the taps of the document. */
export function navigationOperation(name: string): ((...args: unknown[]) => void) | undefined {
  return Object.hasOwn(NAVIGATION_OPERATIONS, name) ? NAVIGATION_OPERATIONS[name] : undefined;
}

// Every row of the table has its exported operation.
for (const row of NAVIGATION) if (!navigationOperation(row.op)) throw new Error(`navigation operation ${row.op} is not exported`);
