/**
 * The texts of the language in use, looked up by key. English is built in;
 * another language's table is handed over once it has been fetched. This
 * module owns the language in use: its code, its table and its digits.
 *
 * A text may hold placeholders, `{name}`, filled from the values given (a
 * number written in the language's digits), and a text that counts is an
 * object of plural forms, chosen by `Intl.PluralRules` of the language.
 */
import english from './en.json';
import { DEFAULT_LANGUAGE, languageOf, type Digits, type LanguageCode } from './languages.ts';

export type TextKey = keyof typeof english;
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };
export type TextValue = string | PluralForms;
export type TextTable = Readonly<Record<string, TextValue>>;
export type Values = Readonly<Record<string, string | number>>;

/** The English texts the script carries; the rest come with a language's download (`knowEnglish`). */
export const ENGLISH: TextTable = english;

let allEnglish: TextTable = ENGLISH;

/** Adds the English texts a language's download carries for the document and for messages made in English. */
export function knowEnglish(extra: TextTable): void {
  allEnglish = { ...extra, ...ENGLISH };
}

/** Every English text known so far. */
export function englishTexts(): TextTable {
  return allEnglish;
}

let code: LanguageCode = DEFAULT_LANGUAGE;
let table: TextTable = ENGLISH;
let latinOnly = false;
const formats = new Map<string, Intl.NumberFormat>();
let plurals = new Intl.PluralRules('en');

/** The language in use. */
export function languageInUse(): LanguageCode {
  return code;
}

/** Makes a language the one in use, with its table of texts (English needs none). */
export function useTexts(language: LanguageCode, texts: TextTable = ENGLISH): void {
  code = language;
  table = language === DEFAULT_LANGUAGE ? ENGLISH : texts;
  plurals = new Intl.PluralRules(language);
}

/** Whether numbers are written in the digits 0 to 9 whatever the language. */
export function useLatinDigits(on: boolean): void {
  latinOnly = on;
}

export function latinDigitsChosen(): boolean {
  return latinOnly;
}

/** The digits numbers are written in now. */
export function digitsInUse(): Digits {
  return latinOnly ? 'latn' : languageOf(code).digits;
}

/** A whole number in the digits in use, without grouping, padded with zeros to `minDigits`. */
export function num(n: number, minDigits = 1): string {
  const digits = digitsInUse();
  if (digits === 'latn' || !Number.isFinite(n)) return minDigits > 1 ? String(n).padStart(minDigits, '0') : String(n);
  const id = `${digits}:${minDigits}`;
  let f = formats.get(id);
  if (!f) {
    f = new Intl.NumberFormat(`en-u-nu-${digits}`, { useGrouping: false, minimumIntegerDigits: minDigits, maximumFractionDigits: 20 });
    formats.set(id, f);
  }
  return f.format(n);
}

/** Every number of a text written in the digits in use ("29.53" with the language's decimal sign; "14:05" stays a time). */
export function digitsOf(text: string): string {
  if (digitsInUse() === 'latn') return text;
  return text.replace(/[0-9]+(?:\.[0-9]+)?/g, (run) => {
    const [whole, fraction] = run.split('.');
    if (fraction === undefined) return num(Number(whole), whole.length);
    const f = new Intl.NumberFormat(`${code}-u-nu-${digitsInUse()}`, { useGrouping: false, minimumFractionDigits: fraction.length });
    return f.format(Number(run));
  });
}

function valueOf(key: TextKey): TextValue {
  return Object.hasOwn(table, key) ? table[key] : allEnglish[key];
}

/** The placeholders of a text filled in; a number is written in the digits in use. */
export function fill(text: string, values: Values = {}): string {
  return text.replace(/\{([a-zA-Z]+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const v = values[name];
    return typeof v === 'number' ? num(v) : v;
  });
}

/** The label of the digits setting names the digits 0 to 9 themselves. */
const DIGITS_AS_WRITTEN: ReadonlySet<string> = new Set(['latinDigits']);

/** A text's own numbers ("1319-1523" of a hint) in the digits in use, then its placeholders filled. */
function written(key: TextKey, text: string, values?: Values): string {
  return fill(DIGITS_AS_WRITTEN.has(key) ? text : digitsOf(text), values);
}

/** The text of a key in the language in use. */
export function t(key: TextKey, values?: Values): string {
  const v = valueOf(key);
  return written(key, typeof v === 'string' ? v : v.other, values);
}

/** The form of a counting text for `count`, with `{count}` and the other placeholders filled. */
export function tCount(key: TextKey, count: number, values: Values = {}): string {
  const v = valueOf(key);
  const form = typeof v === 'string' ? v : (v[plurals.select(count)] ?? v.other);
  return written(key, form, { ...values, count });
}
