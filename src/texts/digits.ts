/**
 * Digits typed into a box may be Latin (0 to 9), Arabic-Indic (٠ to ٩) or
 * Extended Arabic-Indic (۰ to ۹), whatever the language in use: each is read
 * as the same number. What is stored is always written in Latin digits.
 */

const OTHER_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The text with every Arabic-Indic and Extended Arabic-Indic digit written as 0 to 9; nothing else changes. */
export function latinDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (c) => String(c.charCodeAt(0) & 0xf));
}
