/**
 * Fetches a language's download (its texts and articles), made by the build
 * as one file per language apart from the app's own scripts, so that English
 * visits never fetch it. The service worker keeps each one fetched for
 * offline use.
 */
import type { LanguageCode } from './languages.ts';
import type { LanguagePack } from './pack.ts';

type Load = () => Promise<{ default: LanguagePack }>;

const PACKS: Readonly<Record<Exclude<LanguageCode, 'en'>, Load>> = {
  ar: () => import('virtual:tazmirel-language/ar'),
  ur: () => import('virtual:tazmirel-language/ur'),
  id: () => import('virtual:tazmirel-language/id'),
  ms: () => import('virtual:tazmirel-language/ms'),
  tr: () => import('virtual:tazmirel-language/tr'),
  fr: () => import('virtual:tazmirel-language/fr'),
};

export async function loadLanguagePack(code: Exclude<LanguageCode, 'en'>): Promise<LanguagePack> {
  return (await PACKS[code]()).default;
}
