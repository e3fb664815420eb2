/**
 * The notice shown instead of the app when its store cannot be opened, most
 * often because the app is already open in another tab or window, which
 * holds the store. The notice says so plainly and offers to try again; the
 * page behind it stays as it is and nothing stored is touched.
 */
import { translated } from '../texts/known.ts';
import { t } from '../texts/lookup.ts';

export const BUSY_TEXT = 'Tazmirel is already open in another tab or window. Close it there, then try again.';

let shown: HTMLElement | undefined;

/**
 * Shows the notice (or updates the one shown) with its text; `retry` runs on
 * "Try again" and the notice stays until `hideNotice` is called.
 */
export function showNotice(text: string, retry: () => void): void {
  const root = document.getElementById('app');
  if (root) root.inert = true;
  if (!shown) {
    shown = document.createElement('div');
    shown.id = 'busy';
    shown.className = 'box-backdrop';
    const box = document.createElement('div');
    box.className = 'box';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'busy-text');
    const p = document.createElement('p');
    p.id = 'busy-text';
    p.className = 'box-text';
    const button = document.createElement('button');
    button.type = 'button';
    button.id = 'busy-retry';
    button.textContent = t('tryAgain');
    const row = document.createElement('div');
    row.className = 'box-buttons';
    row.append(button);
    box.append(p, row);
    shown.append(box);
    (document.getElementById('dialogs') ?? document.body).append(shown);
  }
  const button = shown.querySelector<HTMLButtonElement>('#busy-retry');
  const line = shown.querySelector('#busy-text');
  if (!button || !line) throw new Error('The store-busy notice lost its parts.');
  line.textContent = translated(text);
  button.disabled = false;
  button.onclick = () => {
    button.disabled = true; // one retry at a time
    retry();
  };
  button.focus();
}

export function hideNotice(): void {
  shown?.remove();
  shown = undefined;
  const root = document.getElementById('app');
  if (root) root.inert = false;
}
