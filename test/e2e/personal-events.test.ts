/**
 * Personal events on the production build: the form of a tapped day, saving
 * with its alert, the details, changing and deleting, and what survives a
 * reload and a browser restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { chromiumPath, PHONE } from '../../scripts/chromium.ts';
import { appStarted, openApp, shownPages, text, usePhone } from '../support/browser.ts';
import { useApp } from '../support/app-server.ts';
import { alerts, answerBoxes, openDay, tapDay, save, listTitles, formState } from '../support/personal-events.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });

describe('personal events', () => {
  test('a tapped day: its dates, an empty list, the form checks, two events in save order, a markup title as text', async () => {
    const { page } = phone;
    await openDay(page, 5, 3, 2015, url);
    expect(await shownPages(page)).toEqual(['customEvent']);
    expect([await text(page, 'sel_date'), await text(page, 'sel_idate')]).toEqual(['5/3/2015', '15/5/1436']);
    expect(await text(page, 'listEvents')).toBe('No Events yet set');
    // With the placeholder at position 0, an hour's position in the list equals the hour itself.
    expect(await page.locator('#hr option').allTextContents()).toEqual(['Hr.', ...Array.from({ length: 12 }, (_, i) => String(i + 1))]);
    expect((await page.locator('#mm option').allTextContents()).slice(0, 3)).toEqual(['Min.', '00', '05']);

    await page.fill('#tit', '');
    await page.tap('#customEvent .save');
    expect(await answerBoxes(page, 1)).toEqual(['Title required!']);
    await page.fill('#tit', 'x');
    // The hour is chosen and the minute is left open, so the title passes and the time is what
    // gets refused.
    await page.selectOption('#hr', { label: '9' });
    await page.tap('#customEvent .save');
    expect(await answerBoxes(page, 1)).toEqual(['Please select time for notification']);
    // This refusal also clears the form: the title "x" and the hour 9 are both gone, and no stamp
    // is set.
    expect(await formState(page)).toEqual({ title: '', stamp: '', lists: [0, 0, 0, 0, 0, 0] });

    await page.fill('#tit', 'x'.repeat(20));
    await page.focus('#tit');
    // Twenty characters and ten more would make 30; the field must stop at 25. The focus comes
    // first because inserted text goes to the focused element.
    await page.keyboard.insertText('y'.repeat(10)); // as a paste arrives
    expect(await page.inputValue('#tit')).toHaveLength(25);

    await save(page, { title: 'Dentist', hr: '9', mm: '30', format: 'PM' });
    const markup = '<img src=x onerror=f()>';
    await save(page, { title: markup, desc: '<b>bold</b>', hr: '9', mm: '00' });
    expect(await listTitles(page)).toEqual(['Dentist', markup]);
    // Matching text alone would not rule out parsed markup elsewhere in the title, so the elements
    // inside the titles are counted as well.
    expect(await page.locator('#listEvents .event-title *').count()).toBe(0); // no element made of the title

    await page.getByRole('button', { name: 'Cancel' }).tap();
    expect(await shownPages(page)).toEqual(['calendarpage']);
    // The next day must show an empty list, which proves that the two saved events belong to 5
    // March only.
    await tapDay(page, 6, 3, 2015);
    expect(await text(page, 'listEvents')).toBe('No Events yet set');
  });

  test('an alert at 9:30 PM fires at 21:30 of the day; no AM/PM is AM; minute 00 reads 9:0', async () => {
    const { page } = phone;
    await openDay(page, 5, 3, 2015, url);
    const said = await save(page, { title: 'Evening', desc: 'call', hr: '9', mm: '30', format: 'PM' });
    expect(said[0]).toMatch(/^Thu Mar 05 2015 21:30:00 GMT\+0000/);
    expect(said[1]).toBe('Event created successfully!');
    await save(page, { title: 'Morning', hr: '9', mm: '00' });
    await expect.poll(async () => (await alerts(page)).length).toBe(2);
    // Keyed by title, so the checks below do not rest on the order in which the store returns the
    // alerts.
    const byTitle = Object.fromEntries((await alerts(page)).map((a) => [a.title, a]));
    expect(new Date(byTitle.Evening.at).toISOString()).toBe('2015-03-05T21:30:00.000Z'); // London is on GMT in March
    expect(byTitle.Evening.text).toBe('call');
    expect(new Date(byTitle.Morning.at).toISOString()).toBe('2015-03-05T09:00:00.000Z');

    // Opens an event from the day's list, reads its lines and goes back to the form. The return
    // matters because the next call looks for its title in that same list. The time line is
    // awaited first, as the page is shown before its text is certain to be there.
    const details = async (title: string) => {
      await page.locator('#listEvents .event-title', { hasText: title }).tap();
      expect(await shownPages(page)).toEqual(['customEventPage']);
      await page.waitForFunction(() => document.getElementById('det_time')?.textContent !== '');
      const lines = await Promise.all(['det_date', 'det_idate', 'det_time', 'det_title', 'det_desc'].map((id) => text(page, id)));
      await page.keyboard.press('Escape'); // back to the form of the day
      expect(await shownPages(page)).toEqual(['customEvent']);
      return lines;
    };
    expect(await details('Evening')).toEqual(['5-3-2015', '15-5-1436', '9:30 PM', 'Evening', 'call']);
    expect(await details('Morning')).toEqual(['5-3-2015', '15-5-1436', '9:0 AM', 'Morning', '']);
  });

  test('a change leaves one event under a new key with a new alert and cancels the old key and ten times it', async () => {
    const { page } = phone;
    await openDay(page, 5, 3, 2015, url);
    await save(page, { title: 'Draft', hr: '4', mm: '15', format: 'AM' });
    await expect.poll(async () => (await alerts(page)).length).toBe(1);
    // This alert's id is the event's key; the stamp in the form is compared with it further down.
    const [old] = await alerts(page);
    // A second alert under ten times the key, as a second alert would be kept.
    await page.evaluate(
      (id) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tazmirel-alerts');
          open.onsuccess = () => {
            const tx = open.result.transaction('alerts', 'readwrite');
            // Written straight into the store, so the event itself knows nothing of a second
            // alert. If the record is gone after the change, the app must have cancelled ten times
            // the key without looking for a second time in the event.
            tx.objectStore('alerts').put({ id, title: 'second', text: '', at: 0, scheduledAt: 0 });
            // Resolves when the transaction completes, not when the put succeeds, so the record is
            // committed before the test goes on.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      old.id * 10,
    );

    // A filled stamp field is the sign that the event has been loaded. Typing before that could be
    // overwritten by the load.
    const loadDraft = async () => {
      await page.locator('#listEvents .event-tool').first().tap(); // the edit picture
      await page.waitForFunction(() => (document.getElementById('tstmp') as HTMLInputElement).value !== '');
    };
    // Loaded, then left: the day opens again with a clear form, so a later save replaces nothing.
    await loadDraft();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await tapDay(page, 5, 3, 2015);
    // The empty stamp is the important part: a stamp left over from the loaded event would turn
    // the next save into a change of that event.
    expect(await formState(page)).toEqual({ title: '', stamp: '', lists: [0, 0, 0, 0, 0, 0] });

    await loadDraft();
    // The stamp is the old key. Hour 4 stands at position 4, and minute 15 also at 4, after the
    // placeholder, 00, 05 and 10; AM is 1.
    expect(await formState(page)).toMatchObject({ title: 'Draft', stamp: String(old.id), lists: [4, 4, 1, 0, 0, 0] });
    await page.fill('#tit', 'Final');
    await page.tap('#customEvent .save');
    const said = await answerBoxes(page, 3);
    // Both messages must be among the three boxes, in whatever order they come, because a change
    // both creates an event and deletes one.
    expect(said).toEqual(expect.arrayContaining(['Event created successfully!', 'Event deleted successfully!']));
    await page.waitForFunction(() => document.querySelector('#listEvents .event-title')?.textContent === 'Final');
    expect(await listTitles(page)).toEqual(['Final']);
    await expect.poll(async () => (await alerts(page)).map((a) => a.title)).toEqual(['Final']); // the second alert's id went too
    const now = await alerts(page);
    expect(now[0].id).not.toBe(old.id);
    // Only the title was edited, so the new alert must keep the old time, 4:15 AM.
    expect(new Date(now[0].at).toISOString()).toBe('2015-03-05T04:15:00.000Z');
  });

  test('delete asks first: Cancel keeps the event, OK removes it and its alert', async () => {
    const { page } = phone;
    await openDay(page, 5, 3, 2015, url);
    await save(page, { title: 'Keep?', hr: '1', mm: '05' });
    // Each use of a locator searches the page again, so this one still finds the button after the
    // first, cancelled attempt.
    const deleteTool = page.locator('#listEvents .event-tool').nth(1);
    await deleteTool.tap();
    expect(await answerBoxes(page, 1, 'cancel')).toEqual(['Do you want to delete the Event?']);
    expect(await listTitles(page)).toEqual(['Keep?']);
    // The alert must outlast the cancelled question as well, not only the entry in the list.
    await expect.poll(async () => (await alerts(page)).length).toBe(1);
    await deleteTool.tap();
    expect(await answerBoxes(page, 2)).toEqual(['Do you want to delete the Event?', 'Event deleted successfully!']);
    await page.waitForFunction(() => document.getElementById('listEvents')?.textContent === 'No Events yet set');
    await expect.poll(() => alerts(page)).toEqual([]);
  });

  test.each([
    [320, 'light'],
    [320, 'dark'],
    [390, 'light'],
    [390, 'dark'],
  ] as const)('at %i px, %s: a day with an event is marked on both calendars and named so, until the event is deleted', async (width, scheme) => {
    await phone.reopen({ viewport: { width, height: 640 }, colorScheme: scheme });
    const { page } = phone;
    // The leading blank keeps 15-3-2015 from matching, and the comma or end of text after the year
    // allows for names with or without further words such as "today".
    const dayName = / 5-3-2015(,|$)/;
    /** The marked days of a grid, and the name and height of 5 March 2015 beside those of 6 March. */
    const gridState = (grid: string) =>
      page.locator(`#${grid} .day`).evaluateAll((days) => {
        // The comma and blank before the date do the same work here: they keep 5-3-2015 from being
        // found within 15-3-2015 or 25-3-2015.
        const of = (date: string) => days.find((b) => (b.getAttribute('aria-label') ?? '').includes(`, ${date}`))!;
        // The mark is drawn as a pseudo-element, which cannot be selected as a node, so its
        // computed style is read instead. A content of "none" means that no dot is drawn.
        const dot = getComputedStyle(of('5-3-2015'), '::after');
        return {
          marked: days.filter((b) => b.classList.contains('has-event')).map((b) => b.querySelector('.gday')?.textContent),
          name: of('5-3-2015').getAttribute('aria-label'),
          dot: dot.content === 'none' ? 'none' : `${dot.width} ${dot.backgroundColor}`,
          sameHeight: of('5-3-2015').getBoundingClientRect().height === of('6-3-2015').getBoundingClientRect().height,
        };
      });
    // Reaches the same month by the other way, the search by Islamic year, which draws a second
    // grid. It waits for 5 March to appear there, so the state is not read from a grid still being
    // drawn.
    const openSearchedMonth = async () => {
      await page.tap('#search_icon');
      await page.fill('#iyear11', '1436');
      await page.tap('#phaseserachpage .go');
      await page.locator('#phase_button button').nth(4).tap(); // Jumada al-Awwal 1436 holds 5 March 2015
      await page.locator('#tble1').getByRole('button', { name: dayName }).waitFor();
    };
    await openDay(page, 5, 3, 2015, url);
    await save(page, { title: 'Marked', hr: '9', mm: '30' });
    await page.getByRole('button', { name: 'Cancel' }).tap();
    expect(await shownPages(page)).toEqual(['calendarpage']);
    await page.locator('#tble .has-event').waitFor();
    const key = page.locator('#calendarpage .legend');
    await key.locator('summary').tap();
    // The dot's width and colour are taken from the calendar's own key, so the test compares the
    // grid with the key and needs no fixed colour for either theme.
    const keyDot = await key.locator('.event').evaluate((el) => `${getComputedStyle(el, '::after').width} ${getComputedStyle(el, '::after').backgroundColor}`);
    // Expects the whole list of marked days, so a mark on a wrong day fails too. The day counts as
    // today because the test runs with 5 March 2015 as its date.
    const marked = {
      marked: ['5-3'],
      name: '15 5-3, 15 J-Awwal 1436, 5-3-2015, today, personal event',
      dot: keyDot,
      sameHeight: true,
    };
    expect(await gridState('tble')).toEqual(marked);
    // The last entry of the key is the one that explains the dot in words.
    expect(await key.locator('li').last().innerText()).toMatch(/A day with a personal event$/);

    await openSearchedMonth();
    await page.locator('#tble1 .has-event').waitFor();
    expect(await gridState('tble1')).toEqual(marked);

    // A new start marks the day once the store opens, on the grid first drawn from the shipped months.
    await openApp(page, url);
    await page.tap('#phase_icon');
    // The mark may come later than the grid, so it is awaited before the state is compared.
    await page.locator('#tble .has-event').waitFor();
    expect(await gridState('tble')).toEqual(marked);

    await page.tap('#phase_icon');
    await tapDay(page, 5, 3, 2015);
    await page.locator('#listEvents .event-tool').nth(1).tap();
    await answerBoxes(page, 2);
    await page.waitForFunction(() => document.getElementById('listEvents')?.textContent === 'No Events yet set');
    await page.getByRole('button', { name: 'Cancel' }).tap();
    // After the delete the name loses only its last part, "personal event"; the date and "today"
    // stay.
    const unmarked = { marked: [], name: '15 5-3, 15 J-Awwal 1436, 5-3-2015, today', dot: 'none', sameHeight: true };
    // Polled because the grid may be shown for a moment before its mark is taken away.
    await expect.poll(() => gridState('tble')).toEqual(unmarked);
    await openSearchedMonth();
    await expect.poll(() => gridState('tble1')).toEqual(unmarked);
  });

  test('events survive a reload and a browser restart', async () => {
    // A profile directory on disk is what lets storage outlive the browser. A new one for each run
    // keeps events of earlier runs out of the list.
    const dir = mkdtempSync(join(tmpdir(), 'tazmirel-profile-'));
    try {
      let context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, ...PHONE });
      // A persistent context normally opens with a page of its own; another is made only if there
      // is none.
      let page = context.pages()[0] ?? (await context.newPage());
      await openDay(page, 5, 3, 2015, url);
      await save(page, { title: 'Kept', hr: '8', mm: '45', format: 'PM' });
      await page.reload();
      // After a reload the app has to start again before its icons can be tapped.
      await appStarted(page);
      await page.tap('#phase_icon');
      await tapDay(page, 5, 3, 2015);
      expect(await listTitles(page)).toEqual(['Kept']);
      // The first browser must be closed before the second starts, since a Chromium profile can be
      // used by only one browser process at a time.
      await context.close();

      context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, ...PHONE });
      page = context.pages()[0] ?? (await context.newPage());
      await openDay(page, 5, 3, 2015, url);
      expect(await listTitles(page)).toEqual(['Kept']);
      // The alert is checked as well as the event, because it must also survive the restart.
      expect((await alerts(page)).map((a) => a.title)).toEqual(['Kept']);
      await context.close();
    } finally {
      // Runs after a failed check too, so the profile is not left behind in the temporary
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
