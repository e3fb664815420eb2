/*
 * Runs the date converter in a browser the way a user does: pick a direction, type a year, choose
 * month and day, start the conversion, then read the three output lines and the message box. Each
 * conversion gives two readings, atOnce from right after the tap and answered from after the
 * lookup, so a result left over from an earlier conversion is noticed. The year goes in before the
 * month, because the list of days is built when a month is chosen.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fixToday, openApp, usePhone } from '../support/browser.ts';
import {
  BAD_YEARS,
  CONVERTER as F,
  choose,
  dayCount,
  dismiss,
  enter,
  expectNoMessage,
  giveYear,
  go,
  linesOf,
  openFromMenu,
  recordWrites,
  settled,
  typeYear,
  weekday,
  writes,
} from '../support/date-form.ts';
import { useApp } from '../support/app-server.ts';

/**
 * The address has to be known before usePhone receives it, so loading the module waits here.
 */
const url = await useApp();
const phone = usePhone({ clipboard: url, pageErrors: true });

/** Opens the app with today fixed and goes to the date converter. */
async function start(): Promise<void> {
  // The date is fixed before the app loads, so code that reads today while starting already sees
  // the fixed one.
  await fixToday(phone.page, 10, 6, 2015);
  await openApp(phone.page, url);
  await openFromMenu(phone.page, 'Date Converter');
}

beforeEach(async () => {
  await start();
});

type Direction = 'toHijri' | 'toGregorian';

/**
 * check() does nothing on a radio button that is already checked, so asking for the current
 * direction fires no change and clears nothing. A test that needs a cleared entry goes to the
 * other direction and back.
 */
async function direction(d: Direction): Promise<void> {
  await phone.page.locator(d === 'toHijri' ? '#hij' : '#greg').check();
}

async function monthNames(): Promise<string[]> {
  return phone.page.locator('#mnth option').allTextContents();
}

const GREGORIAN_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * These are the spellings of the month list only. Results spell some months differently, Dhul
 * Qa-Dha for Dhul-Qa-Dah for one, so the expected results are written out in full and not built
 * from these names.
 */
const HIJRI_NAMES = ['Muharram', 'Safar', 'R-Awwal', 'R-Akhir', 'J-Awwal', 'J-Akhir', 'Rajab', 'Sha-Bhan', 'Ramadan', 'Shawwal', 'Dhul-Qa-Dah', 'Dhul-Hijjah'];

/**
 * Day and month are padded to two digits and the year stays as typed: 9, 2, '1902' gives
 * 09-02-1902 on the second line.
 */
const entered = (d: number, m: number, y: string) => `You Have Entered:\n${String(d).padStart(2, '0')}-${String(m).padStart(2, '0')}-${y}`;
const result = (day: string) => `Conversion Result is:\n${day}`;
const EMPTY = { given: '', dayWord: '', idate1: '' };

/**
 * One conversion and what it must show. The day, month and year belong to the calendar converted
 * from, so g repeats them for toHijri and holds the converted date for toGregorian. Rows refused
 * in the toGregorian direction carry zeros in g, which is harmless because runRows reads no
 * weekday for them.
 */
interface Row {
  dir: Direction;
  d: number;
  m: number;
  y: string;
  /** Gregorian date of the row, for the weekday. */
  g: [number, number, number];
  /** What `idate1` shows once the lookup has answered; '' for none. */
  out: string;
  /**
   * When set, a box with exactly this text must appear; when absent, no box may appear. A toHijri
   * row with a message still expects its weekday, while a toGregorian row with one expects only
   * the echoed entry.
   */
  message?: string;
}

/**
 * The rows pin this limit from both sides: 19-4-1901 converts to 01-Muharram-1319, and the day
 * before gives this message.
 */
const BEFORE = 'The date lies before the first stored month (19 April 1901).';

// Run one after another on the same page: every row follows a conversion
// that left its own results on the screen.
const ROWS: Row[] = [
  { dir: 'toHijri', d: 1, m: 1, y: '1902', g: [1, 1, 1902], out: '21-Ramadan-1319' },
  { dir: 'toHijri', d: 9, m: 2, y: '1902', g: [9, 2, 1902], out: '01-Dhul Qa-Dha-1319' },
  { dir: 'toHijri', d: 9, m: 3, y: '1902', g: [9, 3, 1902], out: '29-Dhul Qa-Dha-1319' },
  // before the first stored month: the weekday, no Hijri date, and a message that says why
  { dir: 'toHijri', d: 5, m: 1, y: '1901', g: [5, 1, 1901], out: '', message: BEFORE },
  { dir: 'toHijri', d: 19, m: 4, y: '1901', g: [19, 4, 1901], out: '01-Muharram-1319' },
  { dir: 'toHijri', d: 18, m: 4, y: '1901', g: [18, 4, 1901], out: '', message: BEFORE },
  { dir: 'toHijri', d: 14, m: 2, y: '2014', g: [14, 2, 2014], out: '15-Rabi-al-thani-1435' },
  { dir: 'toHijri', d: 28, m: 2, y: '1987', g: [28, 2, 1987], out: '30-Jumada-al-thani-1407' },
  { dir: 'toHijri', d: 1, m: 3, y: '1987', g: [1, 3, 1987], out: '01-Rajab-1407' },
  { dir: 'toHijri', d: 31, m: 12, y: '2099', g: [31, 12, 2099], out: '20-Shawwal-1523' },
  { dir: 'toGregorian', d: 21, m: 9, y: '1319', g: [1, 1, 1902], out: '01-01-1902' },
  // a day past the end of a 29-day month, right after a good conversion
  { dir: 'toGregorian', d: 30, m: 2, y: '1319', g: [0, 0, 0], out: '', message: 'Please enter within 29!' },
  { dir: 'toGregorian', d: 1, m: 1, y: '1319', g: [19, 4, 1901], out: '19-04-1901' },
  { dir: 'toGregorian', d: 30, m: 1, y: '1319', g: [18, 5, 1901], out: '18-05-1901' },
  { dir: 'toGregorian', d: 1, m: 1, y: '1523', g: [22, 3, 2099], out: '22-03-2099' },
  { dir: 'toGregorian', d: 30, m: 12, y: '1523', g: [0, 0, 0], out: '', message: 'Please enter within 29!' },
  // months that hold a change to summer time (London 29 March, New York 8 March 2015)
  { dir: 'toGregorian', d: 30, m: 5, y: '1436', g: [20, 3, 2015], out: '20-03-2015' },
  { dir: 'toGregorian', d: 29, m: 6, y: '1436', g: [18, 4, 2015], out: '18-04-2015' },
  { dir: 'toGregorian', d: 30, m: 6, y: '1436', g: [0, 0, 0], out: '', message: 'Please enter within 29!' },
  { dir: 'toHijri', d: 18, m: 4, y: '2015', g: [18, 4, 2015], out: '29-J-Aakhir-1436' },
];

async function runRows(rows: Row[]): Promise<void> {
  let dir: Direction | undefined;
  for (const r of rows) {
    // The direction is touched only when it changes, and the undefined start makes the first row
    // set it. Rows in the same direction therefore type over the previous entry without a clearing
    // in between.
    if (r.dir !== dir) await direction(r.dir);
    dir = r.dir;
    await enter(phone.page, F, r.y, r.m, r.d);
    const { atOnce, answered } = await go(phone.page, F);
    const label = `${r.dir} ${r.d}-${r.m}-${r.y}`;
    if (r.dir === 'toHijri') {
      // the weekday, the entry and the Hijri date at once: the shipped months answer without the store
      expect(atOnce, label).toEqual({ given: entered(r.d, r.m, r.y), dayWord: result(weekday(...r.g)), idate1: r.out });
      // The later reading must equal the first, so a late answer may not alter lines that were
      // already complete.
      expect(answered, label).toEqual(atOnce);
      if (r.message) expect(await dismiss(phone.page), label).toBe(r.message);
      else await expectNoMessage(phone.page);
    } else {
      // The weekday is not expected yet, since it depends on the Gregorian date still being looked
      // up. Both result lines must already be empty here, which shows that the previous row's
      // results went away with the tap and not with the answer.
      expect(atOnce, label).toEqual({ given: entered(r.d, r.m, r.y), dayWord: '', idate1: '' });
      if (r.message) {
        expect(await dismiss(phone.page), label).toBe(r.message);
        // For 30-2-1319 the echoed entry stays and both result lines remain empty, even though the
        // row before it converted well.
        expect(answered, label).toEqual(atOnce);
      } else {
        // Entering 21-9-1319 leads to 01-01-1902, so the weekday line must then say Wednesday.
        expect(answered, label).toEqual({ ...atOnce, dayWord: result(weekday(...r.g)), idate1: r.out });
        await expectNoMessage(phone.page);
      }
    }
  }
}

describe('date converter', () => {
  test('converts both ways: what shows at once, what shows when the lookup answers, and nothing earlier left beside it', async () => {
    await runRows(ROWS);
  });

  test('the same conversions in New York, whose clocks go forward in March', async () => {
    // Reopening replaces the page that beforeEach prepared, so start() has to run again on the new
    // one.
    await phone.reopen({ timezoneId: 'America/New_York' });
    await start();
    // The 2015 and 1436 rows lie around the change to summer time, where one local day lasts 23
    // hours and counting days in spans of 24 hours could lose one. The 1902 rows are a comparison
    // away from it. filter keeps the order of the table.
    await runRows(ROWS.filter((r) => r.y === '1436' || r.y === '2015' || r.y === '1902'));
    await direction('toHijri');
    await typeYear(phone.page, F, '2015');
    await choose(phone.page, F, 3, 0);
    expect(await dayCount(phone.page, F)).toBe(31);
  });

  test('a year outside the direction, a missing day or month, an empty box: the lines are emptied and the message shown', async () => {
    // Each case breaks one rule. 1900 and 2100 lie just outside 1901 to 2099, 1318 and 1524 just
    // outside 1319 to 1523, while 1319 and 1902 are good years given in the wrong direction. A 0
    // means that the month or day is not chosen.
    const refused: { dir: Direction; y: string; m: number; d: number }[] = [
      { dir: 'toHijri', y: '1900', m: 12, d: 31 },
      { dir: 'toHijri', y: '2100', m: 1, d: 1 },
      { dir: 'toHijri', y: '', m: 1, d: 1 },
      { dir: 'toHijri', y: '1902', m: 1, d: 0 },
      { dir: 'toHijri', y: '1319', m: 1, d: 1 },
      { dir: 'toGregorian', y: '1318', m: 12, d: 1 },
      { dir: 'toGregorian', y: '1524', m: 1, d: 1 },
      { dir: 'toGregorian', y: '1902', m: 1, d: 1 },
      { dir: 'toGregorian', y: '1319', m: 0, d: 0 },
      { dir: 'toGregorian', y: '', m: 9, d: 21 },
    ];
    // Both entries name the same day, one in each calendar.
    const good = { toHijri: { y: '1902', m: 1, d: 1 }, toGregorian: { y: '1319', m: 9, d: 21 } };
    for (const r of refused) {
      await direction(r.dir);
      const g = good[r.dir];
      await enter(phone.page, F, g.y, g.m, g.d);
      const before = (await go(phone.page, F)).answered;
      // Without a result on the screen first, the check for emptied lines below could pass without
      // anything having been emptied.
      expect(before.idate1).not.toBe('');

      // The round trip is needed because a 0 in the case must find no month or day left from the
      // good entry. It leaves the result lines alone, so those are still there to be emptied.
      await direction(r.dir === 'toHijri' ? 'toGregorian' : 'toHijri'); // clears the entry
      await direction(r.dir);
      await enter(phone.page, F, r.y, r.m, r.d);
      const { atOnce } = await go(phone.page, F);
      const label = JSON.stringify(r);
      expect(atOnce, label).toEqual(EMPTY);
      expect(await dismiss(phone.page), label).toBe('Please enter valid date!');
      // Read again after the box is closed, so that neither closing it nor a late answer brings
      // lines back.
      expect(await linesOf(phone.page, F), label).toEqual(EMPTY);
    }
  });

  test('day lists count the chosen month in the typed year, 1900 while the box is empty, and 30 for every Hijri month', async () => {
    const lists: { dir: Direction; y: string; m: number; days: number }[] = [
      { dir: 'toHijri', y: '', m: 2, days: 28 },
      { dir: 'toHijri', y: '2000', m: 2, days: 29 },
      { dir: 'toHijri', y: '1900', m: 2, days: 28 },
      { dir: 'toHijri', y: '2015', m: 3, days: 31 },
      { dir: 'toHijri', y: '2015', m: 10, days: 31 },
      { dir: 'toHijri', y: '2015', m: 4, days: 30 },
      { dir: 'toGregorian', y: '', m: 2, days: 30 },
      { dir: 'toGregorian', y: '1319', m: 2, days: 30 }, // Safar 1319 has 29 days
      { dir: 'toGregorian', y: '1436', m: 12, days: 30 },
    ];
    for (const l of lists) {
      await direction(l.dir);
      // The year comes first because the choice of month is what counts the days: 2000 with month
      // 2 gives 29, 1900 gives 28.
      await typeYear(phone.page, F, l.y);
      await choose(phone.page, F, l.m, 0);
      expect(await dayCount(phone.page, F), JSON.stringify(l)).toBe(l.days);
      const numbers = await phone.page.locator('#dte option').allTextContents();
      // The first option is the heading, so it is cut off before comparing with 1 up to the
      // expected count.
      expect(numbers.slice(1)).toEqual(Array.from({ length: l.days }, (_, i) => String(i + 1)));
    }

    // A year typed after the month was chosen does not rebuild the list; choosing the month again does.
    await direction('toHijri');
    await typeYear(phone.page, F, '');
    await choose(phone.page, F, 2, 0);
    await typeYear(phone.page, F, '2000');
    expect(await dayCount(phone.page, F)).toBe(28);
    await choose(phone.page, F, 2, 0);
    expect(await dayCount(phone.page, F)).toBe(29);

    // 29 February chosen for 2000, then the year changed to 2001: not a date.
    await choose(phone.page, F, 0, 29);
    // Typing a year leaves the day list as it is, so 29 stays chosen although February 2001 has 28
    // days. The conversion itself has to refuse it.
    await typeYear(phone.page, F, '2001');
    expect((await go(phone.page, F)).atOnce).toEqual(EMPTY);
    expect(await dismiss(phone.page)).toBe('Please enter valid date!');
  });

  test('the direction: Hijri to Gregorian clears the entry and shows the Hijri names; the menu reopens in Gregorian to Hijri', async () => {
    expect(await phone.page.locator('#hij').isChecked()).toBe(true);
    const texts = await phone.page.locator('#converterpage :is(.direction label, .hint)').allTextContents();
    expect(texts.map((t) => t.trim())).toEqual([
      'Gregorian to Hijri',
      'Hijri to Gregorian',
      'Enter a year between 1901-2099 for Gregorian and 1319-1523 for Hijri',
    ]);
    expect(await monthNames()).toEqual(['Month', ...GREGORIAN_NAMES]);
    expect(await phone.page.locator('#mnth option').first().isDisabled()).toBe(true);
    expect(await phone.page.locator('#dte option').first().isDisabled()).toBe(true);

    // March is used because its 31 days are more than any Hijri month offers, which makes a list
    // that was not rebuilt recognisable below.
    await enter(phone.page, F, '2015', 3, 31);
    const shown = (await go(phone.page, F)).answered;
    expect(shown.idate1).not.toBe('');

    await direction('toGregorian');
    expect(await phone.page.inputValue('#yr')).toBe('');
    expect(await phone.page.locator('#mnth').evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(0);
    expect(await phone.page.locator('#dte').evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(0);
    expect(await monthNames()).toEqual(['Month', ...HIJRI_NAMES]);
    expect(await dayCount(phone.page, F)).toBe(31); // kept until a month is chosen again
    expect(await linesOf(phone.page, F)).toEqual(shown); // switching leaves the results
    await choose(phone.page, F, 2, 0);
    expect(await dayCount(phone.page, F)).toBe(30);

    await typeYear(phone.page, F, '1436');
    // Leaving with Hijri to Gregorian chosen and a year typed shows what reopening resets: the
    // direction and month names, but not the year box.
    await phone.page.tap('#converterpage [data-op="home"]');
    await openFromMenu(phone.page, 'Date Converter');
    expect(await phone.page.locator('#hij').isChecked()).toBe(true);
    expect(await monthNames()).toEqual(['Month', ...GREGORIAN_NAMES]);
    expect(await phone.page.inputValue('#yr')).toBe('1436'); // opening clears nothing

    await direction('toGregorian');
    await direction('toHijri');
    expect(await monthNames()).toEqual(['Month', ...GREGORIAN_NAMES]);
    expect(await phone.page.inputValue('#yr')).toBe('');
  });

  test('only the latest conversion writes, also when an earlier lookup answers after a newer entry', async () => {
    // Recording starts before the first tap, so a result that is shown briefly and then replaced
    // is caught too.
    await recordWrites(phone.page, ['idate1']);
    // Two taps before any lookup can answer: 01-01-1902 asks the database,
    // 14-02-2014 is answered from the February table at once.
    await phone.page.evaluate(() => {
      const yr = document.getElementById('yr') as HTMLInputElement;
      const mnth = document.getElementById('mnth') as HTMLSelectElement;
      const dte = document.getElementById('dte') as HTMLSelectElement;
      const goButton = document.querySelector<HTMLElement>('#converterpage .go')!;
      // Setting values from a script fires no events, so the month's change is dispatched by hand.
      // It comes after the year and before the day, since the day list is rebuilt by it. The whole
      // block runs without giving way to other page work, so no database answer can arrive between
      // the two clicks.
      const pick = (y: string, m: number, d: number) => {
        yr.value = y;
        mnth.selectedIndex = m;
        mnth.dispatchEvent(new Event('change'));
        dte.selectedIndex = d;
      };
      pick('1902', 1, 1);
      goButton.click();
      pick('2014', 2, 14);
      goButton.click();
    });
    await settled(phone.page, F);
    // Let the first tap's lookup answer: a lookup of the home screen queues
    // behind it, and the converter keeps its lines while the home page shows.
    await phone.page.tap('#converterpage [data-op="home"]');
    await phone.page.tap('#togo');
    await phone.page.waitForFunction(() => document.getElementById('cli')!.textContent.startsWith('Phase-'));
    await openFromMenu(phone.page, 'Date Converter');
    expect(await linesOf(phone.page, F)).toEqual({ given: entered(14, 2, '2014'), dayWord: result('Friday'), idate1: '15-Rabi-al-thani-1435' });
    // Writes that empty the line are dropped. What remains must be the 2014 result alone;
    // 21-Ramadan-1319 here would mean that the older lookup had still written.
    expect((await writes(phone.page)).filter((w) => w !== 'idate1:')).toEqual(['idate1:15-Rabi-al-thani-1435']);
  });

  test('the year box keeps out what is not a year of up to four digits; what it holds is read whole', async () => {
    expect(await phone.page.locator('#yr').evaluate((b: HTMLInputElement) => [b.inputMode, b.pattern, b.maxLength, b.placeholder])).toEqual([
      'numeric',
      '[0-9]*',
      4,
      'Year',
    ]);
    for (const { entry, box } of BAD_YEARS) {
      const label = JSON.stringify(entry);
      await giveYear(phone.page, F, entry);
      expect(await phone.page.inputValue('#yr'), label).toBe(box);
      // Month and day are valid in every case, so only the content of the year box decides the
      // outcome.
      await choose(phone.page, F, 1, 1);
      const { atOnce, answered } = await go(phone.page, F);
      // An entry that leaves 1902 in the box must convert like a typed 1902; whatever else the box
      // holds is refused.
      if (box === '1902') {
        expect(answered, label).toEqual({ given: entered(1, 1, '1902'), dayWord: result('Wednesday'), idate1: '21-Ramadan-1319' });
        await expectNoMessage(phone.page);
      } else {
        expect(atOnce, label).toEqual(EMPTY);
        expect(await dismiss(phone.page), label).toBe('Please enter valid date!');
      }
    }
  });
});
