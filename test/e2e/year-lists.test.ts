/** The Islamic events and eclipses lists of a typed Hijri year, in the built app. */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { openApp, shownPages, text, usePhone } from '../support/browser.ts';
import { useApp } from '../support/app-server.ts';
import { countOutstanding, settled } from '../support/outstanding.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });
// Has to stand after usePhone: hooks run in the order they are registered, and phone.context is
// the new test's only once that hook has opened it.
beforeEach(() => countOutstanding(phone.context));

/** Types a year into a list's box and taps its go picture; waits for the year line. */
async function ask(page: Page, box: 'year' | 'eclipse', year: string): Promise<void> {
  await page.fill(`#${box}`, year);
  await page.tap(`#${box} ~ .go`);
  // The year line says nothing about the rows, which may follow later, so callers poll the list.
  // If the line already shows the same year, this returns at once. An empty year is matched with
  // the blank left after "Year".
  await page.waitForFunction(([id, y]) => document.getElementById(id)!.textContent === `Hijri Year ${y}`, [box === 'year' ? 'yrgiven' : 'givenyr1', year]);
}

/** The cells of every list row as the user reads them. */
function rows(page: Page, list: 'container' | 'container1'): Promise<string[][]> {
  // A cell that is or holds an image is read as its src as written, not as a full address. Others
  // give their joined text with no separator, hence '30-R-AakhirAnnular Solar' for a date followed
  // by a kind.
  return page.evaluate(
    (id) =>
      [...document.getElementById(id)!.children].map((row) =>
        [...row.children].map((c) => (c.querySelector('img') ?? (c instanceof HTMLImageElement ? c : null))?.getAttribute('src') ?? c.textContent ?? ''),
      ),
    list,
  );
}

/** Closes the message box showing, after checking its text. */
async function dismiss(page: Page, message: string | RegExp): Promise<void> {
  const box = page.getByRole('dialog');
  // Polled because the box may open only after an answer has come. A string has to occur somewhere
  // in the text, not equal it.
  await expect.poll(() => box.locator('.box-text').textContent()).toMatch(message);
  await box.getByRole('button', { name: 'OK' }).tap();
}

/** Once every lookup and service call is answered, no message box was asked for. */
const noBox = async (page: Page) => {
  // Counting earlier could find no box merely because an answer was still on its way.
  await settled(page);
  expect(await page.getByRole('dialog').count()).toBe(0);
};

describe('the Islamic events list', () => {
  test('lists a year in stored order with weekday and date; out-of-range and unmatched years', async () => {
    // Taken inside the test, since phone.page gives a different page for each one.
    const { page } = phone;
    await openApp(page, url);
    await page.tap('#events_icon');
    // The lowest year the list accepts: 1318 is refused further down, as is 1524, one above the
    // highest, 1523.
    await ask(page, 'year', '1319');
    await expect
      .poll(() => rows(page, 'container'))
      .toEqual([
        ['off.png', 'Year Starts', 'FRI', '19-04-1901'],
        ['off.png', 'Muharram 9th', 'SAT', '27-04-1901'],
        ['off.png', 'Muharram 10th', 'SUN', '28-04-1901'],
        ['off.png', 'Ramadan 1st', 'THU', '12-12-1901'],
        ['off.png', 'Eid-ul-Fitr', 'FRI', '10-01-1902'],
        ['off.png', 'Haj Day Starts', 'TUE', '18-03-1902'],
        ['off.png', 'Arafah Day', 'WED', '19-03-1902'],
        ['off.png', 'Eid-ul-Adha', 'THU', '20-03-1902'],
      ]);
    // The row cells are compared as plain text, which hides markup, so the tag of the weekday is
    // checked separately.
    expect(
      await page
        .locator('#container .list-weekday')
        .first()
        .evaluate((el) => el.tagName),
    ).toBe('STRONG');
    await ask(page, 'year', '1523');
    await expect
      .poll(async () => (await rows(page, 'container')).map((r) => r[3]))
      .toEqual(['22-03-2099', '30-03-2099', '31-03-2099', '13-11-2099', '12-12-2099', '17-02-2100', '18-02-2100', '19-02-2100']);

    for (const year of ['1318', '1524', '']) {
      await ask(page, 'year', year);
      await dismiss(page, 'Please enter within range!');
      // For 1318 this shows that the eight rows of 1523 were cleared, not left standing under the
      // new year line.
      expect(await rows(page, 'container')).toEqual([]);
    }
    // As numbers both lie within 1319 to 1523, so no range message is due, yet they match no
    // stored year. Asking 1400 first fills eight rows, so the empty list has to be the odd input's
    // doing.
    for (const year of ['1400.5', '01400']) {
      await ask(page, 'year', '1400');
      await expect.poll(async () => (await rows(page, 'container')).length).toBe(8);
      await ask(page, 'year', year);
      await expect.poll(() => rows(page, 'container')).toEqual([]);
      await noBox(page);
    }

    // Leaving and coming back shows the screen as it was.
    await ask(page, 'year', '1441');
    await page.tap('#eclipse_icon');
    await page.tap('#events_icon');
    expect(await page.inputValue('#year')).toBe('1441');
    expect(await text(page, 'yrgiven')).toBe('Hijri Year 1441');
    expect(await rows(page, 'container')).toHaveLength(8);
  });
});

describe('the eclipses list', () => {
  test('lists a year by calendar date, opens the article of a kind, and the hybrid picture opens nothing', async () => {
    const { page } = phone;
    await openApp(page, url);
    await page.tap('#eclipse_icon');
    await ask(page, 'eclipse', '1441');
    // The order is by date, not by text: 26-12-2019 comes before 10-01-2020, though sorted as
    // strings it would come last.
    await expect
      .poll(() => rows(page, 'container1'))
      .toEqual([
        ['off.png', '30-R-AakhirAnnular Solar', '26-12-2019', 'images/annular_solar.png'],
        ['off.png', '15-J-AwwalPenumbral Lunar', '10-01-2020', 'images/penumbral_lunar.png'],
        ['off.png', '14-ShawwalPenumbral Lunar', '05-06-2020', 'images/penumbral_lunar.png'],
        ['off.png', '30-ShawwalAnnular Solar', '21-06-2020', 'images/annular_solar.png'],
        ['off.png', '14-Dhul Qa-DhaPenumbral Lunar', '05-07-2020', 'images/penumbral_lunar.png'],
      ]);
    expect(await page.locator('#container1 .year-row-item').first().locator('.list-kind-name').textContent()).toBe('Annular Solar');

    // "Annular  Solar" is stored with two blanks; its picture opens its article, and the back key returns here.
    await page.locator('#container1 .list-kind').first().tap();
    // The whole list of shown pages is compared, so this also requires the eclipses page to be
    // hidden.
    expect(await shownPages(page)).toEqual(['A']);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.getElementById('eclipsepage')!.hidden);
    expect(await rows(page, 'container1')).toHaveLength(5);

    await ask(page, 'eclipse', '1444');
    // The previous year had five rows, so waiting for four makes sure the lookups below meet the
    // rows of 1444.
    await expect.poll(async () => (await rows(page, 'container1')).length).toBe(4);
    const hybrid = page.locator('#container1 .year-row-item', { hasText: '20-04-2023' });
    expect(await hybrid.locator('.list-kind-name').textContent()).toBe('Hybrid Solar');
    expect(await hybrid.locator('img.list-kind').getAttribute('src')).toBe('images/unnamed_eclipse.png');
    await hybrid.locator('img.list-kind').tap();
    // Still the same single page: the tap led nowhere.
    expect(await shownPages(page)).toEqual(['eclipsepage']);
  });

  test('a year outside the stored ones empties the list and goes to the eclipse service; its failure is said in one message', async () => {
    const { page } = phone;
    await openApp(page, url);
    await page.tap('#eclipse_icon');
    await ask(page, 'eclipse', '1441');
    await expect.poll(async () => (await rows(page, 'container1')).length).toBe(5);
    // Starts listening before the year is asked and is awaited only afterwards; begun later, it
    // could miss the request.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/eclipses');
    await page.route('**/api/eclipses', (route) => route.fulfill({ status: 503, body: 'down' }));
    await ask(page, 'eclipse', '1524');
    expect((await posted).postData()).toBe('year=1524');
    // The five rows of 1441 must be gone even though the service gave nothing to replace them.
    expect(await rows(page, 'container1')).toEqual([]);
    await dismiss(page, '503 Service Unavailable');
    // With the first box closed, any second message for the same failure would show up here.
    await noBox(page);
    await page.unroute('**/api/eclipses');

    // Markup in an answer stays text, and a month record that cannot be read is passed over.
    await page.route('**/api/eclipses', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          Orders: [
            { sno: '1', monthname: 'x', monthno: '<b>9</b>', starting: '14-08-2105', ending: '13-09-2105', lunar: 'Total Lunar', solar: '', year: '1530' },
            {
              sno: '2',
              monthname: 'x',
              monthno: '10',
              starting: '13-09-2105',
              ending: '12-10-2105',
              lunar: '<img src=x onerror=f()>',
              solar: '',
              year: '1530',
            },
          ],
        }),
      }),
    );
    await ask(page, 'eclipse', '1530');
    // Waits until the answer has been drawn, since a count of images taken before that would prove
    // nothing.
    await page.locator('#container1 .no-eclipses').waitFor();
    // Had the second record's lunar text been inserted as HTML, an image with this src would now
    // be in the list.
    expect(await page.locator('#container1 img[src="x"]').count()).toBe(0);
    await noBox(page);
  });

  test('an empty box gets the range message and asks nobody; other scripts’ digits are read as the year they write', async () => {
    const { page } = phone;
    await openApp(page, url);
    // Gathers the body of every request to the service during this test. That the final list holds
    // only year=1530 shows that neither the empty box nor the stored years 1441 and 1444 were
    // sent.
    const asked: (string | null)[] = [];
    await page.route('**/api/eclipses', (route) => {
      asked.push(route.request().postData());
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Orders: [] }) });
    });
    await page.tap('#eclipse_icon');
    await ask(page, 'eclipse', '1441');
    await expect.poll(async () => (await rows(page, 'container1')).length).toBe(5);
    await ask(page, 'eclipse', '');
    await dismiss(page, 'Please enter within range!');
    expect(await rows(page, 'container1')).toEqual([]);
    await noBox(page);

    // Typed as a phone's keyboard types them, key by key.
    for (const [typed, year, listed] of [
      ['١٤٤١', '1441', 5],
      ['۱۴۴۴', '1444', 4],
    ] as const) {
      // ask() is not used here because its fill sets the value in one go, while pressSequentially
      // sends a key press for each digit. The box is emptied first, or the digits would join the
      // year already in it.
      await page.fill('#eclipse', '');
      await page.locator('#eclipse').pressSequentially(typed);
      // The box itself must hold the year in 0 to 9 before the go picture is tapped, so the
      // conversion happens during typing.
      expect(await page.inputValue('#eclipse')).toBe(year);
      await page.tap('#eclipse ~ .go');
      await expect.poll(async () => (await rows(page, 'container1')).length).toBe(listed);
      expect(await text(page, 'givenyr1')).toBe(`Hijri Year ${year}`);
    }
    await page.fill('#eclipse', '');
    await page.locator('#eclipse').pressSequentially('۱۵۳۰');
    await page.tap('#eclipse ~ .go');
    // 1530 is not among the stored years, so this one does reach the service, and in converted
    // digits. Polled because the request follows the tap.
    await expect.poll(() => asked).toEqual(['year=1530']);
    await noBox(page);

    await page.tap('#events_icon');
    await page.fill('#year', '');
    await page.locator('#year').pressSequentially('١٤٤١');
    await page.tap('#year ~ .go');
    // The events box has to read such digits too: eight rows appear only if the typed year was
    // understood as 1441.
    await expect.poll(async () => (await rows(page, 'container')).length).toBe(8);
  });
});
