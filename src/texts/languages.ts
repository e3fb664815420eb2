/**
 * The languages the app speaks: English, its first language and the one its
 * texts are written in, and six others, each fetched when it is chosen.
 * Each language is named in its own writing, so that it can be found in the
 * list by someone who reads no other.
 */

export type LanguageCode = 'en' | 'ar' | 'ur' | 'id' | 'ms' | 'tr' | 'fr';

/** The digits a language writes numbers in, by their Unicode numbering-system name. */
export type Digits = 'latn' | 'arab' | 'arabext';

export interface Language {
  readonly code: LanguageCode;
  /** The language's name in its own writing. */
  readonly name: string;
  readonly dir: 'ltr' | 'rtl';
  readonly digits: Digits;
}

/** In the order the language list shows them. */
export const LANGUAGES: readonly Language[] = [
  { code: 'en', name: 'English', dir: 'ltr', digits: 'latn' },
  { code: 'ar', name: 'العربية', dir: 'rtl', digits: 'arab' },
  { code: 'ur', name: 'اردو', dir: 'rtl', digits: 'arabext' },
  { code: 'id', name: 'Bahasa Indonesia', dir: 'ltr', digits: 'latn' },
  { code: 'ms', name: 'Bahasa Melayu', dir: 'ltr', digits: 'latn' },
  { code: 'tr', name: 'Türkçe', dir: 'ltr', digits: 'latn' },
  { code: 'fr', name: 'Français', dir: 'ltr', digits: 'latn' },
];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/**
 * The name the build gives the file that every language's download needs
 * beside its own ("languages/common-….js"): the code that writes a language
 * into the page, which English never fetches.
 */
export const LANGUAGES_COMMON = 'common';

export function languageOf(code: LanguageCode): Language {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
}

export function isLanguageCode(x: unknown): x is LanguageCode {
  return typeof x === 'string' && LANGUAGES.some((l) => l.code === x);
}

/**
 * The first of the browser's preferred languages that the app speaks, by
 * its primary subtag ("ar-SA" is Arabic, "fr-CA" French; "in" is the old
 * code of Indonesian), else English.
 */
export function browserLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    const code = primary === 'in' ? 'id' : primary;
    if (isLanguageCode(code)) return code;
  }
  return DEFAULT_LANGUAGE;
}
