/**
 * The back key of a web app: the browser's (or the phone's) back button and,
 * on a desktop, Escape.
 *
 * The app keeps one history entry of its own above the page it was opened on.
 * A back press pops that entry; the popstate that follows is the back key,
 * and the entry is pushed again so the next press is caught too. Leaving the
 * app steps back past the page's own entry as well: the browser shows
 * whatever was open before, and an installed app (which has nothing before)
 * is closed.
 */

const MARK = 'tazmirel';
type Entry = { [MARK]: 'base' | 'top' };

let handler: (() => void) | undefined;
let leaving = false;

function state(): Entry['tazmirel'] | undefined {
  const s = history.state as Partial<Entry> | null;
  return s && typeof s === 'object' ? s[MARK] : undefined;
}

function pushTop(): void {
  history.pushState({ [MARK]: 'top' } satisfies Entry, '');
}

/** Takes over the back key: `onBack` runs on every press. Call once. */
export function installBackKey(onBack: () => void): void {
  handler = onBack;
  if (state() !== 'top') {
    if (state() !== 'base') history.replaceState({ [MARK]: 'base' } satisfies Entry, '');
    pushTop();
  }
  window.addEventListener('popstate', () => {
    if (leaving) return;
    // Only a step down onto our own base entry is a back press; a forward
    // step back onto the top entry needs nothing.
    if (state() !== 'base') return;
    pushTop();
    handler?.();
  });
  window.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented || ev.repeat) return;
    ev.preventDefault();
    handler?.();
  });
}

/**
 * Leaves the app: back past our base entry. When the browser has nothing
 * before it (a fresh tab or an installed app), the window is closed if the
 * browser allows it; otherwise the app stays and keeps taking the back key.
 */
export function leaveApp(): void {
  if (leaving) return;
  leaving = true;
  // From the top entry, two steps back reach the page before the app.
  history.go(-2);
  window.setTimeout(() => {
    if (document.visibilityState === 'hidden') return;
    window.close();
    window.setTimeout(() => {
      // Still here: nothing to go back to and no closing allowed.
      leaving = false;
      if (state() !== 'top') pushTop();
    }, 200);
  }, 300);
}
