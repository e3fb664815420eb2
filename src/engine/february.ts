/**
 * The eleven Gregorian years in which no Hijri month begins in February: one
 * month starts on 30 or 31 January and covers the whole of February. The
 * screens answer those February days from this table, with their own
 * spellings (the home screen and the converter differ in 1987 and 2014).
 */
import { dayNumber, dayOfText } from '../days/daynumber.ts';
import type { HijriMonth } from './month.ts';

export interface FebruaryException {
  /** The month's first day and the next month's, as stored ("31-01-1911"). */
  first: string;
  next: string;
  /** The same two days as day numbers. */
  start: number;
  end: number;
  year: number;
  /** Month of the Hijri year, 1 to 12. */
  number: number;
  homeName: string;
  converterName: string;
}

function exception(first: string, next: string, year: number, number: number, homeName: string, converterName = homeName): FebruaryException {
  return { first, next, start: dayOfText(first), end: dayOfText(next), year, number, homeName, converterName };
}

export const FEBRUARY_EXCEPTIONS: Readonly<Record<number, FebruaryException>> = {
  1911: exception('31-01-1911', '02-03-1911', 1329, 2, 'Safar'),
  1930: exception('30-01-1930', '01-03-1930', 1348, 9, 'Ramadan'),
  1957: exception('31-01-1957', '02-03-1957', 1376, 7, 'Rajab'),
  1987: exception('30-01-1987', '01-03-1987', 1407, 6, 'Jumada-ul-thani', 'Jumada-al-thani'),
  1995: exception('31-01-1995', '02-03-1995', 1415, 9, 'Ramadan'),
  2006: exception('30-01-2006', '01-03-2006', 1427, 1, 'Muharam'),
  2014: exception('31-01-2014', '02-03-2014', 1435, 4, 'Rabi-Ul-Thani', 'Rabi-al-thani'),
  2025: exception('30-01-2025', '01-03-2025', 1446, 8, 'Sha-aban'),
  2033: exception('31-01-2033', '02-03-2033', 1454, 11, 'Dhu al-Qi dah'),
  2063: exception('30-01-2063', '01-03-2063', 1485, 10, 'Shawwal'),
  2090: exception('31-01-2090', '02-03-2090', 1513, 8, 'Sha-aban'),
};

/** The Februaries of the table as runs of day numbers, from 1 February to the day before 1 March. */
const FEBRUARIES = Object.entries(FEBRUARY_EXCEPTIONS).map(([y, row]) => ({ from: dayNumber(1, 2, Number(y)), to: dayNumber(1, 3, Number(y)), row }));

/** The table's month when the day is a February day of a listed year. */
export function februaryOfDay(n: number): FebruaryException | undefined {
  return FEBRUARIES.find((f) => n >= f.from && n < f.to)?.row;
}

/** The table's month under one of its two spellings. */
export function februaryMonth(row: FebruaryException, name: string): HijriMonth {
  return { name, number: row.number, year: row.year, start: row.start, end: row.end };
}
