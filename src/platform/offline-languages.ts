/**
 * A language's download fetched before the service worker took charge of the
 * page (a first visit in the browser's own language) went past the worker,
 * so nothing kept it for offline use. Once the worker takes charge, the page
 * names the language in use and the worker keeps its files.
 */
import { languageInUse } from '../texts/lookup.ts';

/** The message the service worker reads: keep this language's download. */
export interface KeepLanguageMessage {
  keepLanguage: string;
}

export function keepEarlyLanguageFiles(): void {
  const workers = navigator.serviceWorker;
  if (workers.controller) return; // in charge from the start: it kept the files as they came
  workers.addEventListener(
    'controllerchange',
    () => {
      const language = languageInUse();
      if (language === 'en') return; // English has no download
      const message: KeepLanguageMessage = { keepLanguage: language };
      workers.controller?.postMessage(message);
    },
    { once: true },
  );
}
