/**
 * A language's download, made at build time: its text file and its seven
 * articles, each rendered from the language's own Markdown file
 * (src/articles/<language>/) into a tree of elements. Never used by the app.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LanguageCode } from '../texts/languages.ts';
import type { TextTable } from '../texts/lookup.ts';
import type { LanguagePack } from '../texts/pack.ts';
import { ARTICLES } from './articles.ts';
import { ARTICLE_SETTINGS } from './bodies.ts';
import { markupNodes } from './nodes.ts';
import { renderMarkdown } from './render.ts';

const HERE = import.meta.dirname;

export function textFile(code: LanguageCode): string {
  return join(HERE, '..', 'texts', `${code}.json`);
}

export function articleFile(code: LanguageCode, file: string): string {
  return code === 'en' ? join(HERE, file) : join(HERE, code, file);
}

export function languageTexts(code: LanguageCode): TextTable {
  return JSON.parse(readFileSync(textFile(code), 'utf8')) as TextTable;
}

export function languagePack(code: Exclude<LanguageCode, 'en'>): LanguagePack {
  const articles = Object.fromEntries(
    ARTICLES.map((a) => {
      const path = articleFile(code, a.file);
      try {
        return [a.page, markupNodes(renderMarkdown(readFileSync(path, 'utf8'), ARTICLE_SETTINGS))];
      } catch (err) {
        throw new Error(`${path}: ${(err as Error).message}`, { cause: err });
      }
    }),
  );
  return { texts: languageTexts(code), articles };
}
