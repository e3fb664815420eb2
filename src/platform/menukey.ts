/**
 * The menu key: the keyboard's context-menu key, which a phone's menu key
 * also sends. The app has no menu behind it, so once taken over it does
 * nothing; without this the browser would open its page context menu.
 * Long presses and right clicks are not the menu key and are left alone.
 */

let installed = false;

/** Takes over the menu key. Call once; further calls change nothing. */
export function installMenuKey(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('keydown', (ev) => {
    if (ev.key === 'ContextMenu') ev.preventDefault(); // no contextmenu event follows
  });
}
