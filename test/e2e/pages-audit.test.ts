/**
 * Every page of the app passes an accessibility audit (axe-core) with no
 * serious or critical finding, on the narrowest and the widest phone the app
 * is laid out for. Pages are shown by their navigation operations, through
 * Vite's dev server, which lets the test call them directly.
 */
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, test } from 'vitest';
import { usePhone } from '../support/browser.ts';
import { importInPage, useDevServer } from '../support/dev-server.ts';

const phone = usePhone({ pageErrors: true });
const dev = useDevServer();

type Navigation = Record<string, (() => void) | undefined>;
type Table = typeof import('../../src/shell/navigation-table.ts');
type W = Window & { navigation: Navigation; table: Table };

describe.each([320, 430])('at %i px wide', (width) => {
  test('every page passes the audit with no serious or critical finding', async () => {
    await phone.reopen({ viewport: { width, height: 800 } });
    const page = phone.page;
    await page.goto(dev.base);
    await page.waitForFunction(() => (document.getElementById('idate')?.textContent ?? '') !== '');
    await importInPage(page, 'navigation', '/src/shell/navigation.ts');
    await importInPage(page, 'table', '/src/shell/navigation-table.ts');
    const ops = await page.evaluate(() =>
      (window as unknown as W).table.NAVIGATION.filter((row) => !row.screenPart && row.op !== 'customEventPage').map((row) => [row.op, row.shows] as const),
    );
    expect(ops.length).toBeGreaterThan(15);
    const findings: string[] = [];
    let rulesRun = 0;
    const audit = async (shows: string) => {
      await page.waitForFunction((id) => !document.getElementById(id)?.hidden, shows);
      const r = await new AxeBuilder({ page }).include(`#${shows}`).analyze();
      rulesRun += r.passes.length;
      for (const v of r.violations.filter((x) => x.impact === 'serious' || x.impact === 'critical')) {
        findings.push(`${shows}: ${v.id} (${v.nodes.length}) ${v.nodes[0]?.html ?? ''}`);
      }
    };
    for (const [op, shows] of ops) {
      await page.evaluate((op) => (window as unknown as W).navigation[op]?.(), op);
      await audit(shows);
    }
    // The personal events form of a day, opened from the month calendar.
    await page.evaluate(() => (window as unknown as W).navigation.phase?.());
    await page.locator('#tble .day').first().tap();
    await audit('customEvent');
    expect(rulesRun).toBeGreaterThan(ops.length * 5);
    expect(findings).toEqual([]);
  });
});
