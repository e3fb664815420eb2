/**
 * A message made in English by a part of the app that does not know the
 * language (the store's Worker, the alert scheduler), said in the language
 * in use: found as the English text of a key, or of a key with placeholders,
 * whose values are carried over. A text that is none of them (a browser's own
 * error message, a date) is said as it came.
 */
import { DEFAULT_LANGUAGE } from './languages.ts';
import { digitsOf, englishTexts, languageInUse, t, type TextKey, type TextTable } from './lookup.ts';

interface Pattern {
  readonly key: TextKey;
  readonly names: string[];
  readonly pattern: RegExp;
}

let plain: Map<string, TextKey> | undefined;
let patterns: Pattern[] | undefined;
let indexed: TextTable | undefined;

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function index(): void {
  indexed = englishTexts();
  plain = new Map();
  patterns = [];
  for (const [key, value] of Object.entries(indexed)) {
    if (typeof value !== 'string' || key.startsWith('doc.')) continue;
    const names = [...value.matchAll(/\{([a-zA-Z]+)\}/g)].map((m) => m[1]);
    if (names.length === 0) plain.set(value, key as TextKey);
    // A pattern of placeholders and signs alone ("{year} {month}") would take any text for its own.
    else if ((value.replace(/\{[a-zA-Z]+\}/g, '').match(/\p{L}/gu) ?? []).length >= 3)
      patterns.push({
        key: key as TextKey,
        names,
        pattern: new RegExp(
          `^${value
            .split(/\{[a-zA-Z]+\}/)
            .map(escape)
            .join('([\\s\\S]*?)')}$`,
        ),
      });
  }
}

export function translated(text: string): string {
  if (languageInUse() === DEFAULT_LANGUAGE) return text;
  if (indexed !== englishTexts()) index();
  const key = plain?.get(text);
  if (key) return t(key);
  for (const p of patterns ?? []) {
    const m = p.pattern.exec(text);
    if (!m) continue;
    // A number carried over is written in the digits in use; any other value is said in the language too.
    const values = Object.fromEntries(p.names.map((name, i) => [name, /^[0-9]+(\.[0-9]+)?$/.test(m[i + 1]) ? digitsOf(m[i + 1]) : translated(m[i + 1])]));
    return t(p.key, values);
  }
  return text;
}
