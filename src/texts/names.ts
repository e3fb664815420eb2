/**
 * Names and dates in the language in use: weekdays, Gregorian and Hijri
 * months, the Islamic events and the kinds of eclipse. English shows each
 * name as the screen has always spelled it (a stored name as stored); every
 * other language takes its own reviewed table, never a transliteration.
 */
import { MONTH_NAMES } from '../data/month-names.ts';
import { DEFAULT_LANGUAGE } from './languages.ts';
import { digitsInUse, languageInUse, num, t, type TextKey } from './lookup.ts';
import { parseDateText } from '../days/daynumber.ts';

const inEnglish = () => languageInUse() === DEFAULT_LANGUAGE;

/** Weekday name of a weekday number, Sunday 0. */
export function weekdayName(n: number): string {
  return n >= 0 && n <= 6 ? t(`weekday.${n}` as TextKey) : '';
}

/** The short weekday of the year lists ("SUN"). */
export function weekdayHead(n: number): string {
  return n >= 0 && n <= 6 ? t(`weekdayHead.${n}` as TextKey) : '';
}

/** The one-letter column head of the month grid ("S"). */
export function weekdayLetter(n: number): string {
  return n >= 0 && n <= 6 ? t(`weekdayLetter.${n}` as TextKey) : '';
}

const GREGORIAN_MONTH_KEYS = [
  'doc.january',
  'doc.february',
  'doc.march',
  'doc.april',
  'doc.may',
  'doc.june',
  'doc.july',
  'doc.august',
  'doc.september',
  'doc.october',
  'doc.november',
  'doc.december',
] as const satisfies readonly TextKey[];

/** Gregorian month m (1 to 12) in full ("January"). */
export function gregorianMonthName(m: number): string {
  return m >= 1 && m <= 12 ? t(GREGORIAN_MONTH_KEYS[m - 1]) : '';
}

/** Gregorian month m (1 to 12) in short ("Jan"). */
export function gregorianMonthAbbr(m: number): string {
  return m >= 1 && m <= 12 ? t(`monthAbbr.${m}` as TextKey) : '';
}

/**
 * Hijri month `monthId` (1 Muharram to 12 Dhul Hijjah): in English as the
 * screen spells it (`english`, the stored name where it shows one), in any
 * other language from its table.
 */
export function hijriMonthName(monthId: number, english: string): string {
  if (inEnglish() || !(monthId >= 1 && monthId <= 12)) return english;
  return t(`hijriMonth.${monthId}` as TextKey);
}

/** The converter's list of Hijri month names, Muharram first. */
export function hijriMonthList(): string[] {
  return Array.from({ length: 12 }, (_, i) => t(`hijriMonth.${i + 1}` as TextKey));
}

/** The `MonthId` of a stored month name ("Ramadan" is 9), or undefined for a name that is none. */
export function storedMonthId(name: string): number | undefined {
  const i = (MONTH_NAMES as readonly string[]).indexOf(name);
  return i < 0 ? undefined : i + 1;
}

/**
 * An Islamic event of the `events1` table, by its row `Id`: the eight events
 * of a year take eight consecutive ids in their order within the year.
 */
export function eventName(id: number, stored: string): string {
  if (inEnglish() || !Number.isInteger(id) || id < 1) return stored;
  return t(`event.${((id - 1) % 8) + 1}` as TextKey);
}

const ECLIPSE_KEYS: Readonly<Record<string, TextKey>> = {
  PenumbralLunar: 'eclipse.penumbralLunar',
  PartialLunar: 'eclipse.partialLunar',
  TotalLunar: 'eclipse.totalLunar',
  PartialSolar: 'eclipse.partialSolar',
  AnnularSolar: 'eclipse.annularSolar',
  TotalSolar: 'eclipse.totalSolar',
  HybridSolar: 'eclipse.hybridSolar',
};

/** A stored eclipse kind: in English as stored with each run of blanks shown as one, else from the table. */
export function eclipseKindName(stored: string): string {
  const english = stored.replace(/\s+/g, ' ');
  if (inEnglish()) return english;
  const key = ECLIPSE_KEYS[stored.replace(/\s+/g, '')];
  return key ? t(key) : english;
}

/** A Gregorian date written with the numbers of the language ("5-3-2014"); `pad` writes day and month with two digits. */
export function gregorianDateText(d: number, m: number, y: number, pad = false): string {
  return t('gregorianDate', { day: num(d, pad ? 2 : 1), month: num(m, pad ? 2 : 1), year: num(y) });
}

/** A Hijri date: day, month name and year ("5-Ramadan-1435"); `pad` writes the day with two digits. */
export function hijriDateText(day: number, monthName: string, year: number | string, pad = false): string {
  const y = typeof year === 'number' ? num(year) : year;
  return t('hijriDate', { day: num(day, pad ? 2 : 1), month: monthName, year: y });
}

/** A date text of the stored tables ("05-03-2014"): in English as stored, else in the language's own way. */
export function storedDateText(text: string): string {
  const c = inEnglish() ? undefined : parseDateText(text);
  return c ? gregorianDateText(c.d, c.m, c.y, true) : text;
}

/** An eclipse's stored Hijri day and month ("14-Ramadan"): in English as stored, else with the language's month name. */
export function storedHijriDayText(text: string): string {
  const m = inEnglish() ? null : /^([0-9]+)-(.+)$/.exec(text);
  const monthId = m ? storedMonthId(m[2]) : undefined;
  return m && monthId ? t('hijriDayMonth', { day: num(Number(m[1])), month: hijriMonthName(monthId, m[2]) }) : text;
}

/** An alert's fire time in full, as the user is told it: the platform's own form in English, else the language's. */
export function fireTimeText(at: Date): string {
  if (inEnglish()) return at.toString();
  const parts = new Intl.DateTimeFormat(`${languageInUse()}-u-nu-${digitsInUse()}`, { dateStyle: 'full', timeStyle: 'short' }).formatToParts(at);
  // The half of the day in the words the alert form uses: the platform writes it in English for some languages (Urdu).
  return parts.map((p) => (p.type === 'dayPeriod' ? t(at.getHours() < 12 ? 'am' : 'pm') : p.value)).join('');
}

/** A day written out: "19 April 1901". */
export function spelledDay(d: number, m: number, y: number): string {
  return t('spelledDay', { day: num(d), month: gregorianMonthName(m), year: num(y) });
}
