/** Colours shared by every picture, so the set reads as one family. */

import { hex } from './raster.ts';

/** Sunlit lunar highlands, a warm grey-white. */
export const MOON_LIT = hex('#ecebe4');
/** Lunar maria on the sunlit side. */
export const MOON_MARIA = hex('#a9acad');
/** The unlit part, a dim blue-grey (earthshine) that still reads on a dark page. */
export const MOON_DARK = hex('#313a4c');
/** Maria on the unlit part, a shade darker. */
export const MOON_DARK_MARIA = hex('#283041');

/** Deep blue of tiles and the app icon. */
export const NIGHT = hex('#13244a');
export const NIGHT_LIGHT = hex('#2a4a86');
export const NIGHT_EDGE = hex('#5a7cc0');

/** Glyphs on the dark top bar and the footer. */
export const GLYPH = hex('#f4f6fb');
export const GLYPH_DIM = hex('#c3cde0');
/** Highlight of the selected footer icon and the accent of the tiles. */
export const ACCENT = hex('#f5c142');
export const ACCENT_DEEP = hex('#d99a1e');
