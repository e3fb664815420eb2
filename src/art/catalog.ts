/**
 * Every picture of the app with its drawing: the list the artwork step draws.
 */

import { ECLIPSE_KINDS } from '../data/eclipse-kinds.ts';
import { ALARM_SWITCH_HEIGHT, ALARM_SWITCH_WIDTH, drawAlarmSwitch } from './alarm-switch.ts';
import { drawAppIcon } from './app-icons.ts';
import {
  ARTICLE_PICTURE_HEIGHT,
  ARTICLE_PICTURE_MODERN_HEIGHT,
  ARTICLE_PICTURE_MODERN_WIDTH,
  ARTICLE_PICTURE_WIDTH,
  ARTICLE_PICTURES,
  POST_FEEDBACK_HEIGHT,
  POST_FEEDBACK_PATH,
  POST_FEEDBACK_WIDTH,
  STAR_OFF_PATH,
  STAR_ON_PATH,
  STAR_SIZE,
  type ArticlePictureKind,
} from './article-files.ts';
import { barIconSize, drawBarIcon } from './bar-icons.ts';
import { BUTTON_HEIGHT, BUTTON_SCALE, BUTTON_WIDTH, drawGoButton } from './button.ts';
import {
  APP_ICON_SIZES,
  BAR_ICONS,
  FOOTER_ICONS,
  GO_BUTTON_PATH,
  GRID_PHASE_NAMES,
  LIST_ICONS,
  MASKABLE_ICON_PATH,
  MASKABLE_ICON_SIZE,
  alarmSwitchPath,
  appIconPath,
  eclipsePicturePath,
  barIconPath,
  footerIconPath,
  gridPhasePath,
  listIconPath,
  monthTilePath,
  modernTwinPath,
  moonAgePath,
} from './files.ts';
import { drawEclipsePicture } from './eclipse-pictures.ts';
import { drawPostFeedback, drawStar } from './feedback-pictures.ts';
import { ECLIPSE_KIND_PICTURE_SIZE, drawEclipseKindPicture } from './eclipse-kind-pictures.ts';
import { FOOTER_ICON_SIZE, drawFooterIcon } from './footer-icons.ts';
import { LIST_ICON_SIZE, drawListIcon } from './list-icons.ts';
import { GRID_PHASE_SIZE, drawGridPhase } from './month-grid.ts';
import { MONTH_TILE_SIZE, drawMonthTile } from './month-tiles.ts';
import { MOON_AGE_MODERN_SIZE, MOON_AGE_SIZE, drawMoonAge } from './moon-ages.ts';
import type { Raster } from './raster.ts';

/**
 * One picture to produce: where it goes, how large it is and how to draw it. The size is stated
 * apart from the drawing, so a change to either has to keep the two equal.
 */
export interface ArtPicture {
  /** Path under public/. */
  readonly path: string;
  /**
   * Size in pixels of the file, not CSS pixels: the go button, shown at 80 × 40, is 240 × 120 at a
   * scale of 3.
   */
  readonly width: number;
  readonly height: number;
  /**
   * Draws on call, so the list can be read for paths and sizes without painting anything.
   */
  readonly draw: () => Raster;
}

const square = (path: string, size: number, draw: () => Raster): ArtPicture => ({ path, width: size, height: size, draw });
/**
 * Counts from 1, so range(3) is [1, 2, 3]: Moon ages run 1 to 30 and month tiles 1 to 12.
 */
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

/**
 * Moon ages and article pictures appear twice, once under their own path and once under the modern
 * twin's, each with its own size. Footer icons also come in pairs, h false before true. Eclipse
 * kinds are the exception to counting from 1: their drawing takes the zero-based index in
 * ECLIPSE_KINDS and throws for one above HYBRID_SOLAR.
 */
export const ART_PICTURES: readonly ArtPicture[] = [
  ...range(30).map((n) => square(moonAgePath(n), MOON_AGE_SIZE, () => drawMoonAge(n))),
  ...range(30).map((n) => square(modernTwinPath(moonAgePath(n)), MOON_AGE_MODERN_SIZE, () => drawMoonAge(n, MOON_AGE_MODERN_SIZE))),
  ...GRID_PHASE_NAMES.map((name) => square(gridPhasePath(name), GRID_PHASE_SIZE, () => drawGridPhase(name))),
  ...range(12).map((k) => square(monthTilePath(k), MONTH_TILE_SIZE, () => drawMonthTile(k))),
  { path: GO_BUTTON_PATH, width: BUTTON_WIDTH * BUTTON_SCALE, height: BUTTON_HEIGHT * BUTTON_SCALE, draw: drawGoButton },
  ...FOOTER_ICONS.flatMap((icon) => [false, true].map((h) => square(footerIconPath(icon, h), FOOTER_ICON_SIZE, () => drawFooterIcon(icon, h)))),
  ...BAR_ICONS.map((icon) => square(barIconPath(icon), barIconSize(icon), () => drawBarIcon(icon))),
  ...APP_ICON_SIZES.map((size) => square(appIconPath(size), size, () => drawAppIcon(size))),
  square(MASKABLE_ICON_PATH, MASKABLE_ICON_SIZE, () => drawAppIcon(MASKABLE_ICON_SIZE, true)),
  ...LIST_ICONS.map((icon) => square(listIconPath(icon), LIST_ICON_SIZE, () => drawListIcon(icon))),
  ...(Object.keys(ARTICLE_PICTURES) as ArticlePictureKind[]).map((kind) => ({
    path: ARTICLE_PICTURES[kind],
    width: ARTICLE_PICTURE_WIDTH,
    height: ARTICLE_PICTURE_HEIGHT,
    // No width is passed here, so the 480 × 320 stated above relies on the drawing's own default
    // size.
    draw: () => drawEclipsePicture(kind),
  })),
  ...(Object.keys(ARTICLE_PICTURES) as ArticlePictureKind[]).map((kind) => ({
    path: modernTwinPath(ARTICLE_PICTURES[kind]),
    width: ARTICLE_PICTURE_MODERN_WIDTH,
    height: ARTICLE_PICTURE_MODERN_HEIGHT,
    // Only the width is passed. At three times 406 it is 1218, and the stated height is 1218 × 320
    // / 480 = 812, so the twin keeps the 3:2 shape of the JPEG.
    draw: () => drawEclipsePicture(kind, ARTICLE_PICTURE_MODERN_WIDTH),
  })),
  { path: POST_FEEDBACK_PATH, width: POST_FEEDBACK_WIDTH, height: POST_FEEDBACK_HEIGHT, draw: drawPostFeedback },
  square(STAR_OFF_PATH, STAR_SIZE, () => drawStar(false)),
  square(STAR_ON_PATH, STAR_SIZE, () => drawStar(true)),
  ...[true, false].map((on) => ({ path: alarmSwitchPath(on), width: ALARM_SWITCH_WIDTH, height: ALARM_SWITCH_HEIGHT, draw: () => drawAlarmSwitch(on) })),
  ...ECLIPSE_KINDS.map((k, i) => square(eclipsePicturePath(k.image), ECLIPSE_KIND_PICTURE_SIZE, () => drawEclipseKindPicture(i))),
];
