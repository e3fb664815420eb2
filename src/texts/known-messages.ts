/**
 * A message made in English by a part of the app that does not know the
 * language (the store's Worker, the alert scheduler), said in the language
 * in use: found as the English text of a key, or of a key with placeholders,
 * whose values are carried over. A text that is none of them (a browser's own
 * error message, a date) is said as it came. Part of the code that writes
 * another language into the page, so English never loads it (see known.ts).
 */
import { DEFAULT_LANGUAGE } from './languages.ts';
import { digitsOf, englishTexts, languageInUse, t, tCount, type TextKey, type TextTable } from './lookup.ts';

interface Pattern {
  readonly key: TextKey;
  readonly names: string[];
  readonly pattern: RegExp;
  /** A form of a counting text: said by the form its number takes in the language in use. */
  readonly counting: boolean;
}

let plain: Map<string, TextKey> | undefined;
let patterns: Pattern[] | undefined;
let indexed: TextTable | undefined;

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function patternOf(key: TextKey, value: string, counting: boolean): Pattern | undefined {
  const names = [...value.matchAll(/\{([a-zA-Z]+)\}/g)].map((m) => m[1]);
  // A pattern of placeholders and signs alone ("{year} {month}") would take any text for its own.
  if ((value.replace(/\{[a-zA-Z]+\}/g, '').match(/\p{L}/gu) ?? []).length < 3) return undefined;
  const pattern = new RegExp(
    `^${value
      .split(/\{[a-zA-Z]+\}/)
      .map(escape)
      .join('([\\s\\S]*?)')}$`,
  );
  return { key, names, pattern, counting };
}

function index(): void {
  indexed = englishTexts();
  plain = new Map();
  patterns = [];
  for (const [key, value] of Object.entries(indexed)) {
    if (key.startsWith('doc.')) continue;
    if (typeof value !== 'string') {
      // A counting text ("3 personal events"), in each of its English forms.
      for (const form of Object.values(value)) {
        const p = patternOf(key as TextKey, form, true);
        if (p) patterns.push(p);
      }
    } else if (!/\{[a-zA-Z]+\}/.test(value)) plain.set(value, key as TextKey);
    else {
      const p = patternOf(key as TextKey, value, false);
      if (p) patterns.push(p);
    }
  }
}

export function translatedMessage(text: string): string {
  if (languageInUse() === DEFAULT_LANGUAGE) return text;
  if (indexed !== englishTexts()) index();
  const key = plain?.get(text);
  if (key) return t(key);
  for (const p of patterns ?? []) {
    const m = p.pattern.exec(text);
    if (!m) continue;
    // A number carried over is written in the digits in use; any other value is said in the language too.
    const values = Object.fromEntries(
      p.names.map((name, i) => [name, /^[0-9]+(\.[0-9]+)?$/.test(m[i + 1]) ? digitsOf(m[i + 1]) : translatedMessage(m[i + 1])]),
    );
    if (!p.counting) return t(p.key, values);
    const count = Number(m[p.names.indexOf('count') + 1]);
    if (Number.isInteger(count)) return tCount(p.key, count, values);
  }
  return text;
}
