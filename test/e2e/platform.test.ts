/**
 * The platform layer and the whole back-key table, in the browser through
 * Vite's dev server, which serves the modules as they are so a test can call
 * them directly (pages of later screens cannot be reached by taps yet).
 */
import { describe, expect, test } from 'vitest';
import { shownPages, usePhone } from './browser.ts';
import { importInPage as importIn, useDevServer } from './dev-server.ts';

const phone = usePhone();
const dev = useDevServer();

type Boxes = typeof import('../../src/platform/dialog.ts');
type W = Window & { boxes: Boxes; answers: unknown[] };

const importInPage = (name: string, path: string) => importIn(phone.page, name, path);

async function openFixture(): Promise<void> {
  await phone.page.goto(`${dev.base}test/e2e/fixtures/platform.html`);
  await importInPage('boxes', '/src/platform/dialog.ts');
  await phone.page.evaluate(() => {
    (window as unknown as W).answers = [];
    document.getElementById('before')!.focus();
  });
}

const focusedText = () => phone.page.evaluate(() => document.activeElement?.textContent ?? '');

describe('message and question boxes', () => {
  test('a message box is a labelled modal that takes the focus, keeps Tab inside, closes on Enter and gives the focus back', async () => {
    await openFixture();
    await phone.page.evaluate(() => {
      const w = window as unknown as W;
      void w.boxes.alertBox('Please enter valid date!').then(() => w.answers.push('closed'));
    });
    const box = phone.page.getByRole('dialog', { name: 'Please enter valid date!' });
    expect(await box.getAttribute('aria-modal')).toBe('true');
    expect(await focusedText()).toBe('OK');
    expect(await phone.page.evaluate(() => document.getElementById('app')!.inert)).toBe(true);
    await phone.page.keyboard.press('Tab');
    expect(await focusedText()).toBe('OK');
    await phone.page.keyboard.press('Enter');
    expect(await box.count()).toBe(0);
    expect(await phone.page.evaluate(() => (window as unknown as W).answers)).toEqual(['closed']);
    expect(await phone.page.evaluate(() => document.activeElement?.id)).toBe('before');
    expect(await phone.page.evaluate(() => document.getElementById('app')!.inert)).toBe(false);
  });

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
    await phone.page.waitForFunction(() => (window as unknown as W).answers.length === 1);
    expect(await phone.page.evaluate(() => (window as unknown as W).answers)).toEqual([answer]);
  });

  test('boxes asked for together open one at a time, in the order asked', async () => {
    await openFixture();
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
    expect(await phone.page.evaluate(() => (window as unknown as W).answers)).toEqual(['first', 'second false', 'third']);
  });
});

describe('back key table', () => {
  test('every page code leads where it should, articles back to their origin', async () => {
    await phone.page.goto(dev.base);
    await phone.page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    type Shell = typeof import('../../src/screens/shell.ts');
    // The app's own module instance: Vite serves one module per URL.
    await importInPage('shell', '/src/screens/shell.ts');
    const cases: [string[], string][] = [
      [['phaseSearch', 'custom'], 'phaseserachpage'],
      [['article', 'main_art'], 'articlehomepage'],
      [['article', 'TotalLunar', 'PenumbralLunar', 'PartialLunar'], 'articlehomepage'],
      [['eclipse', 'TotalSolar'], 'eclipsepage'],
      [['eclipse', 'PartialLunar', 'TotalLunar'], 'eclipsepage'],
      [['eclipse', 'article', 'AnnularSolar'], 'articlehomepage'],
      [['article', 'eclipse', 'PenumbralLunar'], 'eclipsepage'],
      [['phase', 'event11'], 'calendarpage'],
      [['phaseSearch', 'custom', 'event11'], 'calendarpage'],
      [['phase', 'event11', 'customEventPage'], 'customEvent'],
      [['about', 'feedback'], 'homepage'],
      [['ager'], 'homepage'],
      [['converter'], 'homepage'],
    ];
    for (const [ops, after] of cases) {
      await phone.page.evaluate((names) => {
        const shell = (window as unknown as { shell: Shell }).shell as unknown as Record<string, () => void>;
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
