/**
 * A message made in English by a part of the app that does not know the
 * language (the store's Worker, the alert scheduler), said in the language
 * in use. English says it as it came; the finding of a message among the
 * English texts comes with the code that writes another language into the
 * page (known-messages.ts), which hands it over here when it is first used.
 */
import { DEFAULT_LANGUAGE } from './languages.ts';
import { languageInUse } from './lookup.ts';

type Translate = (text: string) => string;

let inLanguage: Translate | undefined;

/** Takes the finder of known messages, for every language but English. */
export function knowMessages(translate: Translate): void {
  inLanguage = translate;
}

export function translated(text: string): string {
  if (languageInUse() === DEFAULT_LANGUAGE || !inLanguage) return text;
  return inLanguage(text);
}
