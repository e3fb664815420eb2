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

/** The month names as the twelve month pictures spell them, in `MonthId` order. */
export const MONTH_PICTURE_NAMES: readonly string[] = [
  'Muharram',
  'Safar',
  'Rabi I',
  'Rabi II',
  'Jumada I',
  'Jumada II',
  'Rajab',
  'Shaban',
  'Ramadan',
  'Shawwal',
  'Dhul Qada',
  'Dhul Hijja',
];

/** The Hijri year of the first stored month, Muharram 1319. */
export const FIRST_HIJRI_YEAR = 1319;
