/**
 * The markup of an article body as a tree of elements and texts, for a
 * language's download. Read at build time from what the article renderer
 * writes: well-formed elements with double-quoted attributes and character
 * references, nothing else.
 */
import type { ArticleNode } from '../texts/pack.ts';

const VOID = new Set(['img', 'source', 'br', 'hr']);
const TOKEN = /<(\/?)([a-z][a-z0-9]*)((?:\s+[a-z-]+="[^"]*")*)\s*\/?>|([^<]+)/g;
const ATTR = /([a-z-]+)="([^"]*)"/g;
const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') return String.fromCodePoint(ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10));
    return NAMED[ref] ?? whole;
  });
}

export function markupNodes(html: string): ArticleNode[] {
  const root: ArticleNode[] = [];
  const stack: { tag: string; children: ArticleNode[] }[] = [{ tag: '', children: root }];
  let consumed = 0;
  for (const m of html.matchAll(TOKEN)) {
    if (m.index !== consumed) throw new Error(`unreadable markup at ${consumed}: ${html.slice(consumed, consumed + 40)}`);
    consumed = m.index + m[0].length;
    const top = stack[stack.length - 1];
    if (m[4] !== undefined) {
      const text = decode(m[4]);
      // Line breaks between blocks carry nothing; inside preformatted text they are the text.
      if (text.trim() !== '' || stack.some((s) => s.tag === 'pre')) top.children.push(text);
      continue;
    }
    const [, closing, tag, attrText] = m;
    if (closing) {
      if (top.tag !== tag) throw new Error(`</${tag}> closes <${top.tag}>`);
      stack.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const a of attrText.matchAll(ATTR)) attrs[a[1]] = decode(a[2]);
    const node: ArticleNode = [tag, attrs];
    top.children.push(node);
    if (!VOID.has(tag)) stack.push({ tag, children: node as unknown as ArticleNode[] });
  }
  if (consumed !== html.length || stack.length !== 1) throw new Error('unfinished markup');
  return root;
}
