/** The home screen's menu: the icon `jump` opens and closes the list `nav`. */
import { byId } from '../platform/display.ts';

/** Opens the home screen's menu list when it is hidden, closes it when it is shown. */
export function menuBar(): void {
  const nav = byId('nav');
  setMenu(nav.hidden === true);
}

export function setMenu(open: boolean): void {
  byId('nav').hidden = !open;
  byId('jump').setAttribute('aria-expanded', String(open));
}
