/** The stored `MonthName` of each `MonthId` (index 0 is Muharram, `MonthId` "1"). */
export const MONTH_NAMES = [
  'Muharram',
  'Safar',
  'R-Awwal',
  'R-Aakhir',
  'J-Awwal',
  'J-Aakhir',
  'Rajab',
  'Sha-Ban',
  'Ramadan',
  'Shawwal',
  'Dhul Qa-Dha',
  'Dhul Hijjah',
] as const;

/** The Hijri year of the first stored month, Muharram 1319. */
export const FIRST_HIJRI_YEAR = 1319;
