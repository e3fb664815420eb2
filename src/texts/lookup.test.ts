/*
 * Checks what is shown in each language: the language picked from the browser's list, looked-up
 * and counted texts, numbers, names, dates, fire times and messages made in English. A case in
 * another language first puts that language's table in use, because the code under test reads
 * language, table, plural rules and digits from module state in lookup.ts. Expected values are
 * either literals or read from that same table, so the latter follow a reworded translation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserLanguage, type LanguageCode } from './languages.ts';
import { languageTexts } from '../articles/language-pack.ts';
import { repairedText } from '../store/storage-failure.ts';
import { knowMessages, translated } from './known.ts';
import { translatedMessage } from './known-messages.ts';
import { num, t, tCount, useLatinDigits, useTexts } from './lookup.ts';
import { eclipseKindName, eventName, fireTimeText, gregorianDateText, hijriDateText, hijriMonthName } from './names.ts';

// As the code that writes another language into the page does when it loads.
knowMessages(translatedMessage);

function use(code: LanguageCode): void {
  useTexts(code, code === 'en' ? undefined : languageTexts(code));
}

afterEach(() => {
  // The language and the digits setting outlive a test, so both are put back; a leftover 'ar'
  // would fail the English cases.
  use('en');
  useLatinDigits(false);
});

describe('the language of the browser', () => {
  it.each([
    [['ar-SA', 'en'], 'ar'],
    [['de-DE', 'fr-CA'], 'fr'],
    [['in-ID'], 'id'],
    [['ms_MY'], 'ms'],
    [['TR'], 'tr'],
    [['de', 'nl'], 'en'],
    [[], 'en'],
  ])('%j → %s', (preferred, code) => {
    // The first spoken tag wins: 'de-DE' is passed over and 'fr-CA' gives fr. 'ms_MY' and 'TR'
    // cover the underscore and capitals.
    expect(browserLanguage(preferred)).toBe(code);
  });
});

describe('texts in English', () => {
  it('are the texts the app has always shown, placeholders filled', () => {
    expect(t('home.phaseOf', { day: 7 })).toBe('Phase-7');
    expect(t('saveFailed', { reason: 'disk full' })).toBe('The event could not be saved, so no alert was set: disk full');
    expect(tCount('home.moonAge', 1)).toBe('The Moon, 1 day after new moon');
    expect(tCount('home.moonAge', 14)).toBe('The Moon, 14 days after new moon');
    expect(gregorianDateText(5, 3, 2014)).toBe('5-3-2014');
    expect(hijriDateText(5, 'Ramadan', 1435, true)).toBe('05-Ramadan-1435');
    expect(eventName(10, 'Muharam 10th')).toBe('Muharam 10th');
    expect(eclipseKindName('Partial  Lunar')).toBe('Partial Lunar');
    expect(hijriMonthName(4, 'Rabi-Ul-Thani')).toBe('Rabi-Ul-Thani');
  });
});

describe('numbers', () => {
  it.each([
    ['en', 1435, 1, '1435'],
    ['ar', 1435, 1, '١٤٣٥'],
    ['ur', 1435, 1, '۱۴۳۵'],
    ['ar', 5, 2, '٠٥'],
    ['tr', 5, 2, '05'],
  ] as const)('in %s, %d padded to %d digits reads %s', (code, n, min, text) => {
    use(code);
    expect(num(n, min)).toBe(text);
  });

  it('are written 0 to 9 in every language when the setting asks for it', () => {
    use('ar');
    useLatinDigits(true);
    expect(gregorianDateText(5, 3, 2014)).not.toMatch(/[\u0660-\u0669]/);
    // Only the year is matched, as the order and separators of the date belong to the Arabic text.
    expect(gregorianDateText(5, 3, 2014)).toMatch(/2014/);
  });
});

describe('counting texts', () => {
  // Arabic has six plural forms: 0, 1, 2, 3–10, 11–99 and 100, 101, 102 …
  it.each([0, 1, 2, 3, 11, 100])('take the Arabic form for %d', (n) => {
    use('ar');
    const rules = new Intl.PluralRules('ar');
    const forms = languageTexts('ar')['home.moonAge'] as Record<string, string>;
    // The rules pick 'few' for 3, 'many' for 11 and 'other' for 100. A form that spells its number
    // out has no {count}, and the replace then leaves it as it is.
    expect(tCount('home.moonAge', n)).toBe(forms[rules.select(n)].replace('{count}', num(n)));
  });
});

describe('names in another language', () => {
  it('come from its own tables, by month number, event position and kind', () => {
    use('tr');
    const tr = languageTexts('tr');
    expect(hijriMonthName(9, 'Ramadan')).toBe(tr['hijriMonth.9']);
    // Id 10 gives (10 - 1) % 8 + 1 = 2, the second event of its year; 805 below gives 804 % 8 + 1
    // = 5.
    expect(eventName(10, 'Muharam 10th')).toBe(tr['event.2']);
    expect(eventName(8 * 100 + 5, 'Eid-ul-Fitr')).toBe(tr['event.5']);
    expect(eclipseKindName('Annular  Solar')).toBe(tr['eclipse.annularSolar']);
  });
});

describe("an alert's fire time", () => {
  // The platform's own Urdu writes the half of the day as "PM".
  it.each([
    ['ur', 19, 'شام', '۷:۰۰'],
    ['ur', 7, 'صبح', '۷:۰۰'],
    ['ar', 19, 'م', '٧:٠٠'],
    ['ms', 19, 'PTG', '7:00'],
  ] as const)('in %s at %d h says the half of the day as the alert form does (%s)', (code, hour, half, time) => {
    use(code);
    // Built from local parts and read back in local time, so the hour does not depend on the
    // machine's time zone.
    const said = fireTimeText(new Date(2015, 6, 7, hour));
    // The \s also takes a no-break blank, should the platform put one before the half of the day.
    expect(said).toMatch(new RegExp(`${time}\\s${half}`));
    if (code !== 'ms') expect(said).not.toMatch(/[A-Za-z]/);
  });
});

describe('a message made in English', () => {
  it.each([
    ['Event created successfully!', 'created'],
    ['Please enter within 29!', 'enterWithin'],
  ] as const)('%s is said in the language in use', (message, key) => {
    use('ar');
    const ar = languageTexts('ar');
    expect(translated(message)).toBe((ar[key] as string).replace('{days}', num(29)));
  });

  it('that is none of the texts is said as it came, words in their order', () => {
    use('ur');
    expect(translated('disk I/O error at page 4')).toBe('disk I/O error at page 4');
    // Numbers alone keep the digits 0 to 9 too, though Urdu has its own.
    expect(translated('1 2 3')).toBe('1 2 3');
  });
});

describe('a message made in English with counts in it', () => {
  it('takes each count in the form its number needs in the language', () => {
    use('ar');
    const ar = languageTexts('ar');
    const plural = (key: string, n: number) => (ar[key] as Record<string, string>)[new Intl.PluralRules('ar').select(n)].replace('{count}', num(n));
    // The counts fall in different Arabic forms, 'two' for 2 and 'many' for 11, so each must be
    // chosen by its own number.
    expect(translated(repairedText({ events: 2, alarms: 11 }))).toBe(
      (ar['storage.repaired'] as string).replace('{events}', plural('storage.events', 2)).replace('{alarms}', plural('storage.alarms', 11)),
    );
  });
});
