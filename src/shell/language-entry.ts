/**
 * The home menu's language entry. Its list (the languages and the digits
 * setting, language-menu.ts) is made the first time it is opened, so that
 * the start of the app never runs or carries it.
 */
import { register } from './registry.ts';

/** Registers the entry's operation: it opens and closes the list, made first when need be. */
export function installLanguageEntry(): void {
  register('languageChoices', () => void import('./language-menu.ts').then((menu) => menu.languageChoices()));
}
