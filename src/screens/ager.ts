/**
 * The age calculator: a Gregorian date of birth of 1901 to 2099 gives the
 * age in Hijri years (the current Hijri year number minus that of the birth,
 * months and days not counted), the weekday of the birth and its Hijri date.
 *
 * The current Hijri year is looked up when the year box's value changes and
 * kept in `currYear`. An age asked for before it was ever found looks it up
 * first, so the first answer never lacks it.
 */
import '../styles/forms.css';
import { hijriYearOfDate, birthMonth, hijriAge } from '../engine/ager.ts';
import { hijriDateText } from '../engine/convert.ts';
import { today } from '../engine/clock.ts';
import { dayNumber, isRealDate } from '../days/daynumber.ts';
import type { HijriMonth } from '../engine/month.ts';
import { alertBox } from '../platform/dialog.ts';
import { byId, setText } from '../platform/display.ts';
import { chosenPosition, emptyLines, fillDays, gregorianDays, markBusy, whenReady, writeTwoLines, writeWeekday } from '../widgets/date-form.ts';
import { beforeStoredMonths, beforeStoredMonthsText } from '../engine/stored-range.ts';
import { t } from '../texts/lookup.ts';
import { gregorianDateText } from '../texts/names.ts';
import { register } from '../shell/registry.ts';
import { dayListYear, guardYearBox, yearNumber } from '../widgets/year-input.ts';

export const BIRTH_YEARS = { first: 1901, last: 2099 } as const;

/** The current Hijri year as last looked up (1436); undefined until then. */
export let currYear: number | undefined;

/** The current-year lookup in flight, if any. */
let currYearLookup: Promise<void> | undefined;

const yearBox = () => byId<HTMLInputElement>('yr1');
const monthList = () => byId<HTMLSelectElement>('mnth1');
const dayList = () => byId<HTMLSelectElement>('dte1');

/** Keeps the current Hijri year. */
export function keepCurrentYear(year: number): void {
  currYear = year;
}

/** Looks up the Hijri year of a Gregorian day and keeps it as the current year. */
export function lookUpCurrentYear(d: number, m: number, y: number): Promise<void> {
  const lookup = hijriYearOfDate(d, m, y)
    .then(
      (year) => {
        if (year !== undefined) keepCurrentYear(year);
      },
      () => undefined, // a failed lookup is silent: the year stays as it was
    )
    .finally(() => {
      if (currYearLookup === lookup) currYearLookup = undefined;
    });
  currYearLookup = lookup;
  return lookup;
}

/** A change of the year box: looks up today's Hijri year. */
export function lookUpTodaysYear(): Promise<void> {
  const { d, m, y } = today();
  return lookUpCurrentYear(d, m, y);
}

/** What to wait for before an age can be given: nothing once the year is known. */
function currentYearReady(): Promise<void> | undefined {
  if (currYear !== undefined) return undefined;
  return currYearLookup ?? lookUpTodaysYear();
}

/** Moves the focus to the next field once this one holds as many characters as it takes. */
export function movetoNext(field: HTMLInputElement | HTMLSelectElement, nextFieldId: string): void {
  if (!(field instanceof HTMLInputElement) || field.maxLength <= 0) return; // a list has no length limit
  if (field.value.length >= field.maxLength) byId(nextFieldId).focus();
}

/** Rebuilds the day list for the chosen month, in the typed year (1900 while the box is empty). */
export function fillBirthDays(): void {
  fillDays(dayList(), gregorianDays(dayListYear(yearBox().value), chosenPosition(monthList())));
}

/** Shows the age and the Hijri date of a birth date in its month. */
export function showAge(month: HijriMonth, d: number, m: number, y: number): void {
  if (currYear !== undefined) {
    const age = hijriAge(currYear, month.year);
    setText('age', () => t('yourAge', { age }));
  }
  const text = hijriDateText(month, dayNumber(d, m, y));
  if (text !== undefined) setText('idob', text);
}

let asked = 0;

/** The go button. */
export function convert_Ager(): void {
  const step = ++asked;
  const d = chosenPosition(dayList());
  const m = chosenPosition(monthList());
  const typed = yearBox().value;
  const y = yearNumber(typed);
  // The day list may have been built before the year changed (29 February): such a day is no birth date.
  const valid = y !== undefined && y >= BIRTH_YEARS.first && y <= BIRTH_YEARS.last && d > 0 && m > 0 && isRealDate(d, m, y);
  if (!valid) {
    emptyLines('givenDOB', 'dayWord1', 'idob', 'age');
    markBusy('age', false);
    void alertBox(t('invalidBirth'));
    return;
  }
  emptyLines('age', 'idob');
  markBusy('age', true);
  writeWeekday('dayWord1', () => t('birthWeekday'), d, m, y);
  const yearReady = currentYearReady(); // asked before the birth month, so it answers first
  const birth = birthMonth(d, m, y);
  writeTwoLines(
    'givenDOB',
    () => t('givenDate'),
    () => gregorianDateText(d, m, y, true),
  );
  birth
    .then(async (found) => {
      if (yearReady) await yearReady;
      if (step !== asked) return;
      if (found === undefined) {
        if (beforeStoredMonths(d, m, y)) void alertBox(beforeStoredMonthsText()); // the weekday alone is no answer
        return;
      }
      showAge(found.month, d, m, y);
    })
    .catch(() => undefined) // a failed lookup is silent, like one that finds nothing
    .finally(() => {
      if (step === asked) markBusy('age', false);
    });
}

whenReady(() => {
  const box = yearBox();
  guardYearBox(box);
  // After each change of the text rather than each key release: a Tab or an
  // arrow key into a full box must not throw the focus out of it again.
  box.addEventListener('input', () => movetoNext(box, 'mnth1'));
  // A change of the value, taken when the box loses the focus. Compared by
  // hand: the browser's own change event is not sent when the box's text was
  // last written by the guard (a trimmed paste, Arabic-Indic digits).
  let atFocus = box.value;
  box.addEventListener('focus', () => {
    atFocus = box.value;
  });
  box.addEventListener('blur', () => {
    if (box.value !== atFocus) void lookUpTodaysYear();
  });
  monthList().addEventListener('change', fillBirthDays);
});

register('movetoNext', movetoNext);
register('convert_Ager', convert_Ager);
