/**
 * The language choice and the digits setting of the home screen's menu. A
 * language chosen is used at once and kept on the phone; one that cannot be
 * fetched (offline before it was ever used) is said so, and the list shows
 * the language still in use. Loaded when the menu's language entry is first
 * opened (see language-entry.ts): the first screen never needs it.
 */
import { alertBox } from '../platform/dialog.ts';
import { byId, writeText } from '../platform/display.ts';
import { chooseLanguage, chooseLatinDigits } from '../texts/choose.ts';
import { isLanguageCode, LANGUAGES } from '../texts/languages.ts';
import { languageInUse, latinDigitsChosen, t } from '../texts/lookup.ts';
import { showEntries } from './menu.ts';

function installLanguageMenu(): void {
  const list = byId<HTMLSelectElement>('language');
  list.replaceChildren(
    ...LANGUAGES.map((l) => {
      const option = new Option(l.name, l.code);
      option.lang = l.code;
      return option;
    }),
  );
  list.value = languageInUse();
  list.addEventListener('change', () => {
    const code = list.value;
    if (!isLanguageCode(code)) return;
    chooseLanguage(code).catch(() => {
      list.value = languageInUse();
      void alertBox(t('languageFailed'));
    });
  });
  const digits = byId<HTMLInputElement>('latin_digits');
  digits.checked = latinDigitsChosen();
  writeText(byId('latin_digits_label'), () => t('latinDigits'));
  digits.addEventListener('change', () => void chooseLatinDigits(digits.checked));
}

installLanguageMenu();

/** The menu's language entry opens and closes its list: the languages and the digits setting. */
export function languageChoices(): void {
  const entry = byId('language-choice');
  showEntries(entry, entry.getAttribute('aria-expanded') !== 'true');
}
