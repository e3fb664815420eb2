/**
 * Personal events' second alert and alert times already past, and a change the store refuses, on the production
 * build (the form, saving, changing and deleting: personal-events.test.ts).
 */
import { describe, expect, test } from 'vitest';
import { text, usePhone } from '../support/browser.ts';
import { importInPage, useDevServer } from '../support/dev-server.ts';
import { useApp } from '../support/app-server.ts';
import { type Alert, alerts, answerBoxes, openDay, save, listTitles, formState } from '../support/personal-events.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });

describe('the second alert, and alert times already past', () => {
  // Pairs an alert's id with its time in UTC, so that whole lists can be compared at once.
  const iso = (a: Alert) => [a.id, new Date(a.at).toISOString()];

  test.each([
    [320, 'dark'],
    [390, 'dark'],
    [390, 'light'],
  ] as const)(
    'at %d px (%s): saved and rung as ten times the key, shown in the details, restored by Edit, moved by a change, gone with a delete',
    async (width, colorScheme) => {
      await phone.reopen({ viewport: { width, height: 700 }, colorScheme });
      const { page } = phone;
      await openDay(page, 5, 3, 2015, url);
      // The last argument is the number of message boxes to expect. Of these four, the second
      // confirms the event and the third gives the second alert's time, 1:30 PM as 13:30.
      const said = await save(page, { title: 'Two', desc: 'both', hr: '9', mm: '30', format: 'AM', second: { hr: '1', mm: '30', format: 'PM' } }, 4);
      expect(said[1]).toBe('Event created successfully!');
      expect(said[2]).toMatch(/^Thu Mar 05 2015 13:30:00 GMT\+0000/);
      // The boxes can be answered before both alerts are in the store, hence the poll.
      await expect.poll(async () => (await alerts(page)).length).toBe(2);
      // Sorting by id puts the event's own key first, since the second alert's id is ten times as
      // large.
      const [first] = (await alerts(page)).sort((a, b) => a.id - b.id);
      const key = first.id;
      expect((await alerts(page)).sort((a, b) => a.id - b.id).map(iso)).toEqual([
        [key, '2015-03-05T09:30:00.000Z'],
        [key * 10, '2015-03-05T13:30:00.000Z'],
      ]);
      expect((await alerts(page)).map((a) => [a.title, a.text])).toEqual([
        ['Two', 'both'],
        ['Two', 'both'],
      ]);

      await page.locator('#listEvents .event-title', { hasText: 'Two' }).tap();
      // The details are filled after the tap, so the second time is awaited before either line is
      // read.
      await page.waitForFunction(() => document.getElementById('det_time2')?.textContent !== '');
      expect([await text(page, 'det_time'), await text(page, 'det_time2')]).toEqual(['9:30 AM', '1:30 PM']);
      // The line's right edge, its left plus its width, must not pass the viewport's width, such
      // as 320.
      const line = await page.locator('#det_time2').boundingBox();
      expect(line!.x + line!.width).toBeLessThanOrEqual(width);
      await expect.poll(() => page.locator('#det_time2').isVisible()).toBe(true);
      await page.keyboard.press('Escape');

      await page.locator('#listEvents .event-tool').first().tap(); // the edit picture
      await page.waitForFunction(() => (document.getElementById('tstmp') as HTMLInputElement).value !== '');
      // The lists hold the chosen positions of hour, minute and AM/PM, first for one alert and
      // then for the other. Position 0 is the placeholder, so hour 9 is 9, minute 30 is 7 (00 is
      // 1, 05 is 2), AM is 1 and PM is 2.
      expect(await formState(page)).toMatchObject({ stamp: String(key), lists: [9, 7, 1, 1, 7, 2] });
      // Only the second hour changes, from 1 to 2. The first alert must therefore keep 09:30 while
      // the second moves from 13:30 to 14:30.
      await page.selectOption('#hr1', { label: '2' });
      await page.tap('#customEvent .save');
      await answerBoxes(page, 5);
      // A change stores the event under a new key, so the old key's disappearance shows that its
      // alert was cancelled.
      await expect.poll(async () => (await alerts(page)).map((a) => a.id).sort((a, b) => a - b)).not.toContain(key);
      const moved = (await alerts(page)).sort((a, b) => a.id - b.id);
      // The new key is not known beforehand. It is taken from the result, and what is checked is
      // the two times and the factor of ten between the ids.
      expect(moved.map(iso)).toEqual([
        [moved[0].id, '2015-03-05T09:30:00.000Z'],
        [moved[0].id * 10, '2015-03-05T14:30:00.000Z'],
      ]);

      await page.locator('#listEvents .event-tool').nth(1).tap(); // the delete picture
      expect(await answerBoxes(page, 2)).toEqual(['Do you want to delete the Event?', 'Event deleted successfully!']);
      await expect.poll(() => alerts(page)).toEqual([]);
    },
  );

  test('an event without a second alert shows no second alert line, and half a second time is refused', async () => {
    const { page } = phone;
    await openDay(page, 5, 3, 2015, url);
    await save(page, { title: 'One', hr: '9', mm: '30' });
    await page.locator('#listEvents .event-title', { hasText: 'One' }).tap();
    await page.waitForFunction(() => document.getElementById('det_time')?.textContent !== '');
    expect(await page.locator('#det_time2').isVisible()).toBe(false);
    await page.keyboard.press('Escape');
    await page.fill('#tit', 'Half');
    await page.selectOption('#hr', { label: '9' });
    await page.selectOption('#mm', { label: '30' });
    // The first time is complete, but the second has an hour and no minute. That alone must bring
    // the refusal.
    await page.selectOption('#hr1', { label: '1' });
    await page.tap('#customEvent .save');
    expect(await answerBoxes(page, 1)).toEqual(['Please select time for notification']);
    expect(await listTitles(page)).toEqual(['One']);
  });

  test.each([320, 390])('at %d px, an alert time already past is said so, never called created, and sets nothing', async (width) => {
    await phone.reopen({ viewport: { width, height: 700 } });
    const { page } = phone;
    await openDay(page, 5, 3, 2015, url, 12); // noon: 9:30 AM has gone by, 1:30 PM is ahead
    // Three boxes are expected: the notice for the time already past, the time of the alert that
    // was set, and the confirmation.
    const said = await save(page, { title: 'Late', hr: '9', mm: '30', second: { hr: '1', mm: '30', format: 'PM' } }, 3);
    expect(said[0]).toMatch(/^The alert at Thu Mar 05 2015 09:30:00 GMT\+0000 .* has already passed, so it was not set\.$/);
    expect(said.slice(1)).toEqual([expect.stringMatching(/^Thu Mar 05 2015 13:30:00/), 'Event created successfully!']);
    expect(await listTitles(page)).toEqual(['Late']);
    await expect.poll(async () => (await alerts(page)).map((a) => new Date(a.at).toISOString())).toEqual(['2015-03-05T13:30:00.000Z']);

    // Here the only alert is past, so the notice is the single box and no confirmation follows.
    // The event is still kept: the list gains "Gone" while the number of alerts stays at 1.
    const alone = await save(page, { title: 'Gone', hr: '8', mm: '00' }, 1);
    expect(alone).toEqual([expect.stringMatching(/has already passed, so it was not set\.$/)]);
    expect(await listTitles(page)).toEqual(['Late', 'Gone']);
    expect((await alerts(page)).length).toBe(1);
  });
});

describe('in the app modules', () => {
  // These tests need the dev server because they import a source module by its path into the
  // running page.
  const dev = useDevServer();

  test('a change that the store refuses says so, keeps the old event and its alert, keeps the form and sets no alert', async () => {
    const { page } = phone;
    await openDay(page, 5, 3, 2015, dev.base);
    await save(page, { title: 'Old', hr: '7', mm: '00' });
    await expect.poll(async () => (await alerts(page)).map((a) => a.title)).toEqual(['Old']);
    await importInPage(page, 'db', '/src/store/database.ts');
    await page.evaluate(() => {
      const db = (window as unknown as { db: typeof import('../../src/store/database.ts') }).db;
      const real = db.database();
      const failing = Object.create(real) as typeof real;
      failing.transaction = (statements) =>
        statements.some((s) => s.sql.startsWith('INSERT')) ? Promise.reject(new Error('disk is full')) : real.transaction(statements);
      db.setDatabase(failing);
    });
    await page.locator('#listEvents .event-tool').first().tap();
    await page.waitForFunction(() => (document.getElementById('tstmp') as HTMLInputElement).value !== '');
    await page.fill('#tit', 'New');
    await page.tap('#customEvent .save');
    expect(await answerBoxes(page, 1)).toEqual(['The event could not be saved, so no alert was set: disk is full']);
    // The form stays filled for another try: hour 7 at position 7, minute 00 at position 1, and
    // three zeros because there is no second alert.
    expect(await formState(page)).toMatchObject({ title: 'New', lists: [7, 1, 1, 0, 0, 0] }); // as loaded, stored AM
    expect(await listTitles(page)).toEqual(['Old']);
    expect((await alerts(page)).map((a) => a.title)).toEqual(['Old']);
  });
});
