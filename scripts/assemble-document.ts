/**
 * Builds the app's one document from its parts, for the build and the dev
 * server alike.
 *
 * `index.html` holds the head, the footer and one `<tz-page name="…">` per
 * page; each page's section lives in `src/pages/<name>.html`, so that screens
 * are written and changed apart. A frame repeated across pages (the top bar,
 * the article page) is written once in `src/pages/frames/<frame>.html` and
 * used as `<tz-<frame> attr="…">content</tz-<frame>>`. In a frame:
 *
 * - `{{name}}` is the value of attribute `name` (it must be given),
 * - `{{name?}}` the same, empty when not given,
 * - `{{?name}}…{{/name}}` keeps its text only when `name` is given,
 * - `{{content}}` is what the tag encloses.
 *
 * An attribute that the frame does not use, a frame or page that does not
 * exist, and a frame used inside itself are faults of the document and stop
 * the build. Values are inserted as written: they are already HTML in the
 * source. The element ids and the design stay those of one document; only the
 * writing is shared.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTICLES, type Article } from '../src/articles/articles.ts';
import { articleBodyHtml } from '../src/articles/bodies.ts';
import { escapeHtml } from '../src/articles/render.ts';
import { NAVIGATION } from '../src/shell/navigation-table.ts';

export type Attributes = Record<string, string>;

export interface AssembleOptions {
  /** Folder of the page files; frames lie in its `frames/` folder. */
  pagesDir: string;
  /** Values a frame takes from elsewhere when its tag does not give them. */
  frameDefaults?: Record<string, (attrs: Attributes) => Attributes>;
  /**
   * Steps run on each page's text before its frames are filled, in order.
   * (A step that writes an article's text into its page from a Markdown file
   * belongs here.)
   */
  pageSteps?: ((html: string, page: string) => string)[];
}

const TAG = /<tz-([a-z][a-z0-9-]*)((?:\s+[a-z][a-z0-9-]*="[^"]*")*)\s*>/;
const ATTR = /([a-z][a-z0-9-]*)="([^"]*)"/g;
const MAX_DEPTH = 8;

function attributesOf(text: string): Attributes {
  const attrs: Attributes = {};
  for (const m of text.matchAll(ATTR)) attrs[m[1]] = m[2];
  return attrs;
}

/** The text's lines without their common leading indentation, and without blank first and last lines. */
function dedent(text: string): string[] {
  const lines = text.split('\n');
  while (lines.length > 0 && lines[0].trim() === '') lines.shift();
  while (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
  const indent = Math.min(...lines.filter((l) => l.trim() !== '').map((l) => l.length - l.trimStart().length));
  return lines.map((l) => l.slice(Number.isFinite(indent) ? indent : 0));
}

/** Indents every line but the first by `indent` (the first stands where the tag stood). */
function reindent(lines: string[], indent: string): string {
  return lines.map((l, i) => (i === 0 || l === '' ? l : indent + l)).join('\n');
}

/** Fills one frame's slots from the tag's attributes and enclosed content. */
export function fillFrame(frame: string, frameText: string, attrs: Attributes, content: string): string {
  const used = new Set<string>();
  const given = (name: string) => {
    used.add(name);
    return Object.hasOwn(attrs, name);
  };
  let text = frameText.replace(/\{\{\?([a-z][a-z0-9-]*)\}\}([\s\S]*?)\{\{\/\1\}\}/g, (_, name: string, inner: string) => (given(name) ? inner : ''));
  // A line holding only the content slot takes the content's lines at its indentation, or goes when there is none.
  const contentLines = dedent(content);
  text = text.replace(/^([ \t]*)\{\{content\}\}[ \t]*\n/gm, (_, indent: string) =>
    contentLines.length === 0 ? '' : indent + reindent(contentLines, indent) + '\n',
  );
  text = text.replace(/\{\{content\}\}/g, () => contentLines.join('\n'));
  text = text.replace(/\{\{([a-z][a-z0-9-]*)(\??)\}\}/g, (_, name: string, optional: string) => {
    if (given(name)) return attrs[name];
    if (optional) return '';
    throw new Error(`<tz-${frame}> needs the attribute ${name}`);
  });
  const unused = Object.keys(attrs).filter((a) => !used.has(a));
  if (unused.length > 0) throw new Error(`<tz-${frame}> has no slot for ${unused.join(', ')}`);
  return text.replace(/\n$/, '');
}

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** Replaces every `<tz-…>` tag of the text, frames inside frames included. */
function expand(text: string, options: AssembleOptions, depth: number): string {
  let out = '';
  let rest = text;
  for (let m = TAG.exec(rest); m; m = TAG.exec(rest)) {
    const [open, name, attrText] = m;
    const close = `</tz-${name}>`;
    const bodyStart = m.index + open.length;
    const end = rest.indexOf(close, bodyStart);
    if (end < 0) throw new Error(`<tz-${name}> is not closed`);
    const inner = rest.slice(bodyStart, end);
    if (inner.includes(`<tz-${name}`)) throw new Error(`<tz-${name}> is used inside itself`);
    const lineStart = rest.lastIndexOf('\n', m.index) + 1;
    const before = rest.slice(lineStart, m.index);
    const indent = /^[ \t]*$/.test(before) ? before : '';
    const attrs = attributesOf(attrText);
    const part = name === 'page' ? pageText(attrs, inner, options) : frameText(name, attrs, inner, options);
    if (depth >= MAX_DEPTH) throw new Error(`<tz-${name}>: frames nested too deep`);
    out += rest.slice(0, m.index) + reindent(expand(part, options, depth + 1).split('\n'), indent);
    rest = rest.slice(end + close.length);
  }
  return out + rest;
}

function readPart(path: string, what: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    throw new Error(`${what}: no file ${path}`);
  }
}

function pageText(attrs: Attributes, inner: string, options: AssembleOptions): string {
  const { name, ...others } = attrs;
  if (!name || !/^[a-z0-9-]+$/.test(name)) throw new Error('<tz-page> needs a name of lower-case letters, digits and hyphens');
  if (Object.keys(others).length > 0 || inner.trim() !== '') throw new Error(`<tz-page name="${name}"> takes only its name`);
  let text = readPart(join(options.pagesDir, `${name}.html`), `<tz-page name="${name}">`);
  for (const step of options.pageSteps ?? []) text = step(text, name);
  return text.replace(/\n$/, '');
}

function frameText(name: string, attrs: Attributes, inner: string, options: AssembleOptions): string {
  const text = readPart(join(options.pagesDir, 'frames', `${name}.html`), `<tz-${name}>`);
  const defaults = options.frameDefaults?.[name]?.(attrs) ?? {};
  const escaped = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, escapeAttribute(v)]));
  return fillFrame(name, text, { ...escaped, ...attrs }, inner);
}

/** The document with every page and frame written out. */
export function assembleDocument(html: string, options: AssembleOptions): string {
  return expand(html, options, 0);
}

function articleOn(page: string | undefined): Article {
  const article = ARTICLES.find((a) => a.page === page);
  if (!article) throw new Error(`<tz-article page="${page}">: no article of that page`);
  return article;
}

/** An article page's arrows from the navigation table's row of that page, its heading from the article table. */
function articleFrame(attrs: Attributes): Attributes {
  const row = NAVIGATION.find((d) => d.shows === attrs.page);
  if (!row?.previous || !row.next) throw new Error(`<tz-article page="${attrs.page}">: the navigation table gives it no arrows`);
  const { heading } = articleOn(attrs.page);
  return { previous: row.previous, next: row.next, label: heading, heading };
}

/** Writes each article's body, from its Markdown file, into its page's empty `<tz-article>`. */
function articleBodies(html: string): string {
  return html.replace(/(<tz-article page="([^"]*)"[^>]*>)(\s*)(<\/tz-article>)/g, (_m, open: string, page: string, _space: string, close: string) => {
    return `${open}${articleBodyHtml(articleOn(page))}${close}`;
  });
}

/** Fills the article list (`<ul id="articlelist">`) with one entry per article, in the table's order. */
function articleList(html: string): string {
  return html.replace(/(<ul id="articlelist"[^>]*>)(\s*)(<\/ul>)/, (_m, open: string, _space: string, close: string) => {
    const entries = ARTICLES.map((a) => {
      const cls = a.highlighted ? ' class="essay-entry"' : '';
      return `      <li><button type="button"${cls} data-op="${a.opener}">${escapeHtml(a.listTitle)}</button></li>`;
    });
    return `${open}\n${entries.join('\n')}\n    ${close}`;
  });
}

/** The page shown when the app starts; every other page is hidden until it is opened. */
export const START_PAGE = 'home';

/**
 * The pictures of a page hidden at start load when it is first shown, not with the first
 * screen: the browser fetches a lazy picture only once it is laid out near the screen.
 */
export function lazyPictures(html: string, page: string): string {
  if (page === START_PAGE) return html;
  return html.replace(/<img(?![^>]*\sloading=)/g, '<img loading="lazy"');
}

/**
 * The app's own parts: the page files under src/pages, the article arrows of
 * the navigation table, and the article list, headings and bodies of the
 * article table and its Markdown files.
 */
export function appDocumentOptions(root: string): AssembleOptions {
  return { pagesDir: join(root, 'src', 'pages'), frameDefaults: { article: articleFrame }, pageSteps: [articleBodies, articleList, lazyPictures] };
}

/** The app's document as the build writes it, from the project root. */
export function appDocument(root: string): string {
  return assembleDocument(readFileSync(join(root, 'index.html'), 'utf8'), appDocumentOptions(root));
}
