/*
 * Holds the language files to the English one: same keys and kinds, same placeholders, the plural
 * forms each language needs, nothing empty or left in English. It also reads the app's sources and
 * the assembled document to find keys that nothing uses, and compares each language's pack with
 * the article table. Many checks put the key beside the value compared, so that a failure names
 * the text at fault.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { appDocumentOptions, assembleDocument } from '../../scripts/assemble-document.ts';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTICLES } from '../articles/articles.ts';
import { languagePack, languageTexts } from '../articles/language-pack.ts';
import { ARTICLE_TEXTS } from './article-texts.ts';
import { LANGUAGES, type LanguageCode } from './languages.ts';
import { ENGLISH, type TextValue } from './lookup.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const OTHERS = LANGUAGES.filter((l): l is typeof l & { code: Exclude<LanguageCode, 'en'> } => l.code !== 'en');
const english = (key: string) => forms(ENGLISH[key]).other;
/**
 * Sorted, because a translation may put its placeholders in another order; repeats are kept, so
 * one used twice must stand twice in both.
 */
const placeholders = (text: string) => [...text.matchAll(/\{([a-zA-Z]+)\}/g)].map((m) => m[1]).sort();
const forms = (v: TextValue) => (typeof v === 'string' ? { other: v } : v);

/** Every source file of the app that may use a text: code, not tests, not the text files. */
function sources(dir: string): string {
  let all = '';
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) all += sources(p);
    else if (/\.ts$/.test(e.name) && !e.name.endsWith('.test.ts')) all += readFileSync(p, 'utf8');
  }
  return all;
}

describe('the text files', () => {
  it.each(OTHERS)('$name has every key of the English file, no other, each of the same kind', ({ code }) => {
    const texts = languageTexts(code);
    expect(Object.keys(texts).sort()).toEqual(Object.keys(ENGLISH).sort());
    for (const [key, english] of Object.entries(ENGLISH)) expect([key, typeof texts[key]]).toEqual([key, typeof english]);
  });

  it.each(OTHERS)('$name keeps every placeholder and has every plural form its language has', ({ code }) => {
    const texts = languageTexts(code);
    const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    for (const [key, english] of Object.entries(ENGLISH)) {
      const wanted = placeholders(forms(english).other);
      const own = forms(texts[key]);
      if (typeof english === 'string') {
        expect([key, placeholders(own.other)]).toEqual([key, wanted]);
        continue;
      }
      // Exactly the language's categories: six for Arabic, only 'other' for Indonesian. A form too
      // many fails like a missing one.
      expect([key, Object.keys(own).sort()]).toEqual([key, [...categories].sort()]);
      // A form for one number may spell it out ("يوم واحد"); every other placeholder stays.
      for (const [form, text] of Object.entries(own)) {
        const need = form === 'other' ? wanted : wanted.filter((p) => p !== 'count');
        // Outside 'other', {count} is dropped from both sides, so it may stand or not: "يوم واحد"
        // gives [] against []. A misspelt placeholder is not 'count', so it stays in the list and
        // fails.
        expect([key, form, placeholders(text).filter((p) => need.includes(p) || p !== 'count')]).toEqual([key, form, need]);
      }
    }
  });

  it.each(OTHERS)('$name writes no text left empty and no text copied from the English file unread', ({ code }) => {
    const texts = languageTexts(code);
    for (const [key, value] of Object.entries(texts)) for (const text of Object.values(forms(value))) expect([key, text.trim() === '']).toEqual([key, false]);
    // In Arabic script nothing of the English may stand but the names of the app and its maker.
    if (code === 'ar' || code === 'ur') {
      // Placeholders and the names are cut out first, being in Latin letters themselves. A single
      // Latin letter passes; two in a row do not.
      const latin = Object.entries(texts).filter(([, v]) =>
        Object.values(forms(v)).some((s) => /[A-Za-z]{2,}/.test(s.replace(/\{[a-zA-Z]+\}|Tazmirel|Dravenmoor|Orvessa/g, ''))),
      );
      expect(latin.map(([k]) => k)).toEqual([]);
    }
  });

  it('uses every key: in the code, or as a text of the document', () => {
    const code = sources(join(ROOT, 'src'));
    const html = assembleDocument(readFileSync(join(ROOT, 'index.html'), 'utf8'), appDocumentOptions(ROOT));
    const unused = Object.keys(ENGLISH).filter((key) => {
      // The document alone decides for these keys, even where code names one, as names.ts does
      // 'doc.january'. The text is sought both with its apostrophes escaped and as it is.
      if (key.startsWith('doc.')) return !html.includes(english(key).replaceAll("'", '&#39;')) && !html.includes(english(key));
      const family = /^([a-zA-Z]+)\.\d+$/.exec(key);
      if (family && code.includes(`\`${family[1]}.\${`)) return false;
      if (code.includes(`'${key}'`)) return false;
      // A message made in English where the language is not known, and said in it by its English text.
      const longest = english(key)
        .split(/\{[a-zA-Z]+\}/)
        .map((part) => part.trim())
        .sort((a, b) => b.length - a.length)[0];
      // The longest piece between placeholders stands for the message: "Please enter within
      // {days}!" would be sought as "Please enter within". Thirty characters are enough to find
      // it, and a piece under two, such as the "-" of a date pattern, would be found almost
      // anywhere and so proves nothing.
      return !(longest.length >= 2 && code.includes(longest.slice(0, 30)));
    });
    expect(unused).toEqual([]);
  });

  it('names each text of the document by one key: no two read the same', () => {
    const seen = new Map<string, string>();
    for (const key of Object.keys(ENGLISH).filter((k) => k.startsWith('doc.'))) {
      // The document's texts are found by their English, so two keys reading the same could not be
      // told apart. A failure shows the earlier key.
      expect([key, seen.get(english(key))]).toEqual([key, undefined]);
      seen.set(english(key), key);
    }
  });

  it('gives each article of the article table its page, opener and English heading', () => {
    // An article without a list title of its own is expected to use its heading in capitals.
    expect(ARTICLE_TEXTS.map((a) => [a.page, a.opener, english(a.heading), a.list ? english(a.list) : english(a.heading).toUpperCase()])).toEqual(
      ARTICLES.map((a) => [a.page, a.opener, a.heading, a.listTitle]),
    );
  });
});

describe('a language download', () => {
  it.each(OTHERS)('$name: its texts and its seven articles, each rendered from its own Markdown', ({ code }) => {
    const pack = languagePack(code);
    expect(pack.texts).toEqual(languageTexts(code));
    expect(Object.keys(pack.articles).sort()).toEqual(ARTICLES.map((a) => a.page).sort());
    for (const a of ARTICLES) {
      const body = JSON.stringify(pack.articles[a.page]);
      expect(body.length).toBeGreaterThan(400);
      // Written in the language, not left in English: no sentence of the English article stands in it.
      const english = readFileSync(join(ROOT, 'src', 'articles', a.file), 'utf8');
      // Takes a capital at the start of a line with at least 30 characters and no full stop before
      // the closing one, so the 30 compared below are always there. An article with no such
      // sentence fails here.
      const firstSentence = /^[A-Z][^.]{30,}\./m.exec(english)![0];
      expect(body).not.toContain(firstSentence.slice(0, 30));
    }
  });
});
