/**
 * The user's choices of language and digits, kept on the phone in the
 * browser's local storage, which is read at once at start (before the first
 * screen is drawn). A storage that cannot be read or written (a private
 * window that refuses it) leaves the choice to this visit alone.
 */
import { browserLanguage, isLanguageCode, type LanguageCode } from './languages.ts';

const LANGUAGE_KEY = 'tazmirel.language';
const LATIN_DIGITS_KEY = 'tazmirel.latinDigits';

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // kept for this visit only
  }
}

/** The language chosen in the menu, else the browser's when the app speaks it, else English. */
export function startLanguage(preferred: readonly string[] = navigator.languages ?? [navigator.language]): LanguageCode {
  const chosen = read(LANGUAGE_KEY);
  return isLanguageCode(chosen) ? chosen : browserLanguage(preferred);
}

export function keepLanguage(code: LanguageCode): void {
  write(LANGUAGE_KEY, code);
}

export function latinDigitsKept(): boolean {
  return read(LATIN_DIGITS_KEY) === '1';
}

export function keepLatinDigits(on: boolean): void {
  write(LATIN_DIGITS_KEY, on ? '1' : '0');
}
