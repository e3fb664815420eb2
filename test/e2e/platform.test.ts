/**
 * The platform layer and the whole back-key table, in the browser through
 * Vite's dev server, which serves the modules as they are so a test can call
 * them directly (pages of later screens cannot be reached by taps yet).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { launch, phoneContext, shownPages } from './browser.ts';
import { freePort, projectRoot } from './server.ts';

let vite: ViteDevServer;
let base: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const port = await freePort();
  vite = await createServer({ root: projectRoot, configFile: `${projectRoot}/vite.config.ts`, server: { port, strictPort: true }, logLevel: 'silent' });
  await vite.listen();
  base = `http://localhost:${port}/`;
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await vite?.close();
});
beforeEach(async () => {
  context = await phoneContext(browser);
  page = await context.newPage();
});
afterEach(async () => {
  await context?.close();
});

type Boxes = typeof import('../../src/platform/dialog.ts');
type W = Window & { boxes: Boxes; answers: unknown[] };

/** Imports a module in the page as window[name]; written as text so the test runner leaves import() alone. */
function importInPage(name: string, path: string): Promise<void> {
  return page.evaluate(`import(${JSON.stringify(path)}).then((m) => { window[${JSON.stringify(name)}] = m; })`);
}

async function openFixture(): Promise<void> {
  await page.goto(`${base}test/e2e/fixtures/platform.html`);
  await importInPage('boxes', '/src/platform/dialog.ts');
  await page.evaluate(() => {
    (window as unknown as W).answers = [];
    document.getElementById('before')!.focus();
  });
}

const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('message and question boxes', () => {
  test('a message box is a labelled modal that takes the focus, keeps Tab inside, closes on Enter and gives the focus back', async () => {
    await openFixture();
    await page.evaluate(() => {
      const w = window as unknown as W;
      void w.boxes.alertBox('Please enter valid date!').then(() => w.answers.push('closed'));
    });
    const box = page.getByRole('dialog', { name: 'Please enter valid date!' });
    expect(await box.getAttribute('aria-modal')).toBe('true');
    expect(await focusedText()).toBe('OK');
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusedText()).toBe('OK');
    await page.keyboard.press('Enter');
    expect(await box.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as W).answers)).toEqual(['closed']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('before');
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(false);
  });

  test.each([
    { keys: ['Enter'], answer: true },
    { keys: ['Escape'], answer: false },
    { keys: ['Tab', 'Enter'], answer: false },
    { keys: ['Tab', 'Tab', 'Enter'], answer: true },
    { keys: ['Shift+Tab', 'Enter'], answer: false },
  ])('a question box answers $answer to $keys', async ({ keys, answer }) => {
    await openFixture();
    await page.evaluate(() => {
      const w = window as unknown as W;
      void w.boxes.confirmBox('Do you want to delete the Event?').then((ok) => w.answers.push(ok));
    });
    await page.getByRole('alertdialog', { name: 'Do you want to delete the Event?' }).waitFor();
    for (const k of keys) await page.keyboard.press(k);
    await page.waitForFunction(() => (window as unknown as W).answers.length === 1);
    expect(await page.evaluate(() => (window as unknown as W).answers)).toEqual([answer]);
  });

  test('boxes asked for together open one at a time, in the order asked', async () => {
    await openFixture();
    await page.evaluate(() => {
      const w = window as unknown as W;
      void w.boxes.alertBox('first').then(() => w.answers.push('first'));
      void w.boxes.confirmBox('second').then((ok) => w.answers.push(`second ${ok}`));
      void w.boxes.alertBox('third').then(() => w.answers.push('third'));
    });
    const open = () => page.locator('[aria-modal="true"] .box-text').allTextContents();
    expect(await open()).toEqual(['first']);
    await page.getByRole('button', { name: 'OK' }).tap();
    expect(await open()).toEqual(['second']);
    await page.getByRole('button', { name: 'Cancel' }).tap();
    expect(await open()).toEqual(['third']);
    await page.getByRole('button', { name: 'OK' }).tap();
    expect(await open()).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as W).answers)).toEqual(['first', 'second false', 'third']);
  });
});

describe('back key table', () => {
  test('every page code leads where it should, articles back to their origin', async () => {
    await page.goto(base);
    await page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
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
      await page.evaluate((names) => {
        const shell = (window as unknown as { shell: Shell }).shell as unknown as Record<string, () => void>;
        shell.home();
        for (const n of names) shell[n]();
      }, ops);
      await page.keyboard.press('Escape');
      expect(await shownPages(page), ops.join(' → ')).toEqual([after]);
    }
    // The phases icon from the personal event details leaves only the month calendar.
    await page.evaluate(() => (window as unknown as { shell: Shell }).shell.customEventPage());
    await page.tap('#phase_icon');
    expect(await shownPages(page)).toEqual(['calendarpage']);
  });
});
