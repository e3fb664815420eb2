/** The value's text filled on the left with "0" to `width`; a longer text stays as it is (`pad(5, 2)` is "05"). */
export function pad(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
}
