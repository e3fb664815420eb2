/**
 * The audit of every page of the app at one phone size, reached the way a user reaches it (footer, menu, home
 * icons, list entries, the back key), with axe-core: no serious or critical violation, with the home menu and a
 * message box open as well. Each size runs in a test file of its own, so the sizes are audited side by side.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, ViewportSize } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { NAVIGATION } from '../../src/shell/navigation-table.ts';
import { backHome, fixToday, openApp, openCalendarDay, shownPages, usePhone } from './browser.ts';
import { useApp } from './app-server.ts';

async function menu(page: Page, entry: string): Promise<void> {
  await page.tap('#jump');
  await page.locator('#nav').getByRole('button', { name: entry, exact: true }).tap();
}

async function article(page: Page, name: string): Promise<void> {
  await menu(page, 'Moon Articles');
  await page.locator('#articlelist').getByRole('button', { name, exact: true }).tap();
}

const monthGridDay = (page: Page) => openCalendarDay(page, 5, 3, 2015);

async function savedEvent(page: Page): Promise<void> {
  await monthGridDay(page);
  await page.fill('#tit', 'Dentist');
  await page.fill('#desc', 'Bring the card');
  await page.selectOption('#hr', { label: '9' });
  await page.selectOption('#mm', { label: '30' });
  await page.tap('#customEvent .save');
  // The fire time, then the saved message: each box closed before the next is looked for.
  for (let i = 0; i < 2; i++) {
    const box = page.locator('.box').first();
    const text = page.locator(`#${await box.getAttribute('aria-labelledby')}`);
    await box.locator('.box-ok').tap();
    await text.waitFor({ state: 'detached' });
  }
  await page.locator('#listEvents .event-title', { hasText: 'Dentist' }).tap();
}

/** Each page, how a user gets there from the home screen, and what it has drawn once it is ready. */
export const PAGES: { id: string; reach: (page: Page) => Promise<void>; ready?: string }[] = [
  { id: 'homepage', reach: async () => undefined, ready: '#hme img' },
  { id: 'calendarpage', reach: (p) => p.tap('#phase_icon'), ready: '#tble table' },
  {
    id: 'phaseserachpage',
    reach: async (p) => {
      await p.tap('#search_icon');
      await p.fill('#iyear11', '1436');
      await p.tap('#phaseserachpage .go');
    },
    ready: '#phase_button button',
  },
  {
    id: 'customCalendar',
    reach: async (p) => {
      await p.tap('#search_icon');
      await p.fill('#iyear11', '1436');
      await p.tap('#phaseserachpage .go');
      await p.locator('#phase_button button').nth(8).tap();
    },
    ready: '#tble1 table',
  },
  {
    id: 'eventpage',
    reach: async (p) => {
      await p.tap('#events_icon');
      await p.fill('#year', '1436');
      await p.tap('#eventpage .go');
    },
    ready: '#container [role="listitem"]',
  },
  {
    id: 'eclipsepage',
    reach: async (p) => {
      await p.tap('#eclipse_icon');
      await p.fill('#eclipse', '1436');
      await p.tap('#eclipsepage .go');
    },
    ready: '#container1 [role="listitem"]',
  },
  {
    id: 'converterpage',
    reach: async (p) => {
      await menu(p, 'Date Converter');
      await p.fill('#yr', '2015');
      await p.selectOption('#mnth', { index: 3 });
      await p.selectOption('#dte', { index: 5 });
      await p.tap('#converterpage .go');
    },
    ready: '#idate1:not(:empty)',
  },
  {
    id: 'agerpage',
    reach: async (p) => {
      await menu(p, 'Age Calculator');
      await p.fill('#yr1', '1980');
      await p.selectOption('#mnth1', { index: 3 });
      await p.selectOption('#dte1', { index: 5 });
      await p.tap('#agerpage .go');
    },
    ready: '#age:not(:empty)',
  },
  { id: 'customEvent', reach: monthGridDay },
  { id: 'customEventPage', reach: savedEvent, ready: '#det_title:not(:empty)' },
  { id: 'articlehomepage', reach: (p) => menu(p, 'Moon Articles'), ready: '#articlelist button' },
  { id: 'main_art', reach: async (p) => article(p, (await p.locator('#articlelist button').first().textContent()) ?? '') },
  { id: 't', reach: (p) => article(p, 'Total lunar eclipse') },
  { id: 'n', reach: (p) => article(p, 'Penumbral lunar eclipse') },
  { id: 'p', reach: (p) => article(p, 'Partial Lunar Eclipse') },
  { id: 'A', reach: (p) => article(p, 'Annular Solar eclipse') },
  { id: 'T', reach: (p) => article(p, 'Total Solar eclipse') },
  { id: 'P', reach: (p) => article(p, 'Partial Solar eclipse') },
  { id: 'aboutpage', reach: (p) => menu(p, 'About') },
  {
    id: 'feedback',
    reach: async (p) => {
      await menu(p, 'About');
      await p.locator('#aboutpage .post-feedback').tap();
      await p.tap('#feedback [aria-label="4 stars"]');
    },
  },
];

/** Rules of lesser impact that the pages keep too: one main landmark, one named top heading, no empty heading. */
const ALSO_KEPT = new Set(['landmark-one-main', 'page-has-heading-one', 'empty-heading']);

/** Every page a row of the navigation table shows: the personal events form is a page of its own here too. */
export const NAVIGATION_PAGES = [...new Set(NAVIGATION.map((row) => row.shows))];

interface Audit {
  violations: { rule: string; impact: string; nodes: string[] }[];
  /** How many rules found nothing wrong: an audit that ran no rule would find nothing either. */
  passed: number;
}

/** Serious and critical violations on the page as it stands, and those of the rules kept besides. */
async function audit(page: Page): Promise<Audit> {
  const r = await new AxeBuilder({ page }).analyze();
  const violations = r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_KEPT.has(v.id))
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  return { violations, passed: r.passes.length };
}

/** Registers the audit of every page at this size, on a server and a phone of the calling file's own. */
export async function auditEveryPageAt(viewport: ViewportSize): Promise<void> {
  const url = await useApp();
  const phone = usePhone({ pageErrors: true });
  describe('accessibility audit of every page', () => {
    // Some twenty-five pages reached and audited one after another: half a minute alone, longer beside other tests.
    test(
      `${viewport.width} px wide: every page, the home menu and both kinds of box, without a serious or critical violation`,
      { timeout: 180_000 },
      async () => {
        await phone.reopen({ viewport });
        const { page } = phone;
        await page.context().grantPermissions(['notifications'], { origin: new URL(url).origin });
        await fixToday(page, 5, 3, 2015, 0); // at 00:00, so the saved event's alert at 9:30 is ahead
        await openApp(page, url);
        const found: Record<string, unknown> = {};
        let passed = 0;
        const record = async (name: string) => {
          const a = await audit(page);
          passed += a.passed;
          if (a.violations.length) found[name] = a.violations;
        };
        for (const row of PAGES) {
          await backHome(page);
          await row.reach(page);
          if (row.ready) await page.waitForSelector(row.ready);
          expect(await shownPages(page), row.id).toEqual([row.id]);
          await record(row.id);
        }
        // A message box over the converter: an empty form is not a date.
        await backHome(page);
        await menu(page, 'Date Converter');
        await page.fill('#yr', '');
        await page.tap('#converterpage .go');
        await page.locator('[role="dialog"]').waitFor();
        await record('message box');
        await page.locator('[role="dialog"] .box-ok').tap();

        // The question box over the day whose event was saved above.
        await backHome(page);
        await monthGridDay(page);
        await page.locator('#listEvents .event-tool:has(img[alt="Delete Dentist"])').tap();
        await page.locator('[role="alertdialog"]').waitFor();
        await record('question box');
        await page.locator('[role="alertdialog"] .box-cancel').tap();

        await backHome(page);
        await page.tap('#jump');
        await page.waitForSelector('#nav button');
        await record('home menu');
        expect(found).toEqual({});
        expect(passed).toBeGreaterThan(PAGES.length * 5);
      },
    );
  });
}
