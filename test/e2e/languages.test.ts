/**
 * The app in the languages of its users, in the built app: started in the
 * browser's language, every page walked in Arabic and in Turkish with no text
 * of the English file left on it (in Arabic no 0-9 digits either) and nothing
 * wider than a 320 px phone, a
 * conversion typed in Arabic-Indic digits, an alarm switched and a personal
 * event saved; a switch from the home menu that keeps the shown day and page
 * and is kept on the phone; the digits setting; and a language used offline.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import english from '../../src/texts/en.json';
import { fixToday, openApp, text, usePhone } from '../support/browser.ts';
import { useApp } from '../support/app-server.ts';
import { CONVERTER, choose, typeYear } from '../support/date-form.ts';
import { languageTexts } from '../../src/articles/language-pack.ts';
import type { LanguageCode } from '../../src/texts/languages.ts';
import { ADDRESSES } from '../../src/settings/addresses.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });

/**
 * English is excluded because the search for leftover English compares a language's file with the
 * English one, which would find no difference in English itself.
 */
type Code = Exclude<LanguageCode, 'en'>;
/**
 * A text is either a string or an object of plural forms, of which the "other" form stands for the
 * whole.
 */
const plainText = (v: unknown) => (typeof v === 'string' ? v : ((v as { other: string }).other ?? ''));

/**
 * The English texts that must not be seen in a language: those its file
 * says otherwise, long enough to be words (not "OK", "AM" or a placeholder alone).
 */
function englishLeft(code: Code): string[] {
  // Only the part before the first placeholder is searched for, since the page shows a value in
  // the placeholder's stead. "Delete {title}" would give "Delete", while "{n} days" passes the
  // first length test with "days" but is dropped by the last one, as nothing stands before its
  // placeholder.
  const own = languageTexts(code);
  return Object.entries(english)
    .map(([key, v]) => [plainText(v), plainText(own[key])] as const)
    .filter(([en, mine]) => en !== mine && en.replace(/\{[a-zA-Z]+\}/g, '').trim().length >= 4)
    .map(([en]) => en.split(/\{[a-zA-Z]+\}/)[0].trim())
    .filter((en) => en.length >= 4);
}

/** What the person sees and hears of the shown page: its text, and every name and alternative text in it. */
function shownWords(page: Page): Promise<{ id: string; words: string; wider: boolean }> {
  // innerText leaves out what is not rendered, but the attributes are read from hidden elements
  // too, so an untranslated name on a hidden button also counts. The footer lies outside the page
  // sections and is read separately. Values typed into boxes are in neither.
  return page.evaluate(() => {
    const section = [...document.querySelectorAll<HTMLElement>('#app > section')].find((s) => !s.hidden)!;
    const names = [...section.querySelectorAll('[aria-label], [alt], [placeholder]')].flatMap((el) =>
      ['aria-label', 'alt', 'placeholder'].map((a) => el.getAttribute(a) ?? ''),
    );
    const footer = [...document.querySelectorAll('#footer [aria-label], #footer [alt]')].map(
      (el) => el.getAttribute('alt') ?? el.getAttribute('aria-label') ?? '',
    );
    return {
      id: section.id,
      words: [section.innerText, section.getAttribute('aria-label') ?? '', ...names, ...footer].join('\n'),
      wider: document.documentElement.scrollWidth > window.innerWidth,
    };
  });
}

/** The names of the app, its maker and its designer, and addresses, stand as they are in every language. */
const NAMES = new RegExp(`Tazmirel|Dravenmoor|Orvessa|${ADDRESSES.designerName}|\\S+@\\S+|https?:\\S+|[\\w.-]+\\.example\\S*`, 'g');

/**
 * Expects the page to be shown already, as it reads once without waiting. The page's id goes into
 * `seen`, so a walk can prove at its end which pages it covered.
 */
async function checkPage(page: Page, code: Code, seen: string[]): Promise<void> {
  const { id, words, wider } = await shownWords(page);
  seen.push(id);
  // The id stands on both sides of each comparison so that a failure names the page.
  expect({ id, wider }).toEqual({ id, wider: false });
  // The English text must stand as whole words: "Year" is not found inside "Yearly". The test uses
  // \p{L} because \b knows only ASCII letters and would see a word end before a letter such as
  // "ş". Special characters are escaped, so a full stop or question mark is matched literally.
  const left = englishLeft(code).filter((en) => new RegExp(`(^|[^\\p{L}])${en.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}])`, 'u').test(words));
  expect({ id, left }).toEqual({ id, left: [] });
  // These two checks suit only languages in Arabic script; Turkish itself is written in Latin
  // letters and 0-9 digits.
  if (code === 'ar' || code === 'ur') {
    // Names and addresses are taken out first, and a single Latin letter is let through, since a
    // match needs two in a row.
    const latin = words.replace(NAMES, '').match(/[A-Za-z]{2,}/g) ?? [];
    expect({ id, latin }).toEqual({ id, latin: [] });
    // Every number in the language's own digits; the version stands as it is released.
    const digits =
      words
        .replace(NAMES, '')
        .replace(/\b\d+\.\d+\.\d+\b/g, '')
        .match(/[0-9]+/g) ?? [];
    expect({ id, digits }).toEqual({ id, digits: [] });
  }
}

/**
 * Looks on the shown page and in the footer, and takes the first match in document order. The
 * operation must be spelled in full, as in "phase Calendar", because the attribute is compared
 * whole.
 */
const tapOp = (page: Page, op: string) => page.locator(`section:not([hidden]) [data-op="${op}"], #footer [data-op="${op}"]`).first().tap();

/** Waits for the next message or question box, answers it with OK and gives its text. */
async function answer(page: Page): Promise<string> {
  // The handle is kept so that the wait at the end is for this very box to go. Where a second box
  // follows at once, as after the question about switching an alarm off, waiting for no box at all
  // could hang.
  const box = await page.waitForSelector('.box');
  const said = (await box.$eval('.box-text', (el) => el.textContent ?? '')) ?? '';
  await (await box.$('.box-ok'))!.tap();
  await page.waitForFunction((el) => !el.isConnected, box);
  return said;
}

/** Opens the home menu and its language entry. */
async function openLanguages(page: Page): Promise<void> {
  await page.tap('#jump');
  await page.tap('#language-choice');
}

/**
 * The menu is opened from the home page, so callers on another page go home first.
 */
async function fromMenu(page: Page, op: string): Promise<void> {
  await page.tap('#jump');
  await page.locator(`#nav [data-op="${op}"]`).tap();
}

/** Opens the app in the browser's language `code` on a 320 px phone, today fixed. */
async function openIn(code: LanguageCode): Promise<Page> {
  // The order matters: reopening comes first because phone.page is read anew after it, and the day
  // is fixed before the app loads and works out today.
  await phone.reopen({ locale: code, viewport: { width: 320, height: 700 } });
  await fixToday(phone.page, 10, 6, 2015);
  await openApp(phone.page, url);
  // The page's lang attribute shows that the language is in use; text read before that could still
  // be English.
  await phone.page.waitForFunction((c) => document.documentElement.lang === c, code);
  return phone.page;
}

// The fixed day, 10 June 2015, is a Wednesday and 23 Shaban 1436. The converter is later given the
// same day, so `converted` repeats `hijri`, but comes by way of the form.
describe.each([
  {
    code: 'ar' as const,
    dir: 'rtl',
    title: 'طور القمر اليوم',
    hijri: '٢٣ شعبان ١٤٣٦',
    converted: '٢٣ شعبان ١٤٣٦',
    weekday: 'الأربعاء',
  },
  { code: 'tr' as const, dir: 'ltr', title: 'Bugünün Evresi', hijri: '23 Şaban 1436', converted: '23 Şaban 1436', weekday: 'Çarşamba' },
])('the whole app in $code', ({ code, dir, title, hijri, converted, weekday }) => {
  test('every page in the language, nothing wider than the phone; a conversion typed in Arabic-Indic digits', async () => {
    const page = await openIn(code);
    const seen: string[] = [];
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([dir, code]);
    expect(await text(page, 'cli')).toBe(title);
    expect(await text(page, 'idate')).toBe(hijri);
    expect(await text(page, 'day')).toBe(weekday);
    await checkPage(page, code, seen);

    await tapOp(page, 'phase Calendar');
    await page.locator('#tble .day').first().waitFor();
    await checkPage(page, code, seen);
    await page.locator('#tble .day').nth(3).tap();
    await checkPage(page, code, seen);
    await tapOp(page, 'phaseSearch');
    // The Arabic-Indic digits are entered in the Turkish run too, so reading them must not depend
    // on the app's language.
    await page.fill('#iyear11', '١٤٣٦');
    await page.locator('#phase-year-form .go').tap();
    await checkPage(page, code, seen);
    if (dir === 'rtl') {
      // The month pictures' Latin letters give way to the month's own name in Arabic script.
      const ninth = page.locator('#phase_button button').nth(8);
      // nth counts from 0, so button 8 is the ninth month and goes with the key hijriMonth.9.
      expect(await ninth.innerText()).toContain(plainText(languageTexts(code)['hijriMonth.9']));
      expect(await ninth.locator('img[src*="mn_"]').isHidden()).toBe(true);
    }
    await page.locator('#phase_button button').nth(8).tap();
    await page.locator('#tble1 .day').first().waitFor();
    await checkPage(page, code, seen);
    for (const [op, box, list] of [
      ['events', 'year', 'container'],
      ['eclipse', 'eclipse', 'container1'],
    ] as const) {
      await tapOp(page, op);
      // Typed key by key, where the year box of the phase search was filled in one go, so both
      // ways of entering these digits are covered.
      await page.locator(`#${box}`).pressSequentially('١٤٣٦');
      await page.locator(`#${box}`).press('Enter');
      await page.locator(`#${list} .year-row-item`).first().waitFor();
      await checkPage(page, code, seen);
    }
    await tapOp(page, 'home');
    await fromMenu(page, 'converter monthGreg');
    await typeYear(page, CONVERTER, '٢٠١٥');
    // The box itself turns the digits into 0-9: "٢٠١٥" typed in reads back as "2015".
    expect(await page.inputValue('#yr')).toBe('2015');
    await choose(page, CONVERTER, 6, 10);
    await page.locator('#converterpage .go').tap();
    await page.waitForFunction(() => (document.getElementById('idate1')?.textContent ?? '') !== '');
    expect(await text(page, 'idate1')).toBe(converted);
    expect(await text(page, 'dayWord')).toContain(weekday);
    await checkPage(page, code, seen);
    await tapOp(page, 'home');
    await fromMenu(page, 'ager');
    await checkPage(page, code, seen);
    await tapOp(page, 'home');
    await fromMenu(page, 'article');
    await checkPage(page, code, seen);
    // The entries are counted from the list, so a new article is walked without a change here,
    // though its page id must join the set below.
    const entries = await page.locator('#articlelist button').count();
    for (let i = 0; i < entries; i++) {
      // Opening an article leaves the list, so the list is shown again before each entry but the
      // first.
      if (i > 0) await tapOp(page, 'article');
      await page.locator('#articlelist button').nth(i).tap();
      await checkPage(page, code, seen);
    }
    await tapOp(page, 'home');
    await fromMenu(page, 'about');
    await checkPage(page, code, seen);
    await tapOp(page, 'feedback');
    await checkPage(page, code, seen);
    // Sets are compared because some pages may be visited more than once. A page the walk missed
    // and a page not named here both fail.
    expect(new Set(seen)).toEqual(
      new Set([
        'homepage',
        'calendarpage',
        'customEvent',
        'phaseserachpage',
        'customCalendar',
        'eventpage',
        'eclipsepage',
        'converterpage',
        'agerpage',
        'articlehomepage',
        'main_art',
        't',
        'n',
        'p',
        'A',
        'T',
        'P',
        'aboutpage',
        'feedback',
      ]),
    );
  });

  test('an alarm switched and a personal event saved, their messages and alerts in the language', async () => {
    const page = await openIn(code);
    const own = languageTexts(code);
    // Granted before the first alarm is switched, so that no permission prompt stands in the way
    // of the messages expected below.
    await phone.context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    await tapOp(page, 'events');
    await page.locator('#year').fill('1437'); // its first event, Muharram 1437 in October 2015, is still ahead
    await page.locator('#year').press('Enter');
    const first = page.locator('#container .alarm-switch').first();
    await first.tap();
    expect(await answer(page)).toBe(own.created);
    expect(await first.getAttribute('aria-pressed')).toBe('true');
    // The accessible name is built from two texts of the language: the name of event 1 put in
    // place of {name} in alarmOf.
    expect(await first.getAttribute('aria-label')).toBe(plainText(own.alarmOf).replace('{name}', plainText(own['event.1'])));
    await first.tap();
    // Switching off brings two boxes, first the question, which OK confirms, then the message that
    // the alarm is deleted.
    expect(await answer(page)).toBe(own.offQuestion);
    expect(await answer(page)).toBe(own.deleted);

    await tapOp(page, 'phase Calendar');
    await page.locator('#tble .day').first().waitFor();
    // The month's heading is noted before moving on, because a tap made before the new month is
    // drawn could land on a day of the old one.
    const shownMonth = await text(page, 'month');
    await tapOp(page, 'goNext'); // a day of next month, so the alert is still ahead
    await page.waitForFunction((m) => document.getElementById('month')?.textContent !== m, shownMonth);
    await page.locator('#tble .day').nth(20).tap();
    const eventTitle = code === 'ar' ? 'إفطار' : 'İftar';
    await page.fill('#tit', eventTitle);
    // Hour index 7, minute index 1 and format index 2 stand for 7, 0 and PM, which the details
    // show at the end as "7:0" with the language's own PM mark.
    await page.locator('#hr').selectOption({ index: 7 });
    await page.locator('#mm').selectOption({ index: 1 });
    await page.locator('#format').selectOption({ index: 2 });
    await page.locator('[data-op="SetEvent"]').tap();
    const fireTime = await answer(page); // the fire time, in the language's own way
    expect(fireTime).toContain(code === 'ar' ? '٢٠١٥' : '2015');
    expect(await answer(page)).toBe(own.created);
    await page.locator('#listEvents .event-title').filter({ hasText: eventTitle }).waitFor();
    expect(await page.locator('#listEvents img').first().getAttribute('alt')).toBe(plainText(own.changeEvent).replace('{title}', eventTitle));
    await page.locator('#listEvents .event-title').first().tap();
    // The details are filled in after the tap, so the title is awaited before the page and its
    // time are read.
    await page.waitForFunction((t) => document.getElementById('det_title')?.textContent === t, eventTitle);
    // The list of seen pages is thrown away here, as this test does not check which pages were
    // walked.
    await checkPage(page, code, []);
    expect(await text(page, 'det_time')).toBe(code === 'ar' ? '٧:٠ م' : 'ÖS 7:0');
  });
});

describe('choosing the language', () => {
  test('in the home menu: used at once on the shown day and page, kept on the phone, and English again exactly as it was', async () => {
    const page = await openIn('en');
    // The home page's whole text is kept for today and, further down, for two days later; both are
    // compared again once the app is back in English.
    const englishHome = await page.locator('#homepage').innerText();
    await page.locator('#togo').tap();
    await page.locator('#togo').tap();
    expect(await text(page, 'GregDate')).toBe('12-6-2015');
    const englishDay = await page.locator('#homepage').innerText();
    await openLanguages(page);
    await page.locator('#language').selectOption('ar');
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await text(page, 'GregDate')).toBe('١٢\u200f/٦\u200f/٢٠١٥');
    expect(await text(page, 'idate')).toBe('٢٥ شعبان ١٤٣٦');
    // Only the digits change with this setting: the month's name stays Arabic and so does the
    // order of the date.
    await page.locator('#latin_digits').check();
    await page.waitForFunction(() => document.getElementById('GregDate')?.textContent === '12\u200f/6\u200f/2015');
    expect(await text(page, 'idate')).toBe('25 شعبان 1436');

    // The reload drops the chosen day, back from 12 to 10 June, but keeps the language and the 0-9
    // digits.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.lang === 'ar' && (document.getElementById('idate')?.textContent ?? '') !== '');
    expect(await text(page, 'cli')).toBe('طور القمر اليوم');
    expect(await text(page, 'GregDate')).toBe('10\u200f/6\u200f/2015');

    await openLanguages(page);
    await page.locator('#latin_digits').uncheck();
    await page.locator('#language').selectOption('en');
    await page.waitForFunction(() => document.documentElement.dir === 'ltr' && document.documentElement.lang === 'en');
    await page.tap('#cli');
    await page.locator('#togo').tap();
    await page.locator('#togo').tap();
    expect(await page.locator('#homepage').innerText()).toBe(englishDay);
    // A tap on the title leads from 12 June back to today, so the text must equal the one taken
    // first.
    await page.tap('#cli');
    expect(await page.locator('#homepage').innerText()).toBe(englishHome);
  });

  test('a language used once is kept for offline use by the service worker', async () => {
    const page = await openIn('en');
    // A page loaded before the service worker took charge may stay without it until the next load,
    // so a wait that runs out is followed by one reload and a second wait.
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 })
      .catch(async () => {
        await page.reload();
        await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
      });
    await openLanguages(page);
    // Urdu is chosen while still online, as this is the one time its texts can be fetched; the
    // reload below has to find them on the phone.
    await page.locator('#language').selectOption('ur');
    await page.waitForFunction(() => document.documentElement.lang === 'ur');
    await phone.context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.lang === 'ur' && (document.getElementById('idate')?.textContent ?? '') !== '');
    expect(await text(page, 'cli')).toBe('آج چاند کی منزل');
    await openLanguages(page);
    // French has not been used on this phone, so its texts cannot be had offline. The failure is
    // told in Urdu, and both the page and the select box must be at Urdu afterwards, not at the
    // French just picked.
    await page.locator('#language').selectOption('fr');
    expect(await answer(page)).toBe(plainText(languageTexts('ur').languageFailed));
    expect(await page.evaluate(() => [document.documentElement.lang, (document.getElementById('language') as HTMLSelectElement).value])).toEqual(['ur', 'ur']);
    await phone.context.setOffline(false);
  });

  test("a first visit in the browser's language opens in it offline afterwards", async () => {
    // The download came before the service worker was in charge of the page.
    const page = await openIn('tr');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
    // Being in charge of the page does not prove that the language file is stored, so the cache is
    // asked until an address with /languages/tr- is in it. Going offline sooner could make the
    // reload fail.
    await page.waitForFunction(async () => {
      const cache = await caches.open((await caches.keys())[0]);
      return (await cache.keys()).some((r) => /\/languages\/tr-/.test(r.url));
    });
    await phone.context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.lang === 'tr' && (document.getElementById('idate')?.textContent ?? '') !== '');
    expect(await text(page, 'cli')).toBe(plainText(languageTexts('tr')['doc.todaysPhase']));
    await phone.context.setOffline(false);
  });
});
