/**
 * The shell around the screens: which page is shown, the page code `page`
 * and the article return target `temp` that steer the back key, the footer,
 * the home screen's menu and the swipe gestures.
 *
 * Taps are bound in the document: an element with `data-op="a b"` runs the
 * operations a then b. Shell operations run directly; any other name is
 * looked up in the registry of the screens.
 */
import { installBackKey, leaveApp } from '../platform/backkey.ts';
import { dialogOpen } from '../platform/dialog.ts';
import { byId } from '../platform/display.ts';
import { installMenuKey } from '../platform/menukey.ts';
import { askPortrait } from '../platform/orientation.ts';
import { onSwipe } from '../platform/swipe.ts';
import { HomeNext, HomePrevious, HomeScreen } from './home.ts';
import { call } from './registry.ts';

/** Every page of the document, by element id. */
export const PAGES = [
  'homepage',
  'calendarpage',
  'phaseserachpage',
  'customCalendar',
  'eventpage',
  'eclipsepage',
  'converterpage',
  'agerpage',
  'customEvent',
  'customEventPage',
  'articlehomepage',
  'main_art',
  't',
  'n',
  'p',
  'A',
  'T',
  'P',
  'aboutpage',
  'feedback',
] as const;
export type PageId = (typeof PAGES)[number];

/** Page code read by the back key: 1 at start. */
export let page = 1;
/** Where an article returns to: 14 the article list, 100 the eclipses screen; 0 at start. */
export let temp = 0;

type FooterIcon = 'search' | 'phases' | 'events' | 'eclipses';
const FOOTER: { id: string; icon: FooterIcon }[] = [
  { id: 'search_icon', icon: 'search' },
  { id: 'phase_icon', icon: 'phases' },
  { id: 'events_icon', icon: 'events' },
  { id: 'eclipse_icon', icon: 'eclipses' },
];

function footer(highlighted?: FooterIcon): void {
  for (const f of FOOTER) {
    const img = byId<HTMLImageElement>(f.id);
    const on = f.icon === highlighted;
    const src = `images/${f.icon}${on ? '_h' : ''}.png`;
    if (img.getAttribute('src') !== src) img.setAttribute('src', src);
    const button = img.closest('button');
    if (on) button?.setAttribute('aria-current', 'page');
    else button?.removeAttribute('aria-current');
  }
}

/** Shows one page and hides every other; the footer stays. */
function showPage(id: PageId): void {
  for (const p of PAGES) {
    const el = document.getElementById(p);
    if (el) el.hidden = p !== id;
  }
  window.scrollTo(0, 0);
}

interface Nav {
  shows: PageId;
  page?: number; // undefined: unchanged
  temp?: number;
  icon?: FooterIcon;
  portrait: boolean;
}

function navigate(n: Nav): void {
  showPage(n.shows);
  footer(n.icon);
  if (n.page !== undefined) page = n.page;
  if (n.temp !== undefined) temp = n.temp;
  if (n.portrait) askPortrait();
}

// The navigation operations, each with its page, page code, return target,
// footer highlight and portrait request.
export function home(): void {
  navigate({ shows: 'homepage', page: 1, portrait: true });
}
export function phaseSearch(): void {
  navigate({ shows: 'phaseserachpage', page: 2, icon: 'search', portrait: true });
}
export function phase(): void {
  navigate({ shows: 'calendarpage', page: 3, icon: 'phases', portrait: true });
}
export function events(): void {
  navigate({ shows: 'eventpage', page: 4, icon: 'events', portrait: false });
}
export function eclipse(): void {
  navigate({ shows: 'eclipsepage', page: 5, temp: 100, icon: 'eclipses', portrait: false });
}
export function custom(): void {
  navigate({ shows: 'customCalendar', page: 6, portrait: false });
}
export function main_art(): void {
  navigate({ shows: 'main_art', page: 8, temp: 14, portrait: false });
}
export function TotalLunar(): void {
  navigate({ shows: 't', page: 8, portrait: true });
}
export function PenumbralLunar(): void {
  navigate({ shows: 'n', page: 8, portrait: true });
}
export function PartialLunar(): void {
  navigate({ shows: 'p', page: 8, portrait: true });
}
export function AnnularSolar(): void {
  navigate({ shows: 'A', page: 8, portrait: false });
}
export function TotalSolar(): void {
  navigate({ shows: 'T', page: 8, portrait: false });
}
export function PartialSolar(): void {
  navigate({ shows: 'P', page: 8, portrait: false });
}
/** The personal events of a tapped calendar day: the form and list are filled by their screen. */
export function event11(...day: number[]): void {
  navigate({ shows: 'customEvent', page: 10, portrait: false });
  call('event11', ...day);
}
/** The personal events of the day last chosen. */
export function event111(): void {
  navigate({ shows: 'customEvent', page: 10, portrait: false });
  call('event111');
}
export function ager(): void {
  navigate({ shows: 'agerpage', page: 11, portrait: true });
}
export function converter(): void {
  navigate({ shows: 'converterpage', page: 12, portrait: true });
}
export function article(): void {
  navigate({ shows: 'articlehomepage', page: 14, temp: 14, portrait: true });
}
export function about(): void {
  navigate({ shows: 'aboutpage', page: 15, portrait: true });
}
export function customEventPage(): void {
  navigate({ shows: 'customEventPage', page: 35, temp: 14, portrait: false });
}
/** The feedback form keeps the page code of the About page it is opened from. */
export function feedback(): void {
  navigate({ shows: 'feedback', portrait: false });
}

/** The back key: portrait first, then by page code. */
export function onBackKeyDown(): void {
  askPortrait();
  switch (page) {
    case 1:
      leaveApp();
      break;
    case 2:
    case 3:
    case 4:
    case 5:
    case 11:
    case 12:
    case 14:
    case 15:
      home();
      break;
    case 6:
      phaseSearch();
      break;
    case 8:
      if (temp === 14) article();
      else if (temp === 100) eclipse();
      break;
    case 10:
      phase();
      break;
    case 35:
      event111();
      break;
  }
}

/** Opens the home screen's menu list when it is hidden, closes it when it is shown. */
export function menuBar(): void {
  const nav = byId('nav');
  setMenu(nav.hidden === true);
}

function setMenu(open: boolean): void {
  byId('nav').hidden = !open;
  byId('jump').setAttribute('aria-expanded', String(open));
}

const OPERATIONS: Record<string, (...args: never[]) => void> = {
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
  event11,
  event111,
  ager,
  converter,
  article,
  about,
  customEventPage,
  feedback,
  menuBar,
  HomeScreen,
  HomeNext,
  HomePrevious,
};

/** Runs one operation by name: the shell's own, or a screen's from the registry. */
export function runOperation(name: string, ...args: unknown[]): void {
  const own = OPERATIONS[name] as ((...a: unknown[]) => void) | undefined;
  if (own) own(...args);
  else call(name, ...args);
}

function onTap(ev: MouseEvent): void {
  const target = (ev.target as Element | null)?.closest?.('[data-op]');
  if (!(target instanceof HTMLElement) || target.closest('[inert]')) return;
  if (target.closest('#nav')) setMenu(false); // choosing an entry closes the list
  ev.preventDefault();
  for (const name of (target.dataset.op ?? '').split(/\s+/).filter(Boolean)) runOperation(name);
}

/** Binds the taps and the swipes of the document. */
export function installShell(): void {
  document.addEventListener('click', onTap);
  onSwipe(byId('homepage'), { left: HomeNext, right: HomePrevious });
  onSwipe(byId('calendarpage'), { left: () => call('goNext'), right: () => call('goPrevious') });
}

/** The device is ready: take over the back key and the menu key (which then does nothing), and ask for portrait. */
export function deviceReady(): void {
  installBackKey(() => {
    if (!dialogOpen()) onBackKeyDown();
  });
  installMenuKey();
  askPortrait();
}
