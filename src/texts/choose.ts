/**
 * Choosing the language and the digits, at start and from the home menu.
 * English needs nothing fetched; another language fetches its download and
 * the code that writes it into the page. A switch redraws every text in
 * place: the page shown and what it shows stay as they were.
 */
import { keepLanguage, keepLatinDigits } from './choice.ts';
import type { LanguageCode } from './languages.ts';
import { languageInUse, useLatinDigits } from './lookup.ts';
import type { LanguagePack } from './pack.ts';

async function writer() {
  return import('./apply.ts');
}

/**
 * Uses a language from now on. A download that cannot be fetched (offline
 * before it was ever kept) rejects and changes nothing.
 */
export async function chooseLanguage(code: LanguageCode, keep = true): Promise<void> {
  let pack: LanguagePack | undefined;
  if (code !== 'en') {
    const { loadLanguagePack } = await import('./load.ts');
    pack = await loadLanguagePack(code);
  }
  (await writer()).applyLanguage(code, pack);
  if (keep) keepLanguage(code);
}

/** Numbers in the digits 0 to 9 whatever the language, or in the language's own. */
export async function chooseLatinDigits(on: boolean): Promise<void> {
  useLatinDigits(on);
  keepLatinDigits(on);
  (await writer()).rewriteNumbers(languageInUse());
}
