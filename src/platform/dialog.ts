/**
 * The app's modal boxes: a message box with one button and a question box
 * with OK and Cancel. One box is open at a time; boxes asked for while one is
 * open wait and open in the order they were asked.
 *
 * Each box is a `<dialog>` opened with `showModal()`, so the browser makes the
 * rest of the page inert, closes the box on Escape (Cancel, or OK in a
 * message box) and gives the focus back where it was. A box's answer is
 * taken in the same task as the tap or key that gives it, so the next box
 * is open by the time the tap has been handled. Added on top: Tab and
 * Shift+Tab go round the box's buttons rather than out of the page, Enter is
 * OK while the focus is on no button, and when the control that had the
 * focus is gone meanwhile the focus goes to the nearest place around it
 * still shown.
 */
import { translated } from '../texts/known.ts';
import { t } from '../texts/lookup.ts';

interface BoxRequest {
  text: string;
  question: boolean;
  resolve: (ok: boolean) => void;
}

const waiting: BoxRequest[] = [];
let open = false;
let counter = 0;

/** Shows a message with one "OK" button; resolves when it is closed. */
export function alertBox(text: string): Promise<void> {
  return ask(text, false).then(() => undefined);
}

/** Asks a question with "OK" and "Cancel"; resolves to true for OK, false for Cancel. */
export function confirmBox(text: string): Promise<boolean> {
  return ask(text, true);
}

/** Whether a box is open now (the back key then waits for it). */
export function dialogOpen(): boolean {
  return open;
}

function ask(text: string, question: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    waiting.push({ text, question, resolve });
    if (!open) next();
  });
}

function next(): void {
  const req = waiting.shift();
  if (!req) return;
  open = true;
  present(req);
}

function ancestorsOf(el: HTMLElement | null): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let p = el?.parentElement; p && p !== document.body; p = p.parentElement) out.push(p);
  return out;
}

/**
 * When the control that had the focus is gone (the row of a deleted event,
 * drawn again while the box was open), the focus goes to the nearest of its
 * former ancestors still shown, so the keyboard user goes on from the same
 * place rather than from the top of the document.
 */
function focusNearPlaceOf(returnTo: HTMLElement, path: HTMLElement[]): void {
  if (returnTo.isConnected) return; // the browser has given it the focus back
  const place = path.find((el) => el.isConnected && el.checkVisibility());
  if (!place) return;
  if (!place.hasAttribute('tabindex') && place.tabIndex < 0) place.tabIndex = -1;
  place.focus({ preventScroll: true });
}

function button(className: string, text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  return b;
}

function present(req: BoxRequest): void {
  const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const returnPath = ancestorsOf(returnTo);
  const id = `box-text-${++counter}`;

  const box = document.createElement('dialog');
  box.className = 'box';
  box.setAttribute('role', req.question ? 'alertdialog' : 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', id);
  const p = document.createElement('p');
  p.id = id;
  p.className = 'box-text';
  p.textContent = translated(req.text);
  const row = document.createElement('div');
  row.className = 'box-buttons';
  const buttons = [button('box-ok', t('ok'))];
  if (req.question) buttons.push(button('box-cancel', t('doc.cancel')));
  row.append(...buttons);
  box.append(p, row);

  let answered = false;
  const answer = (ok: boolean) => {
    if (answered) return;
    answered = true;
    if (box.open) box.close(); // the browser gives the focus back here
    box.remove();
    open = false;
    if (returnTo) focusNearPlaceOf(returnTo, returnPath);
    req.resolve(ok);
    next();
  };
  buttons[0].addEventListener('click', () => answer(true));
  buttons[1]?.addEventListener('click', () => answer(false));
  // Escape: Cancel, or OK in a message box. The browser closes the box
  // itself, announced by "cancel", or, when it closes without asking, by "close" alone.
  const escapeAnswer = !req.question;
  box.addEventListener('cancel', () => answer(escapeAnswer));
  box.addEventListener('close', () => answer(escapeAnswer));
  box.addEventListener('keydown', (ev) => {
    const i = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (ev.key === 'Tab') {
      ev.preventDefault();
      buttons[(i + (ev.shiftKey ? -1 : 1) + buttons.length) % buttons.length].focus();
    } else if (ev.key === 'Enter' && i < 0) {
      ev.preventDefault(); // focus on no button: Enter is OK
      answer(true);
    }
  });

  (document.getElementById('dialogs') ?? document.body).append(box);
  box.showModal();
  buttons[0].focus();
}
