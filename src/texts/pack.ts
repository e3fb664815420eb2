/**
 * What a language's download holds: its texts and its seven articles. An
 * article body travels as a tree of elements and texts, built into the page
 * as DOM nodes, never as markup.
 */
import type { TextTable } from './lookup.ts';

/** A text, or an element: its tag, its attributes and its children. */
export type ArticleNode = string | [tag: string, attrs: Record<string, string>, ...children: ArticleNode[]];

export interface LanguagePack {
  readonly texts: TextTable;
  /** Each article's body, by the id of its page. */
  readonly articles: Readonly<Record<string, ArticleNode[]>>;
}

/** The elements and attributes an article body may hold; anything else in a tree is left out. */
export const ARTICLE_TAGS: Readonly<Record<string, readonly string[]>> = {
  p: [],
  h2: [],
  h3: [],
  em: [],
  strong: [],
  br: [],
  pre: [],
  code: [],
  ul: [],
  ol: [],
  li: [],
  blockquote: ['class'],
  div: ['class'],
  img: ['src', 'alt', 'width', 'height', 'loading'],
  a: ['href', 'rel', 'target'],
};
