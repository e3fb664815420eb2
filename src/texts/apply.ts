/**
 * Writes a language into the page: `lang` and `dir` on the document, the
 * document's own texts (headings, labels, hints, the names of pictures and
 * buttons), the article list, headings and bodies, and every text the
 * screens drew (see live.ts). Loaded only when a language other than English
 * is first used.
 *
 * The document's texts are found once, by their English wording: each text
 * of the English file whose key begins with "doc." is one text of the
 * document, and no two of them read the same. What screens draw into the
 * page (lists, answers, the user's own words) is never searched.
 *
 * With it come the fetching of a language's download and the saying of
 * English messages in the language: all that only another language needs,
 * in one file that English visits never fetch.
 */
import { ARTICLE_TEXTS } from './article-texts.ts';
import { knowMessages } from './known.ts';
import { translatedMessage } from './known-messages.ts';
import { languageOf, type LanguageCode } from './languages.ts';
import { digitsOf, englishTexts, knowEnglish, languageInUse, t, useTexts, type TextKey } from './lookup.ts';
import { remakeLiveTexts } from './live.ts';
import { ARTICLE_TAGS, type ArticleNode, type LanguagePack } from './pack.ts';

export { loadLanguagePack } from './load.ts';

knowMessages(translatedMessage);

/** Where a document text stands: a text node, or an attribute of an element. */
interface Spot {
  readonly node: Text | Element;
  readonly attr: string;
  readonly key: TextKey;
  /** the blanks around the text in the node, kept */
  readonly before: string;
  readonly after: string;
}

const ATTRIBUTES = ['alt', 'aria-label', 'placeholder', 'title'] as const;

/** What screens draw: searched for no document text. */
const DRAWN = '[aria-live], [role="list"], [role="status"], .grid, #phase_button, #dialogs, dd, textarea, #language, [data-live]';

let spots: Spot[] | undefined;
/** The English texts of the document, from the first download used. */
let english: Readonly<Record<string, string>> | undefined;
/** The download of the language in use, kept to write its articles again for a change of digits. */
let packInUse: LanguagePack | undefined;
/** Each article body as the English document holds it, to put back. */
const englishBodies = new Map<string, Node[]>();

function englishText(key: TextKey): string {
  const v = englishTexts()[key];
  return typeof v === 'string' ? v : '';
}

/** A text of the document in the language in use; in English as the document was written. */
function documentText(key: TextKey): string {
  return languageInUse() === 'en' ? englishText(key) : t(key);
}

function documentKeys(): Map<string, TextKey> {
  const byText = new Map<string, TextKey>();
  for (const key of Object.keys(englishTexts())) if (key.startsWith('doc.')) byText.set(englishText(key as TextKey), key as TextKey);
  return byText;
}

function findSpots(root: HTMLElement): Spot[] {
  const byText = documentKeys();
  const found: Spot[] = [];
  const names = (el: Element) => {
    for (const attr of ATTRIBUTES) {
      const v = el.getAttribute(attr);
      const key = v === null ? undefined : byText.get(v);
      if (key) found.push({ node: el, attr, key, before: '', after: '' });
    }
  };
  // A place the screens draw into keeps its own name (the list's label), but nothing inside it is searched.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => {
      if (!(n instanceof Element) || !n.matches(DRAWN)) return NodeFilter.FILTER_ACCEPT;
      if (!n.hasAttribute('data-live')) names(n);
      return NodeFilter.FILTER_REJECT;
    },
  });
  for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
    if (n instanceof Text) {
      const m = /^(\s*)([\s\S]*?)(\s*)$/.exec(n.data);
      const key = m && byText.get(m[2]);
      if (m && key) found.push({ node: n, attr: '', key, before: m[1], after: m[3] });
    } else if (n instanceof Element) names(n);
  }
  return found;
}

function writeSpots(): void {
  spots ??= findSpots(document.body);
  for (const s of spots) {
    const text = s.before + documentText(s.key) + s.after;
    if (s.node instanceof Text) {
      if (s.node.data !== text) s.node.data = text;
    } else if (s.node.getAttribute(s.attr) !== text) s.node.setAttribute(s.attr, text);
  }
}

/**
 * The element of a tree, with only the tags and attributes an article may
 * hold; its numbers in the digits in use, but for preformatted text (an address).
 */
export function articleElement(node: ArticleNode, preformatted = false): Node | undefined {
  if (typeof node === 'string') return document.createTextNode(preformatted ? node : digitsOf(node));
  const [tag, attrs, ...children] = node;
  const allowed = Object.hasOwn(ARTICLE_TAGS, tag) ? ARTICLE_TAGS[tag] : undefined;
  if (!allowed) return undefined;
  const el = document.createElement(tag);
  for (const name of allowed) {
    const v = attrs[name];
    if (v === undefined) continue;
    if ((name === 'src' || name === 'srcset') && !/^\/images\/[\w./-]+$/.test(v)) continue;
    if (name === 'href' && !/^https:\/\//.test(v)) continue;
    el.setAttribute(name, v);
  }
  for (const c of children) {
    const child = articleElement(c, preformatted || tag === 'pre');
    if (child) el.append(child);
  }
  return el;
}

function writeArticles(code: LanguageCode, pack: LanguagePack | undefined): void {
  for (const a of ARTICLE_TEXTS) {
    const section = document.getElementById(a.page);
    if (!section) continue;
    const heading = documentText(a.heading);
    section.setAttribute('aria-label', heading);
    for (const el of section.querySelectorAll('.heading, .topbar .visually-hidden')) el.textContent = heading;
    const body = document.getElementById(`${a.page}_body`);
    if (!body) continue;
    if (!englishBodies.has(a.page)) englishBodies.set(a.page, [...body.childNodes]);
    const nodes = pack
      ? (pack.articles[a.page] ?? []).map((n) => articleElement(n)).filter((n): n is Node => n !== undefined)
      : (englishBodies.get(a.page) ?? []);
    body.replaceChildren(...nodes);
    body.lang = code;
  }
  for (const a of ARTICLE_TEXTS) {
    const entry = document.querySelector(`#articlelist [data-op="${a.opener}"]`);
    if (entry) entry.textContent = a.list ? documentText(a.list) : documentText(a.heading).toLocaleUpperCase(code);
  }
}

/** The document in a language: its direction, its texts, its articles and every drawn text. */
export function applyLanguage(code: LanguageCode, pack: LanguagePack | undefined): void {
  useTexts(code, pack?.texts);
  packInUse = pack;
  // English before any other language was used: the document's own texts stand as written.
  if (pack && !english) {
    english = pack.english;
    knowEnglish(english);
  }
  const root = document.documentElement;
  root.lang = code;
  root.dir = languageOf(code).dir;
  if (english) {
    writeSpots();
    writeArticles(code, pack);
  }
  remakeLiveTexts();
  const list = document.getElementById('language');
  if (list instanceof HTMLSelectElement) list.value = code;
}

/** Every number of the page again, for a change of digits. */
export function rewriteNumbers(code: LanguageCode): void {
  if (!english) {
    remakeLiveTexts();
    return;
  }
  writeSpots();
  writeArticles(code, packInUse);
  remakeLiveTexts();
}
