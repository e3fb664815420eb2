/**
 * Digits of other scripts read as the number they write. A phone's keyboard
 * may type Arabic-Indic (٠–٩), Persian (۰–۹), Devanagari or full-width digits
 * into any box; every box that takes a number reads them through here, so a
 * year, a day or an age means the same whatever script wrote it.
 *
 * The scripts are those whose decimal digits the platform's `Intl` knows
 * (every numbering system whose ten digits are single characters), with a
 * short fixed list where `Intl` cannot list them.
 */

/** The zeros of the digit runs used where the platform cannot list its numbering systems. */
const FALLBACK_ZEROS = [0x30, 0x660, 0x6f0, 0x966, 0x9e6, 0xe50, 0xff10];

/** The code point of each known script's zero; each script's digits follow its zero in order. */
function digitZeros(): Set<number> {
  const zeros = new Set(FALLBACK_ZEROS);
  const systems = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('numberingSystem') : [];
  for (const system of systems) {
    try {
      const format = new Intl.NumberFormat(`en-u-nu-${system}`, { useGrouping: false });
      // Each digit must be one decimal digit character, the ten in code point order.
      const points = Array.from({ length: 10 }, (_, d) => {
        const written = format.format(d);
        const cp = written.codePointAt(0) ?? -1;
        return cp >= 0 && String.fromCodePoint(cp) === written && /^\p{Nd}$/u.test(written) ? cp : -1;
      });
      if (points[0] >= 0 && points.every((cp, i) => cp === points[0] + i)) zeros.add(points[0]);
    } catch {
      // a numbering system this platform cannot format: not a digit run we can read
    }
  }
  return zeros;
}

let zeros: Set<number> | undefined;

/** The value 0 to 9 of one character when it is a digit of a known script, else undefined. */
export function digitValue(char: string): number | undefined {
  const cp = char.codePointAt(0);
  if (cp === undefined || !/^\p{Nd}$/u.test(char)) return undefined;
  zeros ??= digitZeros();
  for (let d = 0; d <= 9; d++) if (zeros.has(cp - d)) return d;
  return undefined;
}

/** The text with every digit of a known script written as 0 to 9; everything else as it was. */
export function westernDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (c) => {
    const d = digitValue(c);
    return d === undefined ? c : String(d);
  });
}
