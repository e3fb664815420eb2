/*
 * Checks the document assembler at two levels. The first two suites build the app's real document
 * from the project root and read it back with regular expressions, comparing it with the
 * navigation and article tables it was made from. The last suite writes a few tiny parts into a
 * temporary folder and runs slots, defaults, page steps and refusals against them through one
 * shared set of options. The documents and parts are made while the suites are collected, so a
 * throw there fails the file before a test has run.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTICLES } from '../src/articles/articles.ts';
import { articleBodyHtml } from '../src/articles/bodies.ts';
import { NAVIGATION, PAGES } from '../src/shell/navigation-table.ts';
import { appDocument, assembleDocument, lazyPictures, type AssembleOptions } from './assemble-document.ts';

describe("the app's document", () => {
  const html = appDocument(join(import.meta.dirname, '..'));

  it('holds every page of the navigation table once, and no page the table lacks', () => {
    const sections = [...html.matchAll(/<section id="([^"]+)"/g)].map((m) => m[1]);
    // Both sides are sorted but not made unique, so a page written twice fails as surely as a
    // missing one, while the order of pages is left free.
    expect([...sections].sort()).toEqual([...PAGES].sort());
  });

  it('is written out whole: no tag or slot of the parts is left, and every element id is unique', () => {
    expect(html).not.toMatch(/<\/?tz-|\{\{/);
    const ids = [...html.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    // Keeps each id that has occurred earlier: in a, b, a the last a stands at index 2 but is
    // first found at 0, so a failure lists the repeated ids.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it('loads the pictures of the start page and the footer with the document, and those of every other page when it is shown', () => {
    const pictures = (section: string) => [...section.matchAll(/<img [^>]*>/g)].map((m) => m[0]);
    // Each match ends at the first closing section tag, so this relies on sections not being
    // nested.
    const sections = [...html.matchAll(/<section id="([^"]+)"[\s\S]*?<\/section>/g)];
    // The section's id differs from the page's file name, which is `home`, the name `lazyPictures`
    // compares with.
    const home = sections.find((m) => m[1] === 'homepage')![0];
    const footer = /<nav id="footer"[\s\S]*?<\/nav>/.exec(html)![0];
    expect([...pictures(home), ...pictures(footer)].filter((img) => img.includes('loading='))).toEqual([]);
    const hidden = sections.filter((m) => m[1] !== 'homepage').flatMap((m) => pictures(m[0]));
    // Without this floor the next check would pass on an empty list if the pattern stopped finding
    // pictures.
    expect(hidden.length).toBeGreaterThan(10);
    expect(hidden.filter((img) => !img.includes(' loading="lazy"'))).toEqual([]);
  });

  it("draws each article's arrows to the articles the navigation table names", () => {
    for (const row of NAVIGATION.filter((d) => d.next)) {
      const section = new RegExp(`<section id="${row.shows}"[\\s\\S]*?</section>`).exec(html)?.[0] ?? '';
      const arrow = (alt: string) => new RegExp(`data-op="([^"]+)"><img [^>]*alt="${alt}"`).exec(section)?.[1];
      // A section or arrow that is not found yields undefined and fails here; the second argument
      // names the row in the failure.
      expect([arrow('Previous article'), arrow('Next article')], row.op).toEqual([row.previous, row.next]);
    }
  });
});

describe("the app's articles in the document", () => {
  const html = appDocument(join(import.meta.dirname, '..'));
  const section = (id: string) => new RegExp(`<section id="${id}"[\\s\\S]*?</section>`).exec(html)?.[0] ?? '';

  it('lists every article in the order of the article table, each entry opening its page', () => {
    const entries = [...section('articlehomepage').matchAll(/<li><button type="button"(?: class="[^"]*")? data-op="([^"]+)">([^<]+)<\/button><\/li>/g)];
    expect(entries.map((m) => [m[1], m[2]])).toEqual(ARTICLES.map((a) => [a.opener, a.listTitle]));
  });

  it.each(ARTICLES)('writes the heading and the Markdown body of $page into its page', (a) => {
    const page = section(a.page);
    expect(page).toContain(`<h2 class="heading">${a.heading}</h2>`);
    // The body stands whole, only re-indented between its blocks.
    const body = articleBodyHtml(a)
      .trim()
      .split('\n')
      .map((line) => line.trim());
    // The match ends only at a closing div followed directly by the section's end, so a div inside
    // the body does not cut it short.
    const written = /<div class="page-body" id="[^"]+_body">([\s\S]*?)<\/div>\s*<\/section>/
      .exec(page)![1]
      .trim()
      .split('\n')
      .map((line) => line.trim());
    expect(written).toEqual(body);
  });
});

describe('assembling from parts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tz-document-'));
  mkdirSync(join(dir, 'frames'));
  // The required `tag` slot lies inside the optional part and goes with it, so a bar without a tag
  // is valid.
  writeFileSync(join(dir, 'frames', 'bar.html'), '<header{{?tag}} id="{{tag}}"{{/tag}}>\n  <h1>{{title?}}</h1>\n  {{content}}\n</header>\n');
  // The outer frame is filled before its text is expanded, so `kind` also reaches the inner bar as
  // its title.
  writeFileSync(join(dir, 'frames', 'box.html'), '<div class="{{kind}}"><tz-bar title="{{kind}}"></tz-bar></div>\n');
  // The check for a frame inside itself sees only what a tag encloses; this one recurs through its
  // own file, so only the depth limit stops it.
  writeFileSync(join(dir, 'frames', 'loop.html'), '<tz-loop></tz-loop>\n');
  writeFileSync(join(dir, 'one.html'), '<section id="one">\n  <tz-bar tag="x">\n    <p>a</p>\n    <p>b</p>\n  </tz-bar>\n</section>\n');
  const options: AssembleOptions = { pagesDir: dir, frameDefaults: { box: () => ({ kind: 'from-table' }) } };
  const build = (html: string) => assembleDocument(html, options);

  it('fills slots, keeps optional parts only when given, and indents enclosed content where the slot stands', () => {
    // Indentation adds up by nesting: the page tag stands at 2 spaces, the bar at 2 within the
    // page and the content slot at 2 within the bar, so the paragraphs end at 6.
    expect(build('<body>\n  <tz-page name="one"></tz-page>\n</body>')).toBe(
      '<body>\n  <section id="one">\n    <header id="x">\n      <h1></h1>\n      <p>a</p>\n      <p>b</p>\n    </header>\n  </section>\n</body>',
    );
    expect(build('<tz-bar title="T"></tz-bar>')).toBe('<header>\n  <h1>T</h1>\n</header>');
  });

  it('takes a value from the defaults when the tag does not give it, and the tag wins when it does', () => {
    // The bar follows other text on its line, so its later lines gain no indentation beyond their
    // own.
    expect(build('<tz-box></tz-box>')).toBe('<div class="from-table"><header>\n  <h1>from-table</h1>\n</header></div>');
    expect(build('<tz-box kind="own"></tz-box>')).toContain('class="own"');
  });

  it('runs the page steps on each page before its frames are filled', () => {
    const html = assembleDocument('<tz-page name="one"></tz-page>', { ...options, pageSteps: [(t, page) => t.replace('<p>a</p>', `<p>${page}</p>`)] });
    expect(html).toContain('<p>one</p>');
  });

  // The second row breaks the line inside a tag, and the third shows that a loading attribute
  // already given is kept.
  it.each([
    ['home', '<img src="a.png">', '<img src="a.png">'],
    ['about', '<p><img src="a.png" alt=""><img\n  src="b.png"></p>', '<p><img loading="lazy" src="a.png" alt=""><img loading="lazy"\n  src="b.png"></p>'],
    ['about', '<img src="a.png" loading="eager">', '<img src="a.png" loading="eager">'],
  ])('on the page %s makes %j %j', (page, html, lazy) => {
    expect(lazyPictures(html, page)).toBe(lazy);
  });

  it.each([
    ['<tz-bar colour="red"></tz-bar>', '<tz-bar> has no slot for colour'],
    ['<tz-nothing></tz-nothing>', '<tz-nothing>: no file'],
    ['<tz-page name="two"></tz-page>', '<tz-page name="two">: no file'],
    ['<tz-page name="../one"></tz-page>', '<tz-page> needs a name'],
    ['<tz-bar>', '<tz-bar> is not closed'],
    ['<tz-bar><tz-bar></tz-bar></tz-bar>', '<tz-bar> is used inside itself'],
    ['<tz-loop></tz-loop>', 'nested too deep'],
  ])('refuses %s', (html, message) => {
    // Only a part of each message is matched, which leaves out the temporary folder's path.
    expect(() => build(html)).toThrow(message);
  });

  it('refuses a frame whose required value is missing', () => {
    // Frames are read from disk on each build, so one written this late is still found.
    writeFileSync(join(dir, 'frames', 'need.html'), '<p>{{text}}</p>');
    expect(() => build('<tz-need></tz-need>')).toThrow('<tz-need> needs the attribute text');
  });
});
