/**
 * Every page passes the accessibility audit (axe-core) in Arabic and in
 * Urdu, right to left, on the narrowest phone: no serious or critical
 * finding. Pages are shown by their navigation operations through Vite's dev
 * server, as in the English audit.
 */
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, test } from 'vitest';
import { usePhone } from '../support/browser.ts';
import { importInPage, useDevServer } from '../support/dev-server.ts';

const phone = usePhone({ pageErrors: true });
const dev = useDevServer();

type Navigation = Record<string, (() => void) | undefined>;
type Table = typeof import('../../src/shell/navigation-table.ts');
/**
 * The property names must match the names given to importInPage below, because the page's code
 * reads each module from the window under them.
 */
type W = Window & { navigation: Navigation; table: Table };

describe.each(['ar', 'ur'])('in %s', (code) => {
  test('every page passes the audit at 320 px with no serious or critical finding', async () => {
    await phone.reopen({ locale: code, viewport: { width: 320, height: 800 } });
    const page = phone.page;
    await page.goto(dev.base);
    // Language, direction and Hijri date are awaited together, since an audit begun earlier could
    // judge a page still without its texts or its date.
    await page.waitForFunction(
      (c) => document.documentElement.lang === c && document.documentElement.dir === 'rtl' && (document.getElementById('idate')?.textContent ?? '') !== '',
      code,
    );
    await importInPage(page, 'navigation', '/src/shell/navigation.ts');
    await importInPage(page, 'table', '/src/shell/navigation-table.ts');
    // Each row is cut down to its operation and page id, as functions cannot pass from the page to
    // the test. The customEventPage row is left out, and that form is reached further down by
    // tapping a day.
    const ops = await page.evaluate(() =>
      (window as unknown as W).table.NAVIGATION.filter((row) => !row.screenPart && row.op !== 'customEventPage').map((row) => [row.op, row.shows] as const),
    );
    const findings: string[] = [];
    const audit = async (shows: string) => {
      await page.waitForFunction((id) => !document.getElementById(id)?.hidden, shows);
      const r = await new AxeBuilder({ page }).include(`#${shows}`).analyze();
      // Findings are gathered and compared once at the end, so one failing page does not hide
      // those after it.
      for (const v of r.violations.filter((x) => x.impact === 'serious' || x.impact === 'critical')) {
        findings.push(`${shows}: ${v.id} (${v.nodes.length}) ${v.nodes[0]?.html ?? ''}`);
      }
    };
    // The home page is audited with its menu open, and the second tap closes the menu before the
    // walk.
    await page.tap('#jump');
    await audit('homepage');
    await page.tap('#jump');
    for (const [op, shows] of ops) {
      await page.evaluate((op) => (window as unknown as W).navigation[op]?.(), op);
      await audit(shows);
    }
    await page.evaluate(() => (window as unknown as W).navigation.phase?.());
    await page.locator('#tble .day').first().tap();
    await audit('customEvent');
    expect(findings).toEqual([]);
  });
});
