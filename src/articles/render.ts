/**
 * Turns an article's Markdown into the markup of its page, at build time.
 * Raw HTML in the Markdown is shown as text, never passed through; a picture
 * must be one the artwork step draws; `{{name}}` stands for a value of the
 * build (such as the maker's web site) and is written as escaped text.
 * The line breaks of preformatted text are written as `&#10;`, so the
 * markup may be re-indented without changing what it shows.
 *
 * Besides plain Markdown the articles use:
 * - `> ...` for a scripture quotation (its last paragraph the citation);
 * - `::: narration` ... `:::` for a narration, set apart from the quotations;
 * - `::: question` ... `:::` around a heading that asks one of the essay's questions.
 */
import MarkdownIt from 'markdown-it';
import container from 'markdown-it-container';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
  /** A sharper twin of the picture in a modern format, taken by the browsers that show that format. */
  readonly twin?: { readonly path: string; readonly type: string };
}

export interface RenderSettings {
  /** Pictures an article may show, by their path under the site root (images/…). */
  readonly pictures: Readonly<Record<string, PictureSize>>;
  /** Values that `{{name}}` stands for. */
  readonly values: Readonly<Record<string, string>>;
}

const CONTAINERS: Readonly<Record<string, { open: string; close: string }>> = {
  narration: { open: '<blockquote class="narration">\n', close: '</blockquote>\n' },
  question: { open: '<div class="question">\n', close: '</div>\n' },
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function markdownFor(settings: RenderSettings): ReturnType<typeof MarkdownIt> {
  // No raw HTML and no bare addresses turned into links: what is written is what is shown.
  const md = new MarkdownIt({ html: false, linkify: false, typographer: true });
  for (const [name, tags] of Object.entries(CONTAINERS)) {
    md.use(container, name, {
      render: (tokens: { nesting: number }[], idx: number) => (tokens[idx].nesting === 1 ? tags.open : tags.close),
    });
  }
  md.renderer.rules.blockquote_open = (tokens, idx, options, _env, self) => {
    tokens[idx].attrJoin('class', 'scripture');
    return self.renderToken(tokens, idx, options);
  };
  md.renderer.rules.image = (tokens, idx, options, _env, self) => {
    const token = tokens[idx];
    const src = token.attrGet('src') ?? '';
    const size = Object.hasOwn(settings.pictures, src) ? settings.pictures[src] : undefined;
    if (!size) throw new Error(`An article shows "${src}", which is not one of the app's pictures.`);
    token.attrSet('src', `/${src}`);
    token.attrSet('alt', self.renderInlineAsText(token.children ?? [], options, _env));
    token.attrSet('width', `${size.width}`);
    token.attrSet('height', String(size.height));
    token.attrSet('loading', 'lazy');
    const img = self.renderToken(tokens, idx, options);
    return size.twin ? `<picture><source type="${escapeHtml(size.twin.type)}" srcset="/${escapeHtml(size.twin.path)}">${img}</picture>` : img;
  };
  md.renderer.rules.link_open = (tokens, idx, options, _env, self) => {
    const href = String(tokens[idx].attrGet('href') ?? '');
    if (!/^https:\/\//.test(href)) throw new Error(`An article links to "${href}"; only https: addresses are allowed.`);
    tokens[idx].attrSet('rel', 'noopener noreferrer');
    tokens[idx].attrSet('target', '_blank');
    return self.renderToken(tokens, idx, options);
  };
  return md;
}

/** The markup of one article body. Throws, naming the fault, on anything the page could not show as meant. */
export function renderMarkdown(source: string, settings: RenderSettings): string {
  const html = markdownFor(settings).render(source);
  if (/^:::/m.test(html) || html.includes('<p>:::')) throw new Error('An article has a ::: block of an unknown kind or one left open.');
  const filled = html.replace(/\{\{\s*([A-Za-z][A-Za-z0-9]*)\s*\}\}/g, (_m: string, name: string) => {
    if (!Object.hasOwn(settings.values, name)) throw new Error(`An article asks for {{${name}}}, which the build does not set.`);
    return escapeHtml(settings.values[name]);
  });
  // Preformatted lines are kept as character references, so that the document's
  // assembly may indent the markup without moving a line of them.
  return filled.replace(/<pre>[\s\S]*?<\/pre>/g, (pre) => pre.replaceAll('\n', '&#10;'));
}
