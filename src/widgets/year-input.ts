/**
 * The year boxes of the date converter and the age calculator.
 *
 * A year box holds nothing but digits, at most four of them. An edit that
 * would leave anything else in it (a letter, a sign, an exponent, a decimal
 * point, an inner space, a fifth digit) is kept out whole: the box keeps the
 * text it had, rather than a truncated or filtered text that would stand for
 * a year the user never wrote. Spaces around a pasted or dropped value are
 * dropped, and other scripts' digits (Arabic-Indic, Persian…) are written as
 * the digits 0 to 9.
 *
 * The year number of a box is then the whole number its text spells when the
 * text is one to four digits; any other text (the empty box included) has no
 * year number.
 */
import { westernDigits } from '../days/digits.ts';

const WHOLE_YEAR = /^[0-9]{1,4}$/;
const BOX_TEXT = /^[0-9]{0,4}$/;

/** The whole number written in a year box, or undefined when its text is not one to four digits. */
export function yearNumber(text: string): number | undefined {
  return WHOLE_YEAR.test(text) ? Number(text) : undefined;
}

/** The year a day list is counted in: the typed year, or 1900 while the box holds none. */
export function dayListYear(text: string): number {
  return yearNumber(text) ?? 1900;
}

/** Whether a text may stand in a year box. */
export function allowedBoxText(text: string): boolean {
  return BOX_TEXT.test(text);
}

/** The text a paste or drop inserts: spaces around it dropped, digits made western. */
function insertedText(ev: InputEvent): string | null {
  const raw = ev.data ?? ev.dataTransfer?.getData('text/plain') ?? null;
  if (raw === null) return null;
  const pasted = ev.inputType === 'insertFromPaste' || ev.inputType === 'insertFromDrop';
  return westernDigits(pasted ? raw.trim() : raw);
}

/**
 * Keeps a year box to its digits. Edits are checked before they land where
 * the browser lets us cancel them; whatever still gets in (an input method's
 * composition, an autofill) is checked when it has landed and undone.
 */
export function guardYearBox(box: HTMLInputElement): void {
  let before = box.value;
  box.addEventListener('focus', () => {
    before = box.value;
  });
  box.addEventListener('beforeinput', (ev) => {
    before = box.value;
    if (!ev.inputType.startsWith('insert')) return;
    const text = insertedText(ev);
    if (text === null) return;
    const start = box.selectionStart ?? box.value.length;
    const end = box.selectionEnd ?? start;
    const next = box.value.slice(0, start) + text + box.value.slice(end);
    if (!allowedBoxText(next)) {
      ev.preventDefault();
      return;
    }
    const raw = ev.data ?? ev.dataTransfer?.getData('text/plain') ?? '';
    if (ev.cancelable && text !== raw) {
      // Insert the cleaned text in place of what the browser would insert.
      ev.preventDefault();
      box.setRangeText(text, start, end, 'end');
      box.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: ev.inputType, data: text }));
    }
  });
  // Registered before any screen's own input listener, so those see the checked text.
  box.addEventListener('input', () => {
    const now = westernDigits(box.value);
    if (allowedBoxText(now)) {
      if (now !== box.value) box.value = now;
      before = now;
    } else {
      box.value = allowedBoxText(before) ? before : '';
    }
  });
}
