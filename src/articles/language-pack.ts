/**
 * A language's download, made at build time: its text file and its seven
 * articles, each rendered from the language's own Markdown file
 * (src/articles/<language>/) into a tree of elements. Never used by the app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LanguageCode } from '../texts/languages.ts';
import type { TextTable } from '../texts/lookup.ts';
import { documentOnly, type LanguagePack } from '../texts/pack.ts';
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

/**
 * The app's code as the build sees it, to tell which English texts its
 * script needs: every source but the tests and the writer of the document's
 * texts, which is loaded with a language's download.
 */
export function appCode(dir = join(HERE, '..')): string {
  let all = '';
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) all += appCode(p);
    else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !DOCUMENT_WRITERS.has(p)) all += readFileSync(p, 'utf8');
  }
  return all;
}

const DOCUMENT_WRITERS = new Set(['apply.ts', 'article-texts.ts'].map((f) => join(HERE, '..', 'texts', f)));

/** The English file as the app's script holds it: without the texts that only the document shows. */
export function scriptEnglish(code = appCode()): TextTable {
  return Object.fromEntries(Object.entries(languageTexts('en')).filter(([key]) => !documentOnly(key, code)));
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
  const app = appCode();
  const english = Object.fromEntries(
    Object.entries(languageTexts('en')).filter((entry): entry is [string, string] => documentOnly(entry[0], app) && typeof entry[1] === 'string'),
  );
  return { texts: languageTexts(code), articles, english };
}
