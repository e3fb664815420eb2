/*
 * Checks the digit reading with fixed samples, then with random numbers written by the platform's
 * own formatter in each decimal numbering system it lists, and last with characters that must have
 * no digit value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { digitValue, westernDigits } from './digits.ts';

describe('reading other scripts’ digits', () => {
  it.each([
    ['Arabic-Indic', '١٤٤١', '1441'],
    ['Persian', '۱۵۳۰', '1530'],
    ['mixed scripts in one text', '1٤۴1', '1441'],
    ['Devanagari', '१९०२', '1902'],
    ['full-width', '２０２６', '2026'],
    ['mathematical bold, outside the basic plane', '𝟏𝟒𝟎𝟎', '1400'],
    ['text around the digits kept', 'Year ٢٠-٣', 'Year 20-3'],
    ['superscripts and fractions are not digits', '²½', '²½'],
    ['the Arabic decimal separator is not a digit', '١٤٠٠٫٥', '1400٫5'],
    ['the empty text', '', ''],
  ])('%s: %j reads %j', (_, text, read) => {
    expect(westernDigits(text)).toBe(read);
  });

  it('reads back every whole number that any decimal numbering system of the platform writes', () => {
    // Systems of decimal digit characters; Chinese numerals ("hanidec": 〇一二…) are letters, not digits.
    const systems = Intl.supportedValuesOf('numberingSystem').filter((s) => {
      // Grouping is off because a separator would fail the digits-only pattern and drop the
      // system. The sample 1234567890 shows all ten digits.
      const f = new Intl.NumberFormat(`en-u-nu-${s}`, { useGrouping: false });
      return /^\p{Nd}+$/u.test(f.format(1234567890));
    });
    // Without this check, an empty or wrongly filtered list could leave the property below testing
    // little.
    expect(systems).toEqual(expect.arrayContaining(['arab', 'arabext', 'deva', 'latn', 'thai']));
    fc.assert(
      fc.property(fc.constantFrom(...systems), fc.nat(), (system, n) => {
        const written = new Intl.NumberFormat(`en-u-nu-${system}`, { useGrouping: false }).format(n);
        expect(westernDigits(written)).toBe(String(n));
      }),
    );
  });

  it('gives no value to what is not one digit', () => {
    // The empty text has no code point, "12" is two characters, and "²" is a number character but
    // no decimal digit.
    for (const c of ['a', '٫', '²', '', '12']) expect(digitValue(c)).toBeUndefined();
    expect(digitValue('٩')).toBe(9);
  });
});
