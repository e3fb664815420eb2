/*
 * Checks renderMarkdown on short samples with made-up settings, comparing exact markup where
 * attributes and escaping matter. Input that cannot be shown as meant must throw, while raw HTML
 * and script links must come out as plain text. The cases share one settings object, and each
 * render call builds its own parser from it.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdown, type RenderSettings } from './render.ts';

/**
 * The address carries an ampersand and quotes so that escaping shows, and only one picture has a
 * twin, so both image branches run.
 */
const SETTINGS: RenderSettings = {
  pictures: {
    'images/moon.jpg': { width: 480, height: 320 },
    'images/sun.jpg': { width: 480, height: 320, twin: { path: 'images/sun.webp', type: 'image/webp' } },
  },
  values: { webSite: 'https://a.example/?x=1&y="2"' },
};

const render = (md: string) => renderMarkdown(md, SETTINGS);

describe('article Markdown', () => {
  // markdown-it itself rejects javascript: and data: targets, so no link token arises and the
  // https rule in render.ts does not get to throw.
  it.each([
    ['a script block', '<script>alert(1)</script>', '<script'],
    ['an inline element with a handler', 'Hello <img src=x onerror="alert(1)"> there', '<img'],
    ['a javascript: link', '[tap](javascript:alert(1))', '<a'],
    ['a data: link', '[tap](data:text/html;base64,PHNjcmlwdD4=)', '<a'],
  ])('shows %s as text, never as markup', (_name, md, tag) => {
    const html = render(md);
    expect(html).not.toContain(tag);
    expect(html.startsWith('<p>')).toBe(true);
  });

  it('gives a known picture its place under the site root, its size and its modern twin; an unknown one fails the build', () => {
    expect(render('![A red Moon](images/moon.jpg)')).toBe('<p><img src="/images/moon.jpg" alt="A red Moon" width="480" height="320" loading="lazy"></p>\n');
    expect(render('![The Sun](images/sun.jpg)')).toBe(
      '<p><picture><source type="image/webp" srcset="/images/sun.webp"><img src="/images/sun.jpg" alt="The Sun" width="480" height="320" loading="lazy"></picture></p>\n',
    );
    expect(() => render('![x](images/missing.jpg)')).toThrow(/images\/missing\.jpg/);
    expect(() => render('![x](https://elsewhere.example/a.png)')).toThrow(/not one of the app's pictures/);
  });

  it('writes a value of the build as escaped text, also inside preformatted text, and refuses an unknown one', () => {
    const html = render('Visit {{webSite}}\n\n```\nsee {{ webSite }}\n```\n');
    // Each special character becomes its decimal code: & turns into &#38; and a double quote into
    // &#34;.
    expect(html).toContain('Visit https://a.example/?x=1&#38;y=&#34;2&#34;</p>');
    expect(html).toContain('<pre><code>see https://a.example/?x=1&#38;y=&#34;2&#34;&#10;</code></pre>');
    expect(() => render('{{password}}')).toThrow(/\{\{password\}\}/);
  });

  it('sets quotations, the narration and question headings apart, and refuses an unknown block', () => {
    const html = render('> Verse.\n>\n> Yunus 10:5\n\n::: narration\nHe said.\n:::\n\n::: question\n### Why?\n:::\n');
    expect(html).toBe(
      '<blockquote class="scripture">\n<p>Verse.</p>\n<p>Yunus 10:5</p>\n</blockquote>\n' +
        '<blockquote class="narration">\n<p>He said.</p>\n</blockquote>\n' +
        '<div class="question">\n<h3>Why?</h3>\n</div>\n',
    );
    // No container is registered under this name, so the fence stays as paragraph text, which
    // renderMarkdown detects.
    expect(() => render('::: sidebar\nText\n:::\n')).toThrow(/:::/);
  });

  it('keeps https links, opening outside the app, and refuses others', () => {
    expect(render('[site](https://a.example/)')).toBe('<p><a href="https://a.example/" rel="noopener noreferrer" target="_blank">site</a></p>\n');
    // markdown-it accepts http targets, so this one reaches the link rule and throws there.
    expect(() => render('[site](http://a.example/)')).toThrow(/https/);
  });
});
