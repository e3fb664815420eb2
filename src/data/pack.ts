/**
 * The compact text form of the generated tables: small non-negative integers written as
 * fixed-width base-64 digits, and day sequences written as their differences, so that the
 * shipped modules stay a few kilobytes and decode at load into plain number arrays.
 */

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';

const VALUE_OF: Record<string, number> = {};
for (let i = 0; i < DIGITS.length; i++) VALUE_OF[DIGITS[i]] = i;

/** Writes non-negative integers below 64^width as `width` digits each. */
export function pack(values: readonly number[], width: number): string {
  const limit = 64 ** width;
  let out = '';
  for (const v of values) {
    if (!Number.isInteger(v) || v < 0 || v >= limit) {
      throw new Error(`cannot pack ${v} in ${width} base-64 digit(s)`);
    }
    let digits = '';
    let rest = v;
    for (let j = 0; j < width; j++) {
      digits = DIGITS[rest % 64] + digits;
      rest = Math.floor(rest / 64);
    }
    out += digits;
  }
  return out;
}

/** Reads back what `pack` wrote. */
export function unpack(text: string, width: number): number[] {
  if (text.length % width !== 0) throw new Error(`packed text of length ${text.length} is not a multiple of ${width}`);
  const out = new Array<number>(text.length / width);
  for (let i = 0, p = 0; p < text.length; i++) {
    let v = 0;
    for (let j = 0; j < width; j++, p++) {
      const d = VALUE_OF[text[p]];
      if (d === undefined) throw new Error(`not a packed digit: ${JSON.stringify(text[p])}`);
      v = v * 64 + d;
    }
    out[i] = v;
  }
  return out;
}

/** Differences of a non-decreasing sequence: [a1 − a0, a2 − a1, ...]. */
export function differences(values: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < values.length; i++) out.push(values[i] - values[i - 1]);
  return out;
}

/** The sequence that starts at `first` and then steps by each of `steps`. */
export function runningSum(first: number, steps: readonly number[]): number[] {
  const out = [first];
  let v = first;
  for (const s of steps) out.push((v += s));
  return out;
}

/** base[i] + offsets[i] for each i. */
export function offsetFrom(base: readonly number[], offsets: readonly number[]): number[] {
  return offsets.map((o, i) => base[i] + o);
}
