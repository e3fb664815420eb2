/**
 * An accessibility audit of both month grids with axe-core, experimental
 * rules included: among them is the one that checks that a control's name
 * holds its visible text, which voice control ("tap 15") relies on.
 */
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, test } from 'vitest';
import { fixToday, openApp, usePhone } from '../support/browser.ts';
import { afterDraws, countDraws } from '../support/grid.ts';
import { useApp } from '../support/app-server.ts';

const url = await useApp();
const phone = usePhone();

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'];

async function violations(selector: string) {
  const r = await new AxeBuilder({ page: phone.page }).include(selector).withTags(TAGS).analyze();
  return r.violations.map((v) => ({ rule: v.id, cells: v.nodes.length, first: v.nodes[0]?.html }));
}

/** Where a labelled cell draws its label line, relative to its Hijri day number. */
function labelAboveDay(grid: string) {
  return phone.page.evaluate((id) => {
    const b = [...document.querySelectorAll(`#${id} .day`)].find((x) => x.querySelector('.label')!.textContent)!;
    return b.querySelector('.label')!.getBoundingClientRect().bottom <= b.querySelector('.hday')!.getBoundingClientRect().top + 1;
  }, grid);
}

describe('accessibility of the month grids', () => {
  test("the month calendar and the phase search's calendar pass the audit, day names beginning with the cell's own text", async () => {
    await fixToday(phone.page, 31, 10, 2014);
    await openApp(phone.page, url);
    await phone.page.waitForSelector('#tble table', { state: 'attached' });
    await countDraws(phone.page);
    await afterDraws(phone.page, 'tble', () => phone.page.tap('#phase_icon'));
    expect(await violations('#calendarpage')).toEqual([]);
    expect(await labelAboveDay('tble')).toBe(true);

    // Ramadan 1319: labels, the yellow last ten days and the Friday column on the narrower grid.
    await phone.page.tap('#search_icon');
    await phone.page.fill('#iyear11', '1319');
    await phone.page.tap('#phaseserachpage .go');
    await afterDraws(phone.page, 'tble1', () => phone.page.locator('#phase_button button').nth(8).tap());
    expect(await violations('#customCalendar')).toEqual([]);
    expect(await labelAboveDay('tble1')).toBe(true);
    await expect(phone.page.getByRole('button', { name: '21 1-1 LQ, 21 Ramadan 1319, 1-1-1902', exact: true }).count()).resolves.toBe(1);
  });
});
