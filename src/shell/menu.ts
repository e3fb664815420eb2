/**
 * The home screen's menu: the icon `jump` opens and closes the list `nav`.
 * Like any menu it also closes on a tap anywhere else, on a day step and
 * when another page is shown.
 */
import { byId } from '../platform/display.ts';

/** Opens the home screen's menu list when it is hidden, closes it when it is shown. */
export function menuBar(): void {
  const nav = byId('nav');
  setMenu(nav.hidden === true);
}

export function setMenu(open: boolean): void {
  byId('nav').hidden = !open;
  byId('jump').setAttribute('aria-expanded', String(open));
  // An entry's own list of entries starts closed each time the menu opens.
  if (!open) for (const entry of byId('nav').querySelectorAll<HTMLElement>('[aria-expanded="true"][aria-controls]')) showEntries(entry, false);
}

/** Opens or closes the entries that a menu entry controls (`aria-controls`), keeping the menu open. */
export function showEntries(entry: HTMLElement, open: boolean): void {
  const list = document.getElementById(entry.getAttribute('aria-controls') ?? '');
  if (list) list.hidden = !open;
  entry.setAttribute('aria-expanded', String(open));
}

/** Closes the menu list if it is open. */
export function closeMenu(): void {
  const nav = document.getElementById('nav');
  if (nav && !nav.hidden) setMenu(false);
}
