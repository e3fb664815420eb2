/**
 * The app by keyboard alone: focus moves with Tab, buttons take Enter and
 * Space, lists take the arrow keys, boxes take what is typed. No tap, no
 * click and no fill anywhere in these tests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { fixToday, openApp, shownPages, text, usePhone } from '../support/browser.ts';
import { useApp } from '../support/app-server.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });

/** Presses Tab (Shift+Tab going back) until the focused element matches the selector. */
async function tabTo(page: Page, selector: string, back = false): Promise<void> {
  for (let i = 0; i < 80; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${selector}; focus is on ${await focused(page)}`);
}

/** The focused element, told by id, class or text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.className}:${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}`;
  });
}

function focusInBox(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') != null);
}

/** Marks the focused element, so that a test can ask later whether focus came back to it. */
async function markFocused(page: Page): Promise<void> {
  await page.evaluate(() => document.activeElement?.setAttribute('data-was-focused', ''));
}

function focusIsMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.hasAttribute('data-was-focused') ?? false);
}

async function boxText(page: Page): Promise<string> {
  await page.locator('[aria-modal="true"]').waitFor();
  return (await page.locator('[aria-modal="true"] .box-text').textContent()) ?? '';
}

describe('by keyboard alone', () => {
  test('home day steps, footer and menu, a year list and its alarm switch, a conversion, and a message box answered with Enter', async () => {
    const { page } = phone;
    await page.context().grantPermissions(['notifications'], { origin: new URL(url).origin });
    await fixToday(page, 10, 6, 2015);
    await openApp(page, url);

    // The home screen's day steps, which a swipe also takes.
    await tabTo(page, '#togo');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('GregDate')!.textContent === '11-6-2015');

    await tabTo(page, '#footer [data-op="events"]');
    await page.keyboard.press('Enter');
    expect(await shownPages(page)).toEqual(['eventpage']);
    await tabTo(page, '#year');
    await page.keyboard.type('1437'); // its first event, Muharram 1437 in October 2015, is still ahead
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('#container [role="listitem"]').length === 8);
    expect(await text(page, 'yrgiven')).toBe('Hijri Year 1437');
    // An alarm switch takes Space.
    await tabTo(page, '#container .alarm-switch');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('#container .alarm-switch')!.getAttribute('aria-pressed') === 'true');
    expect(await boxText(page)).toBe('Event created successfully!');
    await page.keyboard.press('Enter');
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    await tabTo(page, '#eventpage [data-op="home"]', true);
    await page.keyboard.press('Space');
    expect(await shownPages(page)).toEqual(['homepage']);

    await tabTo(page, '#jump');
    await page.keyboard.press('Enter');
    await tabTo(page, '#nav [data-op^="converter"]');
    await page.keyboard.press('Enter');
    expect(await shownPages(page)).toEqual(['converterpage']);
    // Focus left the hidden menu for the page that opened, so a screen reader names it and the next Tab stays on it.
    expect(await page.evaluate(() => document.activeElement?.closest('section')?.id)).toBe('converterpage');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('section')?.id)).toBe('converterpage');

    await tabTo(page, '#yr');
    await page.keyboard.type('2015');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('#mnth');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('#dte');
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    await tabTo(page, '#converterpage .go');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.getElementById('idate1')!.textContent !== '');
    expect(await text(page, 'given')).toBe('You Have Entered:05-03-2015');
    expect(await text(page, 'idate1')).toBe('15-J-Awwal-1436');

    // An empty year: the message box takes focus, keeps it on its one button, and gives it back.
    await tabTo(page, '#yr', true);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await tabTo(page, '#converterpage .go');
    await markFocused(page);
    await page.keyboard.press('Enter');
    expect(await boxText(page)).toBe('Please enter valid date!');
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInBox(page), key).toBe(true);
    }
    await page.keyboard.press('Enter');
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    expect(await focusIsMarked(page)).toBe(true);
  });

  test('a personal event saved and its delete question answered Cancel, then OK, with focus kept in the box and given back', async () => {
    const { page } = phone;
    await page.context().grantPermissions(['notifications'], { origin: new URL(url).origin });
    await fixToday(page, 5, 3, 2015, 0); // at 00:00, so the alert at 9:30 is ahead
    await openApp(page, url);

    await tabTo(page, '#footer [data-op="phase Calendar"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#tble table');
    await tabTo(page, '#tble button[aria-label$=", 5-3-2015"], #tble button[aria-label*=", 5-3-2015,"]');
    await page.keyboard.press('Enter');
    expect(await shownPages(page)).toEqual(['customEvent']);
    await tabTo(page, '#tit');
    await page.keyboard.type('Dentist');
    await tabTo(page, '#hr');
    for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown'); // 30
    await tabTo(page, '#customEvent .save');
    await page.keyboard.press('Enter');
    expect(await boxText(page)).toMatch(/^Thu Mar 05 2015 09:30:00/);
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('[aria-modal="true"] .box-text')?.textContent === 'Event created successfully!');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('#listEvents .event-title')?.textContent === 'Dentist');
    expect(await page.locator('[aria-modal="true"]').count()).toBe(0);

    const del = '#listEvents .event-tool[aria-label="Delete Dentist"], #listEvents .event-tool:has(img[alt="Delete Dentist"])';
    await tabTo(page, del);
    await markFocused(page);
    await page.keyboard.press('Enter');
    expect(await boxText(page)).toBe('Do you want to delete the Event?');
    const seen: string[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInBox(page), key).toBe(true);
      seen.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect(seen).toEqual(['Cancel', 'OK', 'Cancel', 'OK']);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space'); // Cancel
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    // The list is drawn again: focus is on the same row's delete button.
    await page.waitForFunction(() => !document.querySelector('[data-was-focused]'));
    expect(await page.evaluate((s) => document.activeElement?.matches(s), del)).toBe(true);
    expect(await page.locator('#listEvents .event-title').allTextContents()).toEqual(['Dentist']);

    await page.keyboard.press('Enter');
    expect(await boxText(page)).toBe('Do you want to delete the Event?');
    await page.keyboard.press('Enter'); // OK
    await page.waitForFunction(() => document.querySelector('[aria-modal="true"] .box-text')?.textContent === 'Event deleted successfully!');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('#listEvents .no-events') !== null);
    // The deleted row's button is gone: focus is on the page still, not lost to the document.
    expect(await page.evaluate(() => document.activeElement?.closest('section')?.id)).toBe('customEvent');
  });
});
