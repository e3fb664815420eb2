/**
 * The app's modal boxes: a message box with one button and a question box
 * with OK and Cancel. One box is open at a time; boxes asked for while one is
 * open wait and open in the order they were asked.
 *
 * Each box is a labelled role="dialog" with aria-modal; the rest of the app is
 * made inert while it is open. Focus moves to the box's first button, Tab and
 * Shift+Tab stay inside, Enter takes the focused button (OK when focus is on
 * no button), Escape is Cancel (or OK in a message box), and focus returns
 * where it was when the box closes (or, when that control is gone, to the
 * nearest place around it still shown).
 */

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

function appRoot(): HTMLElement | null {
  return document.getElementById('app');
}

function ancestorsOf(el: HTMLElement | null): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let p = el?.parentElement; p && p !== document.body; p = p.parentElement) out.push(p);
  return out;
}

/**
 * Focus goes back where it was. When that control is gone meanwhile (the row
 * of a deleted event, drawn again while the box was open), it goes to the
 * nearest of its former ancestors still shown, so the keyboard user goes on
 * from the same place rather than from the top of the document.
 */
function giveFocusBack(returnTo: HTMLElement, path: HTMLElement[]): void {
  if (returnTo.isConnected) {
    returnTo.focus();
    return;
  }
  const place = path.find((el) => el.isConnected && el.checkVisibility());
  if (!place) return;
  if (!place.hasAttribute('tabindex') && place.tabIndex < 0) place.tabIndex = -1;
  place.focus({ preventScroll: true });
}

function present(req: BoxRequest): void {
  const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const returnPath = ancestorsOf(returnTo);
  const id = `box-text-${++counter}`;

  const backdrop = document.createElement('div');
  backdrop.className = 'box-backdrop';
  const box = document.createElement('div');
  box.className = 'box';
  box.setAttribute('role', req.question ? 'alertdialog' : 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', id);
  const p = document.createElement('p');
  p.id = id;
  p.className = 'box-text';
  p.textContent = req.text;
  const row = document.createElement('div');
  row.className = 'box-buttons';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'box-ok';
  ok.textContent = 'OK';
  const buttons = [ok];
  if (req.question) {
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'box-cancel';
    cancel.textContent = 'Cancel';
    buttons.push(cancel);
  }
  row.append(...buttons);
  box.append(p, row);
  backdrop.append(box);

  const root = appRoot();
  const wasInert = root?.inert ?? false;
  if (root) root.inert = true;
  (document.getElementById('dialogs') ?? document.body).append(backdrop);

  const close = (answer: boolean) => {
    box.removeEventListener('keydown', onKey);
    backdrop.remove();
    if (root) root.inert = wasInert;
    open = false;
    if (returnTo) giveFocusBack(returnTo, returnPath);
    req.resolve(answer);
    next();
  };
  const cancelAnswer = !req.question; // Escape closes a message box as its one button does
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      ev.stopPropagation();
      close(cancelAnswer);
    } else if (ev.key === 'Enter') {
      ev.preventDefault();
      ev.stopPropagation();
      const focused = buttons.indexOf(document.activeElement as HTMLButtonElement);
      close(focused <= 0);
    } else if (ev.key === 'Tab') {
      ev.preventDefault();
      const i = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const step = ev.shiftKey ? -1 : 1;
      buttons[(i + step + buttons.length) % buttons.length].focus();
    }
  };
  box.addEventListener('keydown', onKey);
  ok.addEventListener('click', () => close(true));
  buttons[1]?.addEventListener('click', () => close(false));
  ok.focus();
}
