/**
 * The app's looks on a narrow and a common phone, in the light and the dark theme: colours that read (axe's
 * contrast rules), the theme following the phone unless the menu fixes one, no text under 12 px and text that
 * grows with the browser's own size, the footer's named icons, and a visible way back from the personal event
 * pages.
 */
import type { CDPSession } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useApp } from '../support/app-server.ts';
import { fixToday, openApp, shownPages, usePhone } from '../support/browser.ts';
import { checkLooksAt, contrastFaults, menuEntry, pageBackground, SCHEMES, WIDTHS } from '../support/looks.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });

// Every page's contrast and text size at the narrow width here, at the wide one in looks-wide.test.ts.
checkLooksAt(320, url, phone);

describe('theme', () => {
  test("follows the phone's setting until the menu fixes one, which is kept", async () => {
    await phone.reopen({ colorScheme: 'light' });
    await openApp(phone.page, url);
    const light = await pageBackground(phone.page);
    await phone.reopen({ colorScheme: 'dark' });
    await openApp(phone.page, url);
    const dark = await pageBackground(phone.page);
    expect(light).not.toBe(dark);
    expect(await phone.page.locator('#theme-choice').textContent()).toBe('Theme: As the phone');

    // As the phone → Light → Dark → As the phone, each choice kept across a new start.
    await menuEntry(phone.page, 'Theme: As the phone');
    expect(await pageBackground(phone.page)).toBe(light);
    await phone.page.reload();
    await phone.page.waitForFunction(() => document.getElementById('idate')?.textContent);
    expect(await pageBackground(phone.page)).toBe(light);
    expect(await phone.page.locator('#theme-choice').textContent()).toBe('Theme: Light');
    await menuEntry(phone.page, 'Theme: Light');
    expect(await pageBackground(phone.page)).toBe(dark);
    await phone.page.emulateMedia({ colorScheme: 'light' });
    expect(await pageBackground(phone.page)).toBe(dark); // fixed, whatever the phone says
    await menuEntry(phone.page, 'Theme: Dark');
    expect(await pageBackground(phone.page)).toBe(light); // back to the phone's setting, now light
    expect(await phone.page.evaluate(() => localStorage.length)).toBe(0);
  });

  test("text grows with the browser's own text size", async () => {
    await openApp(phone.page, url);
    const titleSize = () => phone.page.locator('#cli').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const before = await titleSize();
    const cdp: CDPSession = await phone.context.newCDPSession(phone.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    expect(await titleSize()).toBeCloseTo(before * 1.5, 1);
  });
});

describe('ways around', () => {
  test.each(WIDTHS)('at %i px the footer names each icon in full view, and both personal event pages go back', async (width) => {
    await phone.reopen({ viewport: { width, height: 700 } });
    await fixToday(phone.page, 25, 12, 2026);
    await openApp(phone.page, url);
    const names = await phone.page.locator('#footer .footer-name').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const box = el.closest('button')!.getBoundingClientRect();
        return { text: el.textContent, inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && el.scrollWidth <= el.clientWidth + 1 };
      }),
    );
    expect(names).toEqual(['Phase search', 'Calendar', 'Events', 'Eclipses'].map((text) => ({ text, inside: true })));
    // Each button's name for a screen reader holds its visible name.
    for (const name of ['Moon phase search', 'Month calendar', 'Islamic events', 'Eclipses']) {
      await expect.poll(() => phone.page.locator('#footer').getByRole('button', { name, exact: true }).count()).toBe(1);
    }

    await phone.page.tap('#phase_icon');
    await phone.page.locator('#tble .day').nth(10).tap();
    await phone.page.locator('#customEvent').waitFor();
    // The AM/PM list shows its whole entry.
    expect(await phone.page.locator('#format').evaluate((s: HTMLSelectElement) => s.scrollWidth <= s.clientWidth)).toBe(true);
    await phone.page.locator('#customEvent').getByRole('button', { name: 'Back' }).tap();
    expect(await shownPages(phone.page)).toEqual(['calendarpage']);
  });
});

describe("the calendar's key", () => {
  test.each(SCHEMES)('%s theme: names every label of the grid and shows each highlight in the colour the grid draws it', async (scheme) => {
    await phone.reopen({ colorScheme: scheme });
    // Ramadan 1447 holds today, its last ten days and every label.
    await fixToday(phone.page, 10, 3, 2026);
    await openApp(phone.page, url);
    await phone.page.tap('#phase_icon');
    const legend = phone.page.locator('#calendarpage .legend');
    await legend.locator('summary').tap();
    const entries = await legend.locator('li').evaluateAll((lis) => lis.map((li) => [li.children[0].textContent, li.children[1].textContent]));
    const labels = Object.fromEntries(entries.filter(([mark]) => /^[A-Z]{2}$/.test(mark ?? '')));
    expect(Object.keys(labels).sort()).toEqual(['FM', 'FQ', 'LQ', 'NM', 'UQ']);
    const grid = await phone.page.locator('#tble .label').evaluateAll((els) => [...new Set(els.map((el) => el.textContent).filter(Boolean))].sort());
    expect(grid).toEqual(['FM', 'FQ', 'LQ', 'NM', 'UQ']);

    const colour = (selector: string) =>
      phone.page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    expect(await colour('#calendarpage .legend .label')).toBe(await colour('#tble .label'));
    expect(await colour('#calendarpage .legend .friday')).toBe(await colour('#tble .kind-friday .hday'));
    expect(await colour('#calendarpage .legend .ramadan')).toBe(await colour('#tble .kind-yellow .hday'));
    expect(await colour('#calendarpage .legend .today')).toBe(await colour('#tble .kind-today .hday'));
    expect(await contrastFaults(phone.page)).toEqual([]);
  });
});

describe('the home screen at a glance', () => {
  const glance = () => phone.page.locator('#glance p').allTextContents();

  test.each(WIDTHS)('at %i px tells the phase, the age, what comes next soonest first and the next event, and follows the stepped day', async (width) => {
    await phone.reopen({ viewport: { width, height: 640 } });
    await phone.page.clock.setFixedTime(new Date('2026-12-25T09:00:00Z'));
    await openApp(phone.page, url);
    // 25 December 2026, 09:00 UT: 16 Rajab 1448, 16 days 8 hours after the conjunction of 9 December 00:4x UT.
    expect(await glance()).toEqual([
      'Waning gibbous',
      'The Moon is 16 d 8 h old',
      'New moon: 7-1-2027',
      'First quarter: 15-1-2027',
      'Full moon: 22-1-2027',
      'Ramadan begins in 44 days',
    ]);
    await phone.page.tap('#togo');
    await expect.poll(glance).toContain('Ramadan begins in 43 days');
    expect((await glance())[1]).toBe('The Moon is 17 d 8 h old');
    // The glance stays within the screen's width.
    expect(await phone.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});
