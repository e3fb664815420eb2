/**
 * The platform layer and the whole back-key table, in the browser through
 * Vite's dev server, which serves the modules as they are so a test can call
 * them directly (pages of later screens cannot be reached by taps yet).
 */
import { describe, expect, test } from 'vitest';
import { shownPages, usePhone } from '../support/browser.ts';
import { importInPage as importIn, useDevServer } from '../support/dev-server.ts';

const phone = usePhone();
const dev = useDevServer();

/**
 * A type-only import: it gives the test the module's signatures without loading browser code into
 * the test process.
 */
type Boxes = typeof import('../../src/platform/dialog.ts');
/**
 * What the tests hang on the page's window: boxes is put there by importInPage, answers by
 * openFixture, and each box's outcome is pushed to answers as it settles.
 */
type W = Window & { boxes: Boxes; answers: unknown[] };

const importInPage = (name: string, path: string) => importIn(phone.page, name, path);

/**
 * The import must follow the navigation, since a page load discards whatever was on the old
 * window. Focusing the button last gives a box a known element to hand the focus back to.
 */
async function openFixture(): Promise<void> {
  await phone.page.goto(`${dev.base}test/e2e/fixtures/platform.html`);
  await importInPage('boxes', '/src/platform/dialog.ts');
  await phone.page.evaluate(() => {
    (window as unknown as W).answers = [];
    document.getElementById('before')!.focus();
  });
}

const focusedText = () => phone.page.evaluate(() => document.activeElement?.textContent ?? '');

/** Whether the page behind the boxes can be reached: its button takes the focus (which is then put back). */
const pageReachable = () =>
  phone.page.evaluate(() => {
    const had = document.activeElement;
    const before = document.getElementById('before')!;
    // Calling focus() on an element that is inert changes nothing, so comparing the active element
    // afterwards tells whether the page is blocked.
    before.focus();
    const reached = document.activeElement === before;
    // Without this the probe would itself move the focus, and the Tab press that follows it in the
    // message box test would start from the wrong place. The instanceof test covers a null active
    // element and narrows the type for focus().
    if (had instanceof HTMLElement) had.focus();
    return reached;
  });

describe('message and question boxes', () => {
  test('a message box is a labelled modal that takes the focus, keeps Tab inside, closes on Enter and gives the focus back', async () => {
    await openFixture();
    await phone.page.evaluate(() => {
      const w = window as unknown as W;
      // The promise is deliberately not returned: evaluate would wait for it, and it settles only
      // once the box is closed by a later key press.
      void w.boxes.alertBox('Please enter valid date!').then(() => w.answers.push('closed'));
    });
    const box = phone.page.getByRole('dialog', { name: 'Please enter valid date!' });
    expect(await box.getAttribute('aria-modal')).toBe('true');
    expect(await focusedText()).toBe('OK');
    expect(await pageReachable()).toBe(false);
    await phone.page.keyboard.press('Tab');
    // The box has a single button, so Tab has to come round to it again and not move on to the
    // page.
    expect(await focusedText()).toBe('OK');
    await phone.page.keyboard.press('Enter');
    expect(await box.count()).toBe(0);
    expect(await phone.page.evaluate(() => (window as unknown as W).answers)).toEqual(['closed']);
    expect(await phone.page.evaluate(() => document.activeElement?.id)).toBe('before');
    expect(await pageReachable()).toBe(true);
  });

  // The focus starts on OK, with Cancel as the only other stop. One Tab, or one Shift+Tab wrapping
  // round backwards, lands on Cancel and answers false; two Tabs return to OK and answer true.
  // Escape answers false wherever the focus is.
  test.each([
    { keys: ['Enter'], answer: true },
    { keys: ['Escape'], answer: false },
    { keys: ['Tab', 'Enter'], answer: false },
    { keys: ['Tab', 'Tab', 'Enter'], answer: true },
    { keys: ['Shift+Tab', 'Enter'], answer: false },
  ])('a question box answers $answer to $keys', async ({ keys, answer }) => {
    await openFixture();
    await phone.page.evaluate(() => {
      const w = window as unknown as W;
      void w.boxes.confirmBox('Do you want to delete the Event?').then((ok) => w.answers.push(ok));
    });
    await phone.page.getByRole('alertdialog', { name: 'Do you want to delete the Event?' }).waitFor();
    for (const k of keys) await phone.page.keyboard.press(k);
    // The answer arrives through a promise callback, so the test waits for it before reading the
    // list.
    await phone.page.waitForFunction(() => (window as unknown as W).answers.length === 1);
    expect(await phone.page.evaluate(() => (window as unknown as W).answers)).toEqual([answer]);
  });

  test('boxes asked for together open one at a time, in the order asked', async () => {
    await openFixture();
    // All three are asked for within one evaluate, before any can be answered, so the second and
    // third must queue behind the first.
    await phone.page.evaluate(() => {
      const w = window as unknown as W;
      void w.boxes.alertBox('first').then(() => w.answers.push('first'));
      void w.boxes.confirmBox('second').then((ok) => w.answers.push(`second ${ok}`));
      void w.boxes.alertBox('third').then(() => w.answers.push('third'));
    });
    const open = () => phone.page.locator('[aria-modal="true"] .box-text').allTextContents();
    expect(await open()).toEqual(['first']);
    await phone.page.getByRole('button', { name: 'OK' }).tap();
    expect(await open()).toEqual(['second']);
    await phone.page.getByRole('button', { name: 'Cancel' }).tap();
    expect(await open()).toEqual(['third']);
    await phone.page.getByRole('button', { name: 'OK' }).tap();
    expect(await open()).toEqual([]);
    // The log shows that each promise settles with its own box, and that a Cancel answers false
    // without holding up the box queued after it.
    expect(await phone.page.evaluate(() => (window as unknown as W).answers)).toEqual(['first', 'second false', 'third']);
  });
});

describe('back key table', () => {
  test('every page code leads where it should, articles back to their origin', async () => {
    await phone.page.goto(dev.base);
    // The date field is empty until the app has started, so its text serves as the sign that the
    // shell can be used.
    await phone.page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    type Shell = typeof import('../../src/shell/navigation.ts');
    // The app's own module instance: Vite serves one module per URL.
    await importInPage('shell', '/src/shell/navigation.ts');
    // Each case lists the operations to run, then the page one back press must open. Articles go
    // back to whichever of article and eclipse ran last: eclipse, article, AnnularSolar ends on
    // articlehomepage, while article, eclipse, PenumbralLunar ends on eclipsepage. Moving from one
    // article to another keeps that origin.
    const cases: [string[], string][] = [
      [['phaseSearch', 'custom'], 'phaseserachpage'],
      [['article', 'main_art'], 'articlehomepage'],
      [['article', 'TotalLunar', 'PenumbralLunar', 'PartialLunar'], 'articlehomepage'],
      [['eclipse', 'TotalSolar'], 'eclipsepage'],
      [['eclipse', 'PartialLunar', 'TotalLunar'], 'eclipsepage'],
      [['eclipse', 'article', 'AnnularSolar'], 'articlehomepage'],
      [['article', 'eclipse', 'PenumbralLunar'], 'eclipsepage'],
      [['phase', 'openDayEvents'], 'calendarpage'],
      [['phaseSearch', 'custom', 'openDayEvents'], 'calendarpage'],
      [['phase', 'openDayEvents', 'customEventPage'], 'customEvent'],
      [['about', 'feedback'], 'homepage'],
      [['ager'], 'homepage'],
      [['converter'], 'homepage'],
    ];
    for (const [ops, after] of cases) {
      await phone.page.evaluate((names) => {
        const shell = (window as unknown as { shell: Shell }).shell as unknown as Record<string, () => void>;
        // Puts each case on the home page first, so it does not start from where the last back
        // press led. The return target is not reset by home, so the article cases set it
        // themselves through article or eclipse.
        shell.home();
        for (const n of names) shell[n]();
      }, ops);
      await phone.page.keyboard.press('Escape');
      expect(await shownPages(phone.page), ops.join(' → ')).toEqual([after]);
    }
    // The phases icon from the personal event details leaves only the month calendar.
    await phone.page.evaluate(() => (window as unknown as { shell: Shell }).shell.customEventPage());
    await phone.page.tap('#phase_icon');
    expect(await shownPages(phone.page)).toEqual(['calendarpage']);
  });
});

/** Records every portrait request of the page in window.locks, from before the app starts. */
async function recordPortrait(): Promise<void> {
  // An init script runs on each page load before the page's own scripts, so requests made during
  // start-up are caught too; it has to be registered before openShell navigates.
  await phone.page.addInitScript(() => {
    const w = window as unknown as { locks: string[] };
    w.locks = [];
    // Defining the property on the object itself shadows the browser's own method, and the
    // resolved promise keeps the real method's shape for callers that chain on it.
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: (o: string) => {
        w.locks.push(o);
        return Promise.resolve();
      },
    });
  });
}

type ShellModule = typeof import('../../src/shell/navigation.ts');

async function openShell(): Promise<void> {
  await phone.page.goto(dev.base);
  await phone.page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
  await importInPage('shell', '/src/shell/navigation.ts');
}

/**
 * splice(0) empties the list while returning it, so each call reports just the requests made since
 * the one before.
 */
const locks = () => phone.page.evaluate(() => (window as unknown as { locks: string[] }).locks.splice(0));

describe('navigation operations', () => {
  test('each shows its page, sets the page code, the return target and the footer, and asks for portrait as listed', async () => {
    await recordPortrait();
    await openShell();
    // The order matches the icon numbers in the table, 0 to 3; an icon of -1 matches none, so all
    // four must be plain.
    const plain = ['images/search.png', 'images/phases.png', 'images/events.png', 'images/eclipses.png'];
    // operation, page shown, page code, return target (undefined: kept), highlighted footer icon, portrait
    const table: [string, string, number | undefined, number | undefined, number, boolean][] = [
      ['home', 'homepage', 1, undefined, -1, true],
      ['phaseSearch', 'phaseserachpage', 2, undefined, 0, true],
      ['phase', 'calendarpage', 3, undefined, 1, true],
      ['events', 'eventpage', 4, undefined, 2, false],
      ['eclipse', 'eclipsepage', 5, 100, 3, false],
      ['custom', 'customCalendar', 6, undefined, -1, false],
      ['main_art', 'main_art', 8, 14, -1, false],
      ['TotalLunar', 't', 8, undefined, -1, true],
      ['PenumbralLunar', 'n', 8, undefined, -1, true],
      ['PartialLunar', 'p', 8, undefined, -1, true],
      ['AnnularSolar', 'A', 8, undefined, -1, false],
      ['TotalSolar', 'T', 8, undefined, -1, false],
      ['PartialSolar', 'P', 8, undefined, -1, false],
      ['openDayEvents', 'customEvent', 10, undefined, -1, false],
      ['backToDayEvents', 'customEvent', 10, undefined, -1, false],
      ['ager', 'agerpage', 11, undefined, -1, true],
      ['converter', 'converterpage', 12, undefined, -1, true],
      ['article', 'articlehomepage', 14, 14, -1, true],
      ['about', 'aboutpage', 15, undefined, -1, true],
      ['customEventPage', 'customEventPage', 35, 14, -1, false],
      ['feedback', 'feedback', undefined, undefined, -1, false],
    ];
    for (const [op, shows, code, temp, icon, portrait] of table) {
      // Start from a page that highlights an icon and sets both globals, so that what is kept shows.
      const seen = await phone.page.evaluate((name) => {
        // events runs first so that the footer highlight has to move, and customEventPage before
        // eclipse so that the target goes from 14 to 100. An operation that keeps the target is
        // then told apart from one that sets 14.
        const shell = (window as unknown as { shell: ShellModule }).shell;
        shell.events();
        shell.customEventPage(); // page 35, temp 14
        shell.eclipse(); // page 5, temp 100, eclipses icon
        // Drops the start-up request and anything the set-up asked for, leaving just what the
        // operation under test requests.
        (window as unknown as { locks: string[] }).locks.length = 0;
        (shell as unknown as Record<string, () => void>)[name]();
        const footer = ['search_icon', 'phase_icon', 'events_icon', 'eclipse_icon'].map((id) => document.getElementById(id)!.getAttribute('src'));
        return { page: shell.page, temp: shell.temp, footer };
      }, op);
      expect(await shownPages(phone.page), op).toEqual([shows]);
      expect(await phone.page.isVisible('#footer'), op).toBe(true);
      // An undefined entry means the value left by eclipse must survive. For feedback that is page
      // 5 and target 100; for about it is page 15 with target 100 still in place.
      expect(seen, op).toEqual({
        page: code ?? 5,
        temp: temp ?? 100,
        footer: plain.map((p, i) => (i === icon ? p.replace('.png', '_h.png') : p)),
      });
      expect(await locks(), op).toEqual(portrait ? ['portrait'] : []);
    }
  });

  test('every back press asks for portrait, and the page it opens asks as its operation does', async () => {
    await recordPortrait();
    await openShell();
    expect(await locks()).toEqual(['portrait']); // the device-ready request
    // set-up operations, then the portrait requests of one back press
    const cases: [string[], string, number][] = [
      [['events'], 'homepage', 2],
      [['phaseSearch', 'custom'], 'phaseserachpage', 2],
      [['eclipse', 'TotalSolar'], 'eclipsepage', 1],
      [['article', 'AnnularSolar'], 'articlehomepage', 2],
      [['phase', 'openDayEvents'], 'calendarpage', 2],
      [['phase', 'openDayEvents', 'customEventPage'], 'customEvent', 1],
    ];
    for (const [ops, after, requests] of cases) {
      await phone.page.evaluate((names) => {
        const shell = (window as unknown as { shell: ShellModule }).shell as unknown as Record<string, () => void>;
        for (const n of names) shell[n]();
      }, ops);
      // Discards the requests of the set-up operations, so the count below belongs to the back
      // press alone.
      await locks();
      await phone.page.keyboard.press('Escape');
      expect(await shownPages(phone.page), ops.join(' → ')).toEqual([after]);
      expect(await locks(), ops.join(' → ')).toEqual(Array(requests).fill('portrait'));
    }
  });
});

describe('menu key', () => {
  test('once the device is ready the menu key does nothing: no context menu, no page change', async () => {
    await openShell();
    await phone.page.evaluate(() => {
      const w = window as unknown as { menus: number };
      w.menus = 0;
      // Listening on window in the capture phase hears the event even if a handler deeper in the
      // page stops it from spreading.
      window.addEventListener('contextmenu', () => w.menus++, true);
    });
    // A key press goes to the focused element, so one inside the app is focused first.
    await phone.page.locator('#cli').focus();
    await phone.page.keyboard.press('ContextMenu');
    const after = await phone.page.evaluate(() => ({
      menus: (window as unknown as { menus: number }).menus,
      page: (window as unknown as { shell: ShellModule }).shell.page,
      nav: document.getElementById('nav')!.hidden,
    }));
    expect(after).toEqual({ menus: 0, page: 1, nav: true });
    expect(await shownPages(phone.page)).toEqual(['homepage']);
    // A right click is not the menu key and still reaches the page.
    await phone.page.mouse.click(200, 400, { button: 'right' });
    // The count reaching 1 also proves that the listener works, which gives the 0 after the menu
    // key its meaning.
    expect(await phone.page.evaluate(() => (window as unknown as { menus: number }).menus)).toBe(1);
  });
});
