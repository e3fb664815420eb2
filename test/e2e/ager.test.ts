/*
 * Drives the age calculator in a browser page against the served app and compares its four output
 * lines and its message box with fixed expectations. The tests share one server address and one
 * phone, and each begins with open(), which fixes the clock and loads the app anew. An entry then
 * goes in through the form helpers, and go() returns the lines twice: straight after the tap, and
 * once the lookup has answered. The age expected is a plain difference of Hijri year numbers, so
 * it depends on the fixed day.
 */
import { describe, expect, test } from 'vitest';
import { fixToday, openApp, usePhone } from '../support/browser.ts';
import {
  AGER as F,
  BAD_YEARS,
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

const url = await useApp();
/**
 * Takes the server's address as an option, so the await above has to finish first.
 */
const phone = usePhone({ clipboard: url, pageErrors: true });

/** Opens the app with today fixed (10 June 2015 lies in Sha-Ban 1436) and goes to the age calculator. */
async function open(today: [number, number, number] = [10, 6, 2015]): Promise<void> {
  // The clock is fixed before the app loads, so its start already sees the chosen day.
  await fixToday(phone.page, ...today);
  await openApp(phone.page, url);
  await openFromMenu(phone.page, 'Age Calculator');
}

/**
 * Day and month are padded to two digits: 1, 1, 1902 gives 01-01-1902 below the heading.
 */
const given = (d: number, m: number, y: number) => `Given Date Is:\n${String(d).padStart(2, '0')}-${String(m).padStart(2, '0')}-${y}`;
const born = (d: number, m: number, y: number) => `Your Date Of Birth Is:\n${weekday(d, m, y)}`;
/**
 * Compared with toEqual, so text left in just one of the four lines fails the test.
 */
const EMPTY = { givenDOB: '', age: '', dayWord1: '', idob: '' };

describe('age calculator', () => {
  test('age in Hijri years, weekday and Hijri date of birth; nothing earlier left beside a new entry', async () => {
    await open();
    // Run one after another: each row follows an answer that filled every line.
    const before = 'The date lies before the first stored month (19 April 1901).';
    // The age is the current Hijri year less the birth's, not completed years: 1436 − 1319 = 117.
    // So 23 October 2014 already counts 1 in June 2015, and births after 1436 go negative, as 1436
    // − 1523 = −87. A null age means that the age line stays empty.
    const births: { d: number; m: number; y: number; age: number | null; idob: string; message?: string }[] = [
      { d: 1, m: 1, y: 1902, age: 117, idob: '21-Ramadan-1319' },
      { d: 9, m: 2, y: 1902, age: 117, idob: '01-Dhul Qa-Dha-1319' },
      { d: 9, m: 3, y: 1902, age: 117, idob: '29-Dhul Qa-Dha-1319' },
      { d: 5, m: 1, y: 1901, age: null, idob: '', message: before }, // before the first stored month
      { d: 19, m: 4, y: 1901, age: 117, idob: '01-Muharram-1319' },
      { d: 18, m: 4, y: 1901, age: null, idob: '', message: before },
      // the last day of 1435, the first and last days of the current year 1436, the first of 1437
      { d: 23, m: 10, y: 2014, age: 1, idob: '29-Dhul Hijjah-1435' },
      { d: 24, m: 10, y: 2014, age: 0, idob: '01-Muharram-1436' },
      { d: 13, m: 10, y: 2015, age: 0, idob: '30-Dhul Hijjah-1436' },
      { d: 14, m: 10, y: 2015, age: -1, idob: '01-Muharram-1437' },
      { d: 14, m: 2, y: 2014, age: 1, idob: '15-R-Aakhir-1435' }, // the stored month that begins on 31 January
      { d: 31, m: 12, y: 2099, age: -87, idob: '20-Shawwal-1523' },
    ];
    for (const b of births) {
      await enter(phone.page, F, String(b.y), b.m, b.d);
      const { atOnce, answered } = await go(phone.page, F);
      const label = `${b.d}-${b.m}-${b.y}`;
      // The given date and the weekday stand without waiting for the lookup, while the previous
      // row's age and Hijri date must be gone already.
      expect(atOnce, label).toEqual({ givenDOB: given(b.d, b.m, b.y), age: '', dayWord1: born(b.d, b.m, b.y), idob: '' });
      expect(answered, label).toEqual({ ...atOnce, age: b.age === null ? '' : `Your age is: ${b.age}`, idob: b.idob });
      // A birth before the table keeps its first two lines and gets the message, which is closed
      // before the next row is entered.
      if (b.message) expect(await dismiss(phone.page), label).toBe(b.message);
      else await expectNoMessage(phone.page);
    }
  });

  test('a year outside 1901 to 2099, an empty box, no month or no day: the four lines are emptied and the message shown', async () => {
    await open();
    // The first two rows lie one day outside the range at either end; a 0 stands for a month or
    // day left at its placeholder.
    const refused = [
      { y: '1900', m: 12, d: 31 },
      { y: '2100', m: 1, d: 1 },
      { y: '', m: 1, d: 1 },
      { y: '1902', m: 0, d: 0 },
      { y: '1902', m: 1, d: 0 },
    ];
    for (const r of refused) {
      // A valid birth fills the four lines first, so finding them empty later proves that the
      // refusal cleared them.
      await enter(phone.page, F, '1902', 1, 1);
      expect((await go(phone.page, F)).answered.age).toBe('Your age is: 117');
      await phone.page.locator('#mnth1').evaluate((s: HTMLSelectElement) => (s.selectedIndex = 0));
      await enter(phone.page, F, r.y, r.m, r.d);
      if (r.m === 0) await phone.page.locator('#dte1').evaluate((s: HTMLSelectElement) => (s.selectedIndex = 0));
      const { atOnce } = await go(phone.page, F);
      expect(atOnce, JSON.stringify(r)).toEqual(EMPTY);
      expect(await dismiss(phone.page), JSON.stringify(r)).toBe('Please enter valid date of birth!');
      // Read again after the message is closed, as closing it must not bring any line back.
      expect(await linesOf(phone.page, F)).toEqual(EMPTY);
    }
  });

  test('the fourth digit moves the focus to the month list and looks the current Hijri year up; it is kept until the box changes again', async () => {
    await open();
    await phone.page.tap('#yr1');
    await phone.page.keyboard.type('190');
    expect(await phone.page.evaluate(() => document.activeElement?.id)).toBe('yr1');
    await phone.page.keyboard.type('2');
    expect(await phone.page.evaluate(() => document.activeElement?.id)).toBe('mnth1');

    // The Hijri year turns (1 March 2017 lies in 1438); the age still counts from the year looked up.
    await phone.page.clock.setFixedTime(new Date(Date.UTC(2017, 2, 1, 12)));
    await choose(phone.page, F, 1, 1);
    // Still 1436 − 1319 = 117; a fresh lookup in 1438 would give 119.
    expect((await go(phone.page, F)).answered.age).toBe('Your age is: 117');

    // A change of the year box looks it up again.
    await phone.page.focus('#yr1');
    // End puts the caret behind the last digit, so Backspace leaves 190 and the 3 makes 1903.
    await phone.page.keyboard.press('End');
    await phone.page.keyboard.press('Backspace');
    await phone.page.keyboard.type('3');
    expect(await phone.page.evaluate(() => document.activeElement?.id)).toBe('mnth1');
    await choose(phone.page, F, 1, 1);
    // Now 1438 − 1320 = 118, which shows that the new current year was used.
    expect((await go(phone.page, F)).answered).toMatchObject({ age: 'Your age is: 118', idob: '03-Shawwal-1320' });

    // Tabbing back into the full box leaves the focus there.
    await phone.page.focus('#mnth1');
    await phone.page.keyboard.press('Shift+Tab');
    expect(await phone.page.evaluate(() => document.activeElement?.id)).toBe('yr1');
  });

  test('an age asked for before the current year was ever looked up looks it up first', async () => {
    await open();
    // A year the box holds without any edit of the user (as a restored form would), so no change ran.
    await phone.page.locator('#yr1').evaluate((b: HTMLInputElement) => (b.value = '1902'));
    await choose(phone.page, F, 1, 1);
    const { answered } = await go(phone.page, F);
    expect(answered).toEqual({ givenDOB: given(1, 1, 1902), age: 'Your age is: 117', dayWord1: born(1, 1, 1902), idob: '21-Ramadan-1319' });
  });

  test('a birth date entered right after a valid one that was refused leaves no earlier age', async () => {
    await open();
    await enter(phone.page, F, '1950', 6, 1);
    await go(phone.page, F);
    // Recording starts after the 1950 answer, so that answer's own writes don't count.
    await recordWrites(phone.page, ['age', 'idob']);
    // A valid birth and, before its lookup answers, an entry without a day.
    await phone.page.evaluate(() => {
      // The whole function runs without a pause in the page, so no lookup can answer between the
      // two clicks.
      const yr = document.getElementById('yr1') as HTMLInputElement;
      const mnth = document.getElementById('mnth1') as HTMLSelectElement;
      const dte = document.getElementById('dte1') as HTMLSelectElement;
      const goButton = document.querySelector<HTMLElement>('#agerpage .go')!;
      yr.value = '1902';
      mnth.selectedIndex = 1;
      // Setting selectedIndex from a script fires no change event, so it is sent by hand. It has
      // to come before the day is chosen, because it rebuilds the day list and drops the choice.
      mnth.dispatchEvent(new Event('change'));
      dte.selectedIndex = 1;
      goButton.click();
      mnth.dispatchEvent(new Event('change')); // rebuilds the day list: no day chosen
      goButton.click();
    });
    expect(await dismiss(phone.page)).toBe('Please enter valid date of birth!');
    // A later lookup answers after the first one.
    await enter(phone.page, F, '1960', 6, 1);
    const { answered } = await go(phone.page, F);
    expect(answered.givenDOB).toBe(given(1, 6, 1960));
    // Writes that only empty a line end in a colon and are filtered out. What remains must be the
    // 1960 answer alone; a late 1902 answer would add its own age and idob entries.
    expect((await writes(phone.page)).filter((w) => !w.endsWith(':'))).toEqual([`age:${answered.age}`, `idob:${answered.idob}`]);
  });

  test('day lists count the chosen month in the typed year, 1900 while the box is empty', async () => {
    await open();
    expect(await phone.page.locator('#mnth1 option').allTextContents()).toEqual([
      'Month',
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    // No days are offered until a month is chosen.
    expect(await phone.page.locator('#dte1 option').allTextContents()).toEqual(['Day']);
    for (const id of ['mnth1', 'dte1']) expect(await phone.page.locator(`#${id} option`).first().isDisabled(), id).toBe(true);
    expect(await phone.page.locator('#agerpage .hint').textContent()).toBe('Enter your Date in Gregorian Format');
    // February has 28 days for the empty box because 1900 is no leap year, while 2000 is one.
    const lists = [
      { y: '', m: 2, days: 28 },
      { y: '2000', m: 2, days: 29 },
      { y: '2015', m: 3, days: 31 },
      { y: '2015', m: 10, days: 31 },
      { y: '2015', m: 11, days: 30 },
    ];
    for (const l of lists) {
      // The year goes in before the month, since choosing the month is what counts the days.
      await typeYear(phone.page, F, l.y);
      await choose(phone.page, F, l.m, 0);
      expect(await dayCount(phone.page, F), JSON.stringify(l)).toBe(l.days);
    }
    await typeYear(phone.page, F, '');
    await choose(phone.page, F, 2, 0);
    await typeYear(phone.page, F, '2000');
    // Built for 1900, the list keeps 28 days although February 2000 has 29.
    expect(await dayCount(phone.page, F)).toBe(28); // a later year does not rebuild the list
  });

  test('the year box keeps out what is not a year of up to four digits; what it holds is read whole', async () => {
    await open();
    // Each pair holds what is given to the box and the text that must stand in it afterwards.
    for (const { entry, box } of BAD_YEARS) {
      const label = JSON.stringify(entry);
      await giveYear(phone.page, F, entry);
      expect(await phone.page.inputValue('#yr1'), label).toBe(box);
      // Month and day are valid in every round, so the year box alone decides between an answer
      // and a refusal.
      await choose(phone.page, F, 1, 1);
      const { atOnce, answered } = await go(phone.page, F);
      if (box === '1902') {
        expect(answered, label).toEqual({ givenDOB: given(1, 1, 1902), age: 'Your age is: 117', dayWord1: born(1, 1, 1902), idob: '21-Ramadan-1319' });
        await expectNoMessage(phone.page);
      } else {
        expect(atOnce, label).toEqual(EMPTY);
        expect(await dismiss(phone.page), label).toBe('Please enter valid date of birth!');
      }
    }
    await settled(phone.page, F);
  });
});
