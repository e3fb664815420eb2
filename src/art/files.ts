/**
 * Names and paths (relative to the site root) of every picture the artwork
 * step draws: the one place a screen or the shell finds a picture's path.
 * Free of drawing code, so that the app can load it.
 */
import { pad } from '../days/pad.ts';

/** Home-screen Moon picture of moon-age number n (1 to 30). */
export function moonAgePath(n: number): string {
  return `images/lunar_phase_${n}.png`;
}

/** The same picture in a modern format, several times smaller; the PNG stays for browsers without it. */
export const MODERN_PICTURE_TYPE = 'image/webp';

export function modernTwinPath(path: string): string {
  return path.replace(/\.(png|jpg)$/, '.webp');
}

/** Month-grid phase pictures in series order: a1..a9, b1..b9, c1..c9, d1..d10. */
export const GRID_PHASE_NAMES: readonly string[] = (
  [
    ['a', 9],
    ['b', 9],
    ['c', 9],
    ['d', 10],
  ] as const
).flatMap(([letter, count]) => Array.from({ length: count }, (_, k) => `${letter}${k + 1}`));

/** The grid pictures lie beside the document, not in images/. */
export function gridPhasePath(name: string): string {
  return `${name}.png`;
}

/** Phase-search picture of Hijri month 1 to 12. */
export function monthTilePath(monthId: number): string {
  return `images/mn_${pad(monthId, 2)}.png`;
}

export const GO_BUTTON_PATH = 'butt.png';

export const FOOTER_ICONS = ['search', 'phases', 'events', 'eclipses'] as const;
export type FooterIcon = (typeof FOOTER_ICONS)[number];

export function footerIconPath(icon: FooterIcon, highlighted: boolean): string {
  return `images/${icon}${highlighted ? '_h' : ''}.png`;
}

export const BAR_ICONS = ['home', 'share', 'menu', 'menu_icon', 'searchI', 'back', 'front', 'back_home', 'front_home'] as const;
export type BarIcon = (typeof BAR_ICONS)[number];

export function barIconPath(icon: BarIcon): string {
  return `images/${icon}.png`;
}

/** The alarm switch of the year lists, beside the document. */
export function alarmSwitchPath(on: boolean): string {
  return on ? 'on.png' : 'off.png';
}

/** An eclipse picture by its stored `ImageVal`. */
export function eclipsePicturePath(image: string): string {
  return `images/${image}`;
}

// 32: the page's own icon, small enough not to slow a first visit on a slow network.
export const APP_ICON_SIZES = [32, 192, 512] as const;

export function appIconPath(size: number): string {
  return `icons/icon-${size}.png`;
}

/** The launcher's icon for masks of any shape. */
export const MASKABLE_ICON_SIZE = 512;
export const MASKABLE_ICON_PATH = 'icons/icon-maskable-512.png';

/** The pictures of a personal event's line, beside the document like the grid's. */
export const LIST_ICONS = ['edit', 'delete'] as const;
export type ListIcon = (typeof LIST_ICONS)[number];

export function listIconPath(icon: ListIcon): string {
  return `${icon}.png`;
}
