/**
 * Choosing the language and the digits, at start and from the home menu.
 * English needs nothing fetched; another language fetches the code that
 * writes it into the page, then its download. A switch redraws every text
 * in place: the page shown and what it shows stay as they were.
 */
import { keepLanguage, keepLatinDigits } from './choice.ts';
import { DEFAULT_LANGUAGE, type LanguageCode } from './languages.ts';
import { remakeLiveTexts } from './live.ts';
import { languageInUse, useLatinDigits } from './lookup.ts';

async function writer() {
  return import('./apply.ts');
}

/**
 * Uses a language from now on. A download that cannot be fetched (offline
 * before it was ever kept) rejects and changes nothing.
 */
export async function chooseLanguage(code: LanguageCode, keep = true): Promise<void> {
  // English chosen while it is in use: the page already stands as written.
  if (code !== DEFAULT_LANGUAGE || languageInUse() !== DEFAULT_LANGUAGE) {
    const write = await writer();
    const pack = code === 'en' ? undefined : await write.loadLanguagePack(code);
    write.applyLanguage(code, pack);
  }
  if (keep) keepLanguage(code);
}

/** Numbers in the digits 0 to 9 whatever the language, or in the language's own. */
export async function chooseLatinDigits(on: boolean): Promise<void> {
  useLatinDigits(on);
  keepLatinDigits(on);
  // English writes the digits 0 to 9 either way: its texts are only drawn again.
  if (languageInUse() === DEFAULT_LANGUAGE) remakeLiveTexts();
  else (await writer()).rewriteNumbers(languageInUse());
}
