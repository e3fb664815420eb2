/**
 * Texts that follow the language: a screen writes a text through a function
 * that makes it, and when the language or the digits change, every such
 * text still on the page is made again. An element written as plain text
 * afterwards stops following, so a later change never brings back an old
 * drawing.
 */

type Make = () => string;

const MARK = 'data-live';
const makers = new WeakMap<Element, Map<string, Make>>();

/** Writes the text even when it reads the same: a write is a drawing, which those who watch the page see. */
function put(el: Element, attr: string, text: string): void {
  if (attr === '') el.textContent = text;
  else el.setAttribute(attr, text);
}

function follow(el: Element, attr: string, make: Make): void {
  let m = makers.get(el);
  if (!m) {
    m = new Map();
    makers.set(el, m);
    el.setAttribute(MARK, '');
  }
  m.set(attr, make);
  put(el, attr, make());
}

/** Writes the text `make` gives as the element's text, and again whenever the language changes. */
export function liveText(el: Element, make: Make): void {
  follow(el, '', make);
}

/** Writes the text `make` gives into an attribute (`alt`, `aria-label`, …), and again whenever the language changes. */
export function liveAttr(el: Element, attr: string, make: Make): void {
  follow(el, attr, make);
}

/** Writes a fixed text (into an attribute when one is named); it no longer follows the language. */
export function plainText(el: Element, text: string, attr = ''): void {
  makers.get(el)?.delete(attr);
  put(el, attr, text);
}

/** Makes every following text under `root` again. */
export function remakeLiveTexts(root: ParentNode = document): void {
  for (const el of root.querySelectorAll(`[${MARK}]`)) {
    for (const [attr, make] of makers.get(el) ?? []) put(el, attr, make());
  }
}
