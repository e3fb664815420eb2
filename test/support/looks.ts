/**
 * The looks of the app's pages on a phone of one width in the light and the dark theme: colours that read (axe's
 * contrast rules) and no text under 12 px. Each width runs in a test file of its own, so they are checked side by
 * side; with the helpers the other tests of the app's looks use.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { fixToday, openApp, type Phone } from './browser.ts';

export const WIDTHS = [320, 390] as const;
export const SCHEMES = ['light', 'dark'] as const;

export async function menuEntry(page: Page, name: string | RegExp): Promise<void> {
  await page.tap('#jump');
  await page.locator('#nav').getByRole('button', { name }).tap();
}

/** The colour of the page behind the content, as the browser computed it. */
export function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** Axe's colour rules on what shows now, with the violations named by rule and element. */
export async function contrastFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast', 'link-in-text-block']).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Every shown text smaller than 12 CSS pixels, by element and size. */
function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || el.closest('[hidden], .visually-hidden') || el.getClientRects().length === 0) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < 12) out.push(`${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className}: ${size}px "${n.textContent.trim().slice(0, 20)}"`);
    }
    return out;
  });
}

/** The pages whose looks are held here, each reached as a user reaches it. */
const PAGES: { id: string; reach: (page: Page) => Promise<void> }[] = [
  { id: 'homepage', reach: async () => undefined },
  { id: 'home menu', reach: (p) => p.tap('#jump') },
  { id: 'calendarpage', reach: (p) => p.tap('#phase_icon') },
  {
    id: 'eventpage',
    reach: async (p) => {
      await p.tap('#events_icon');
      await p.fill('#year', '1436');
      await p.tap('#eventpage .go');
      await p.locator('#container [role="listitem"]').first().waitFor();
    },
  },
  {
    id: 'converterpage',
    reach: async (p) => {
      await menuEntry(p, 'Date Converter');
      await p.fill('#yr', '2015');
      await p.selectOption('#mnth', { index: 3 });
      await p.selectOption('#dte', { index: 5 });
      await p.tap('#converterpage .go');
      await p.locator('#idate1:not(:empty)').waitFor();
    },
  },
  {
    id: 'customEvent',
    reach: async (p) => {
      await p.tap('#phase_icon');
      await p.locator('#tble .day').nth(10).tap();
      await p.locator('#customEvent').waitFor();
    },
  },
  { id: 'aboutpage', reach: (p) => menuEntry(p, 'About') },
];

/** Registers the checks of every page's looks at this width, on the calling file's server and phone. */
export function checkLooksAt(width: (typeof WIDTHS)[number], url: string, phone: Phone): void {
  describe(`looks at ${width} px`, () => {
    test.each(SCHEMES)('%s theme: every page reads (contrast) and has no text under 12 px', async (scheme) => {
      await phone.reopen({ viewport: { width, height: 700 }, colorScheme: scheme });
      const faults: Record<string, string[]> = {};
      const small: Record<string, string[]> = {};
      for (const { id, reach } of PAGES) {
        await fixToday(phone.page, 25, 12, 2026);
        await openApp(phone.page, url);
        await reach(phone.page);
        const contrast = await contrastFaults(phone.page);
        if (contrast.length) faults[id] = contrast;
        const tiny = await smallTexts(phone.page);
        if (tiny.length) small[id] = tiny;
      }
      expect(faults).toEqual({});
      expect(small).toEqual({});
    });
  });
}
