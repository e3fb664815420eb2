/**
 * The page display: every screen writes to its places by element id, with
 * text and DOM nodes only (never markup built from strings).
 */
import { liveAttr, liveText, plainText } from '../texts/live.ts';

/** The element of an id; a missing id is a fault of the document, so it throws. */
// The caller names the kind of element its id holds; the document is ours, so the cast is known.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The page has no element "${id}".`);
  return el as T;
}

/**
 * A text to show: fixed (the user's own words, a number typed), or made in
 * the language in use and made again whenever the language changes.
 */
export type ShownText = string | (() => string);

/** Writes a text into an element. */
export function writeText(el: Element, text: ShownText): void {
  if (typeof text === 'string') plainText(el, text);
  else liveText(el, text);
}

/** Writes a text into an attribute of an element (`alt`, `aria-label`). */
export function writeAttr(el: Element, attr: string, text: ShownText): void {
  if (typeof text === 'string') plainText(el, text, attr);
  else liveAttr(el, attr, text);
}

/** Writes a text into the element of an id. */
export function setText(id: string, text: ShownText): void {
  writeText(byId(id), text);
}

/**
 * Puts one picture into the element of an id, replacing what it held, and
 * shows the element. The alternative text names what the picture shows.
 */
export function setPicture(id: string, src: string, alt: ShownText): HTMLImageElement {
  const host = byId(id);
  let img = host.querySelector('img');
  if (!img || host.childElementCount !== 1) {
    img = document.createElement('img');
    host.replaceChildren(img);
  }
  if (img.getAttribute('src') !== src) img.setAttribute('src', src);
  writeAttr(img, 'alt', alt);
  host.hidden = false;
  return img;
}

/**
 * Like `setPicture`, with a twin of the picture in a modern format that the browser takes
 * where it can (the address `src` stays the picture's own). The picture is fetched first of
 * all that is waiting: it is the largest thing the screen paints.
 */
export function setPictureWithTwin(id: string, src: string, twin: { src: string; type: string }, alt: ShownText): HTMLImageElement {
  const host = byId(id);
  const held = host.firstElementChild;
  let source = held?.querySelector('source');
  let img = held?.querySelector('img');
  if (!(held instanceof HTMLPictureElement) || host.childElementCount !== 1 || !source || !img) {
    const picture = document.createElement('picture');
    source = document.createElement('source');
    source.type = twin.type;
    img = document.createElement('img');
    img.fetchPriority = 'high';
    picture.append(source, img);
    host.replaceChildren(picture);
  }
  if (source.getAttribute('srcset') !== twin.src) source.setAttribute('srcset', twin.src);
  if (img.getAttribute('src') !== src) img.setAttribute('src', src);
  writeAttr(img, 'alt', alt);
  host.hidden = false;
  return img;
}

export function show(id: string): void {
  byId(id).hidden = false;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** What tells a control apart from its neighbours to the person using it: its kind and its name. */
function controlSignature(el: Element): string {
  const pictures = [...el.querySelectorAll('img')].map((img) => img.alt).join('|');
  return `${el.tagName}|${el.className}|${el.getAttribute('aria-label') ?? ''}|${el.textContent ?? ''}|${pictures}`;
}

/**
 * Replaces what an element holds. Keyboard focus that was inside it is not
 * dropped onto the document: it goes to the new control that looks and is
 * named the same (the same row's button once a list is drawn again), or,
 * when there is none, to the element itself.
 */
export function replaceKeepingFocus(host: HTMLElement, ...nodes: Node[]): void {
  const active = document.activeElement;
  const hadFocus = active !== null && active !== host && host.contains(active);
  const signature = hadFocus ? controlSignature(active) : '';
  host.replaceChildren(...nodes);
  if (!hadFocus) return;
  const same = [...host.querySelectorAll<HTMLElement>(FOCUSABLE)].find((el) => controlSignature(el) === signature);
  if (same) same.focus({ preventScroll: true });
  else {
    if (!host.hasAttribute('tabindex')) host.tabIndex = -1;
    host.focus({ preventScroll: true });
  }
}
