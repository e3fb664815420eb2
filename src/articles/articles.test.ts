/*
 * Holds the article table to the navigation table, and each rendered body to the layout expected
 * of it. Bodies come from articleBodyHtml, so an unlisted picture, an unknown value or a link that
 * is not https also fails here, as an error thrown while rendering. The eclipse articles are
 * compared by their top-level blocks, while the essay is searched for its quotations, questions
 * and closing address.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESSES } from '../settings/addresses.ts';
import { NAVIGATION } from '../shell/navigation-table.ts';
import { ARTICLES } from './articles.ts';
import { articleBodyHtml } from './bodies.ts';

/** The top-level blocks of rendered markup, by tag, in order (markdown-it starts each on its own line). */
function blocks(html: string): string[] {
  const out: string[] = [];
  let depth = 0;
  // The word boundary keeps p from matching picture. Tags outside the list, such as img or code,
  // leave the depth alone; a p inside a blockquote is met at depth 1 and left out.
  for (const m of html.matchAll(/<(\/?)(p|h[1-6]|blockquote|div|pre|ul|ol)\b[^>]*>/g)) {
    if (m[1]) depth--;
    else {
      if (depth === 0) out.push(m[2]);
      depth++;
    }
  }
  return out;
}

const byOpener = new Map(ARTICLES.map((a) => [a.opener, a]));
const text = (html: string) => html.replace(/<[^>]+>/g, '').replace(/\s+/g, ' ');

describe('the articles', () => {
  it('are the article pages of the navigation table, each opened by its own operation', () => {
    const rows = NAVIGATION.filter((d) => d.page === 8);
    // The comparison is ordered, so the articles must stand in the same order as the navigation
    // rows.
    expect(ARTICLES.map((a) => [a.opener, a.page])).toEqual(rows.map((d) => [d.op, d.shows]));
  });

  it.each(ARTICLES.filter((a) => a.page === 't' || a.page === 'n' || a.page === 'p'))('$heading: paragraph, picture, subheading, paragraph', (a) => {
    const html = articleBodyHtml(a);
    expect(blocks(html)).toEqual(['p', 'p', 'h2', 'p']);
    // The back-reference holds the WebP source and the JPEG to the same file stem.
    expect(html).toMatch(/^<p>[^<]+<\/p>\n<p><picture><source type="image\/webp" srcset="\/images\/([^"]+)\.webp"><img src="\/images\/\1\.jpg" alt="[^"]+"/);
  });

  it.each(ARTICLES.filter((a) => a.page === 'A' || a.page === 'T' || a.page === 'P'))('$heading: its name, paragraph, picture, the nodes, paragraph', (a) => {
    const html = articleBodyHtml(a);
    expect(blocks(html)).toEqual(['h2', 'p', 'p', 'h3', 'p']);
    expect(html).toContain(`<h2>${a.heading}</h2>`);
    expect(html).toContain('<h3>The Moon’s orbit and its nodes</h3>');
    expect(html).toMatch(/<p><picture><source type="image\/webp" srcset="\/images\/([^"]+)\.webp"><img src="\/images\/\1\.jpg"/);
  });

  it("the essay: cited quotations, three questions, one narration, the rule, and the maker's site as preformatted text", () => {
    const html = articleBodyHtml(byOpener.get('main_art')!);
    const quotes = [...html.matchAll(/<blockquote class="scripture">([\s\S]*?)<\/blockquote>/g)].map((m) => m[1]);
    expect(quotes.length).toBeGreaterThanOrEqual(5);
    // The citation must be the last paragraph, in the form Yunus 10:5, with an en dash before a
    // closing verse.
    for (const q of quotes) expect(q).toMatch(/<p>[A-Z][A-Za-z-]+ \d+:\d+(–\d+)?<\/p>\n$/);
    expect(html.match(/<div class="question">\n<h3>[^<]+\?<\/h3>\n<\/div>/g)).toHaveLength(3);
    expect(html.match(/<blockquote class="narration">/g)).toHaveLength(1);
    expect(text(html)).toContain('Marmaduke Pickthall');
    expect(text(html)).toMatch(
      /The Universal day on which the conjunction falls is the last day of the month\. The new month begins on the following Universal day/,
    );
    expect(blocks(html).at(-1)).toBe('pre');
    // Line breaks inside pre are rendered as references, hence the &#10; before the closing tags.
    // The address becomes part of a pattern, so its dots, question marks and slashes are escaped.
    expect(html).toMatch(new RegExp(`<pre><code>[^<]*${ADDRESSES.webSite.replace(/[.?/]/g, '\\$&')}&#10;</code></pre>\\n$`));
    expect(html).not.toContain('<a ');
  });
});
