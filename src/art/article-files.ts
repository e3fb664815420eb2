/**
 * Names and sizes of the pictures of the article pages, the About screen and
 * the feedback stars. Free of drawing code, so the article build step and
 * the screens can import it.
 */

export const ARTICLE_PICTURE_WIDTH = 480;
export const ARTICLE_PICTURE_HEIGHT = 320;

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

/** About's picture that opens the feedback form. */
export const POST_FEEDBACK_PATH = 'images/post_feedback.png';
export const POST_FEEDBACK_WIDTH = 302;
export const POST_FEEDBACK_HEIGHT = 96;

/** A feedback star not chosen, and one chosen. */
export const STAR_OFF_PATH = 'bookmark1.png';
export const STAR_ON_PATH = 'bookmark.png';
export const STAR_SIZE = 64;
