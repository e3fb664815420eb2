/**
 * Names and sizes of the pictures of the article pages, the About screen and
 * the feedback stars. Free of drawing code, so the article build step and
 * the screens can import it.
 */

import { drawnSize } from './pixel-ratio.ts';

/** The JPEG of each picture, for browsers without the modern format, stays small. */
export const ARTICLE_PICTURE_WIDTH = 480;
export const ARTICLE_PICTURE_HEIGHT = 320;
/**
 * An article shows its picture as wide as the text, at most 406 CSS pixels (the 430 px column
 * less the page's padding); its twin in the modern format is drawn three times that.
 */
export const ARTICLE_PICTURE_MODERN_WIDTH = drawnSize(406);
export const ARTICLE_PICTURE_MODERN_HEIGHT = Math.round((ARTICLE_PICTURE_MODERN_WIDTH * ARTICLE_PICTURE_HEIGHT) / ARTICLE_PICTURE_WIDTH);

/** The picture of each eclipse article, by the kind of eclipse. */
export const ARTICLE_PICTURES = {
  totalLunar: 'images/total-lunar-eclipse.jpg',
  penumbralLunar: 'images/full-moon.jpg',
  partialLunar: 'images/partial-lunar-eclipse.jpg',
  annularSolar: 'images/solar-eclipse-annular.jpg',
  totalSolar: 'images/solar-eclipse.jpg',
  partialSolar: 'images/partial_solar_eclipse.jpg',
} as const;
export type ArticlePictureKind = keyof typeof ARTICLE_PICTURES;

/** About's picture that opens the feedback form, shown at most 302 × 96 CSS pixels. */
export const POST_FEEDBACK_PATH = 'images/post_feedback.png';
export const POST_FEEDBACK_WIDTH = drawnSize(302);
export const POST_FEEDBACK_HEIGHT = drawnSize(96);

/** A feedback star not chosen, and one chosen, shown 44 CSS pixels wide. */
export const STAR_OFF_PATH = 'bookmark1.png';
export const STAR_ON_PATH = 'bookmark.png';
export const STAR_SIZE = drawnSize(44);
