/**
 * The markup of every article body, read from its Markdown file beside this
 * one. Used by the build when it assembles the document; never by the app.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTICLE_PICTURE_HEIGHT, ARTICLE_PICTURE_WIDTH, ARTICLE_PICTURES } from '../art/article-files.ts';
import { MODERN_PICTURE_TYPE, modernTwinPath } from '../art/files.ts';
import { ADDRESSES } from '../settings/addresses.ts';
import type { Article } from './articles.ts';
import { renderMarkdown, type RenderSettings } from './render.ts';

const HERE = import.meta.dirname;

/** What an article may show and name: the article pictures and the maker's addresses. */
export const ARTICLE_SETTINGS: RenderSettings = {
  pictures: Object.fromEntries(
    Object.values(ARTICLE_PICTURES).map((p) => [
      p,
      { width: ARTICLE_PICTURE_WIDTH, height: ARTICLE_PICTURE_HEIGHT, twin: { path: modernTwinPath(p), type: MODERN_PICTURE_TYPE } },
    ]),
  ),
  values: { webSite: ADDRESSES.webSite, contact: ADDRESSES.contact },
};

export function articleMarkdown(article: Article): string {
  return readFileSync(join(HERE, article.file), 'utf8');
}

export function articleBodyHtml(article: Article): string {
  try {
    return renderMarkdown(articleMarkdown(article), ARTICLE_SETTINGS);
  } catch (err) {
    throw new Error(`${article.file}: ${(err as Error).message}`, { cause: err });
  }
}
