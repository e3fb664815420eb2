/**
 * Taps and swipes. Taps are bound in the document: an element with
 * `data-op="a b"` runs the operations a then b. The shell's navigation
 * operations and the menu run directly; any other name is looked up in the
 * registry of the screens.
 */
import { byId } from '../platform/display.ts';
import { onSwipe } from '../platform/swipe.ts';
import { closeMenu, menuBar } from './menu.ts';
import { navigationOperation } from './navigation.ts';
import { call } from './registry.ts';

/** Runs one operation by name: the shell's own, or a screen's from the registry. */
function runOperation(name: string, ...args: unknown[]): void {
  if (name === 'menuBar') menuBar();
  else {
    const own = navigationOperation(name);
    if (own) own(...args);
    else call(name, ...args);
  }
}

function onTap(ev: MouseEvent): void {
  const tapped = ev.target as Element | null;
  // Any tap but one on the menu icon, an entry that opens more entries or a setting in the menu closes the menu;
  // choosing an entry too.
  if (!tapped?.closest?.('#jump, [data-keeps-menu], .menu-setting')) closeMenu();
  const target = tapped?.closest?.('[data-op]');
  if (!(target instanceof HTMLElement) || target.closest('[inert]')) return;
  ev.preventDefault();
  for (const name of (target.dataset.op ?? '').split(/\s+/).filter(Boolean)) runOperation(name);
}

const rightToLeft = () => document.documentElement.dir === 'rtl';

/** Binds the taps and the swipes of the document. */
export function installShell(): void {
  document.addEventListener('click', onTap);
  const homeStep = (op: string) => () => {
    closeMenu();
    call(op);
  };
  // A swipe turns the page the way the writing runs: towards its start for the next day or
  // month, from the right edge to the left in a left-to-right language, the other way in
  // Arabic and Urdu, where the arrows are mirrored the same way.
  const forward = (next: () => void, previous: () => void) => ({
    left: () => (rightToLeft() ? previous() : next()),
    right: () => (rightToLeft() ? next() : previous()),
  });
  onSwipe(byId('homepage'), forward(homeStep('HomeNext'), homeStep('HomePrevious')));
  onSwipe(
    byId('calendarpage'),
    forward(
      () => call('goNext'),
      () => call('goPrevious'),
    ),
  );
}
