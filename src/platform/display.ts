/**
 * The page display: every screen writes to its places by element id, with
 * text and DOM nodes only (never markup built from strings).
 */

/** The element of an id; a missing id is a fault of the document, so it throws. */
// The caller names the kind of element its id holds; the document is ours, so the cast is known.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The page has no element "${id}".`);
  return el as T;
}

/** Writes a text into the element of an id. */
export function setText(id: string, text: string): void {
  byId(id).textContent = text;
}

/**
 * Puts one picture into the element of an id, replacing what it held, and
 * shows the element. The alternative text names what the picture shows.
 */
export function setPicture(id: string, src: string, alt: string): HTMLImageElement {
  const host = byId(id);
  let img = host.querySelector('img');
  if (!img || host.childElementCount !== 1) {
    img = document.createElement('img');
    host.replaceChildren(img);
  }
  if (img.getAttribute('src') !== src) img.setAttribute('src', src);
  img.alt = alt;
  host.hidden = false;
  return img;
}

export function show(id: string): void {
  byId(id).hidden = false;
}
