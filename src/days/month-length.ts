/** Gregorian leap year: divisible by 4 and not by 100, or by 400. */
export function leapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Length of Gregorian month m (1 to 12) of year y; undefined for any other month number. */
export function gregorianMonthDays(y: number, m: number): number | undefined {
  if (!Number.isInteger(m) || m < 1 || m > 12) return undefined;
  return m === 2 && leapYear(y) ? 29 : MONTH_DAYS[m - 1];
}
