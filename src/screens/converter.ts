/**
 * The date converter: a Gregorian date of 1901 to 2099 to its Hijri date, or
 * a Hijri date of 1319 to 1523 to its Gregorian date, with the weekday.
 *
 * The direction choices are `hij` (Gregorian to Hijri, chosen at start) and
 * `greg` (Hijri to Gregorian). Every tap on go is numbered, and only the
 * latest conversion writes its answer: a February day of the exception table
 * is answered at once, without the database, so an older lookup could
 * otherwise land after a newer entry and leave its result beside it.
 */
import '../styles/forms.css';
import { hijriToGregorian, gregorianToHijriText } from '../engine/convert.ts';
import { isRealDate } from '../days/daynumber.ts';
import { beforeStoredMonths, STORED_HIJRI_YEARS } from '../engine/stored-range.ts';
import { alertBox } from '../platform/dialog.ts';
import { byId, setText } from '../platform/display.ts';
import {
  chooseNone,
  chosenPosition,
  emptyLines,
  fillDays,
  gregorianDays,
  markBusy,
  whenReady,
  writeEntries,
  writeTwoLines,
  writeWeekday,
} from '../widgets/date-form.ts';
import { register } from '../shell/registry.ts';
import { dayListYear, guardYearBox, yearNumber } from '../widgets/year-input.ts';
import { beforeStoredMonthsText } from '../engine/stored-range.ts';
import { t } from '../texts/lookup.ts';
import { gregorianDateText, gregorianMonthName, hijriMonthList } from '../texts/names.ts';

/** Month names of the list by position, Gregorian to Hijri, in the language in use. */
const gregorianMonths = Array.from({ length: 12 }, (_, i) => () => gregorianMonthName(i + 1));

/** Month names of the list by position, Hijri to Gregorian (display texts, not the stored names). */
const hijriMonths = Array.from({ length: 12 }, (_, i) => () => hijriMonthList()[i]);

const youEntered = () => t('youEntered');

/** Years each direction accepts. */
export const GREGORIAN_YEARS = { first: 1901, last: 2099 } as const;
export const HIJRI_YEARS = STORED_HIJRI_YEARS;

/** Every Hijri month's list offers 30 days; the month's true length is tested on conversion. */
const HIJRI_LIST_DAYS = 30;

const yearBox = () => byId<HTMLInputElement>('yr');
const monthList = () => byId<HTMLSelectElement>('mnth');
const dayList = () => byId<HTMLSelectElement>('dte');
const toHijri = () => byId<HTMLInputElement>('hij').checked;

/** Chooses Gregorian to Hijri and writes the Gregorian month names. */
export function monthGreg(): void {
  byId<HTMLInputElement>('hij').checked = true;
  writeEntries(monthList(), gregorianMonths);
}

/** Writes the Hijri month names. */
export function monthHij(): void {
  writeEntries(monthList(), hijriMonths);
}

/** Empties the year box and leaves no month and no day chosen. */
export function clearInput(): void {
  yearBox().value = '';
  chooseNone(monthList());
  chooseNone(dayList());
}

/** Rebuilds the day list for the chosen month, in the typed year (1900 while the box is empty). */
export function fillConverterDays(): void {
  const m = chosenPosition(monthList());
  fillDays(dayList(), toHijri() ? gregorianDays(dayListYear(yearBox().value), m) : HIJRI_LIST_DAYS);
}

let conversion = 0;
const latest = (step: number) => step === conversion;

/** Ends a conversion's wait, if it is still the latest. */
function settle(step: number): void {
  if (latest(step)) markBusy('given', false);
}

/** The go button: checks the entry and starts the conversion. */
export function convert(): void {
  const step = ++conversion;
  const d = chosenPosition(dayList());
  const m = chosenPosition(monthList());
  const typed = yearBox().value;
  const y = yearNumber(typed);
  const gregorian = toHijri();
  const years = gregorian ? GREGORIAN_YEARS : HIJRI_YEARS;
  // A Gregorian day the month does not have in that year (the day list was
  // built before the year changed, e.g. 29 February) is no date either.
  const valid = y !== undefined && y >= years.first && y <= years.last && d > 0 && m > 0 && (!gregorian || isRealDate(d, m, y));
  if (!valid) {
    emptyLines('given', 'dayWord', 'idate1');
    markBusy('given', false);
    void alertBox(t('invalidDate'));
    return;
  }
  const entered = () => gregorianDateText(d, m, y, true);
  markBusy('given', true);
  let answered: Promise<void>;
  if (gregorian) {
    emptyLines('idate1');
    writeWeekday('dayWord', () => t('conversionResult'), d, m, y);
    const show = (text: string | undefined) => {
      if (!latest(step)) return;
      if (text !== undefined) setText('idate1', text);
      else if (beforeStoredMonths(d, m, y)) void alertBox(beforeStoredMonthsText()); // the weekday alone is no answer
    };
    const answer = gregorianToHijriText(d, m, y);
    if (!(answer instanceof Promise)) show(answer); // a February day of the exception table: nothing to wait for
    writeTwoLines('given', youEntered, entered);
    answered = answer instanceof Promise ? answer.then(show) : Promise.resolve();
  } else {
    emptyLines('dayWord', 'idate1');
    const answer = hijriToGregorian(d, m, y);
    writeTwoLines('given', youEntered, entered);
    answered = answer.then((found) => {
      if (!latest(step) || found === undefined) return;
      if ('message' in found) {
        void alertBox(found.message);
        return;
      }
      writeWeekday('dayWord', () => t('conversionResult'), found.d, found.m, found.y);
      setText('idate1', () => gregorianDateText(found.d, found.m, found.y, true));
    });
  }
  answered
    .catch(() => undefined) // a failed lookup is silent, like one that finds nothing
    .finally(() => settle(step));
}

whenReady(() => {
  guardYearBox(yearBox());
  monthList().addEventListener('change', fillConverterDays);
  byId('hij').addEventListener('change', () => {
    clearInput();
    monthGreg();
  });
  byId('greg').addEventListener('change', () => {
    clearInput();
    monthHij();
  });
});

register('monthGreg', monthGreg);
register('monthHij', monthHij);
register('clearInput', clearInput);
register('convert', convert);
