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
  /**
   * The English texts of the document that the app's own script leaves out
   * (see `documentOnly`), to find the document's texts by and to write them back.
   */
  readonly english: Readonly<Record<string, string>>;
}

/**
 * Whether the app's script leaves a text of the English file out: one its
 * code never names (by its key, or by the key's family, as `weekday.${n}`)
 * stands in the document already or is made in English where it is said
 * (a message of the store). English needs none of them in the script; each
 * language's download carries them, to find and to write back.
 */
export function documentOnly(key: string, code: string): boolean {
  const family = /^([a-zA-Z]+)\.[0-9]+$/.exec(key);
  if (family && code.includes(`\`${family[1]}.\${`)) return false;
  return !code.includes(`'${key}'`);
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
  // A picture with its twin in a modern format.
  picture: [],
  source: ['type', 'srcset'],
  a: ['href', 'rel', 'target'],
};
