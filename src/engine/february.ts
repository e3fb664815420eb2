/**
 * The eleven Gregorian years in which no Hijri month begins in February: one
 * month starts on 30 or 31 January and covers the whole of February. The
 * screens answer those February days from this table, with their own
 * spellings (the home screen and the converter differ in 1987 and 2014).
 */
export interface FebruaryException {
  first: string;
  next: string;
  IslamicYear: string;
  homeName: string;
  converterName: string;
}

export const FEBRUARY_EXCEPTIONS: Readonly<Record<number, FebruaryException>> = {
  1911: { first: '31-01-1911', next: '02-03-1911', IslamicYear: '1329', homeName: 'Safar', converterName: 'Safar' },
  1930: { first: '30-01-1930', next: '01-03-1930', IslamicYear: '1348', homeName: 'Ramadan', converterName: 'Ramadan' },
  1957: { first: '31-01-1957', next: '02-03-1957', IslamicYear: '1376', homeName: 'Rajab', converterName: 'Rajab' },
  1987: { first: '30-01-1987', next: '01-03-1987', IslamicYear: '1407', homeName: 'Jumada-ul-thani', converterName: 'Jumada-al-thani' },
  1995: { first: '31-01-1995', next: '02-03-1995', IslamicYear: '1415', homeName: 'Ramadan', converterName: 'Ramadan' },
  2006: { first: '30-01-2006', next: '01-03-2006', IslamicYear: '1427', homeName: 'Muharam', converterName: 'Muharam' },
  2014: { first: '31-01-2014', next: '02-03-2014', IslamicYear: '1435', homeName: 'Rabi-Ul-Thani', converterName: 'Rabi-al-thani' },
  2025: { first: '30-01-2025', next: '01-03-2025', IslamicYear: '1446', homeName: 'Sha-aban', converterName: 'Sha-aban' },
  2033: { first: '31-01-2033', next: '02-03-2033', IslamicYear: '1454', homeName: 'Dhu al-Qi dah', converterName: 'Dhu al-Qi dah' },
  2063: { first: '30-01-2063', next: '01-03-2063', IslamicYear: '1485', homeName: 'Shawwal', converterName: 'Shawwal' },
  2090: { first: '31-01-2090', next: '02-03-2090', IslamicYear: '1513', homeName: 'Sha-aban', converterName: 'Sha-aban' },
};

/** The table's month for a February day of a listed year; the year may be typed text ("2014"). */
export function februaryException(m: number | string, y: number | string): FebruaryException | undefined {
  if (Number(m) !== 2) return undefined;
  const year = Number(y);
  return Number.isInteger(year) && Object.hasOwn(FEBRUARY_EXCEPTIONS, year) ? FEBRUARY_EXCEPTIONS[year] : undefined;
}
