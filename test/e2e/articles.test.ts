/*
 * Drives the built app through its articles, its About and feedback pages and its screenshot
 * sharing, and checks what a reader would see. The tests share one phone object, and the helpers
 * read its current page when called, so a test opens the app before using them. Navigation is
 * judged by the id of the page shown after each tap or back key. Mail, sharing and canvas output
 * are replaced inside the loaded document; those replacements must follow openApp, precede the tap
 * they catch, and are lost on a reload.
 */
import { describe, expect, test } from 'vitest';
import { pngSize } from '../support/png-decode.ts';
import { ADDRESSES } from '../../src/settings/addresses.ts';
import { openApp, shownPages, text, usePhone } from '../support/browser.ts';
import { useApp } from '../support/app-server.ts';

const url = await useApp();
const phone = usePhone({ pageErrors: true });

/**
 * Opens the jump menu and picks an entry by its exact name, so that a button whose name merely
 * contains the word is not taken.
 */
async function menu(entry: string): Promise<void> {
  await phone.page.tap('#jump');
  await phone.page.getByRole('button', { name: entry, exact: true }).tap();
}

/**
 * Compares the whole list of shown pages, so it also fails when the page just left is still
 * visible beside the new one.
 */
async function shows(id: string): Promise<void> {
  expect(await shownPages(phone.page)).toEqual([id]);
}

/** The back key as the browser gives it; resolves once the app's own handler of it has run (it listens first). */
async function backKey(): Promise<void> {
  // The listener is set in the same evaluate call, ahead of history.back(), because the event
  // arrives later. With once, it is gone after use and repeated calls do not pile up.
  await phone.page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}

/**
 * The page's id narrows the search, as several pages carry arrows with the same alternative text.
 */
const arrow = (page: string, which: 'Previous article' | 'Next article') => phone.page.tap(`#${page} img[alt="${which}"]`);

describe('articles', () => {
  test('the list opens every article; the arrows follow the two rings and keep the list as the way back', async () => {
    await openApp(phone.page, url);
    await menu('Moon Articles');
    await shows('articlehomepage');
    const entries = await phone.page.locator('#articlelist button').allTextContents();
    // The first entry is left out here and checked apart, for its capitals.
    expect(entries.slice(1)).toEqual([
      'Total lunar eclipse',
      'Penumbral lunar eclipse',
      'Partial Lunar Eclipse',
      'Annular Solar eclipse',
      'Total Solar eclipse',
      'Partial Solar eclipse',
    ]);
    // Text equal to its own upper-case form has no small letters, so this holds for 'A LUNAR
    // CALENDAR', the entry the sharing test taps.
    expect(entries[0]).toBe(entries[0].toUpperCase());

    await phone.page.getByRole('button', { name: entries[0] }).tap();
    await shows('main_art');
    expect((await text(phone.page, 'main_art_body')).length).toBeGreaterThan(4000);
    expect(await phone.page.locator('#main_art .question h3').count()).toBe(3);
    // The first article leads into a ring without being part of it: its previous arrow goes to p,
    // but p's next goes to t. The ring itself runs t, n, p and round to t again.
    await arrow('main_art', 'Previous article');
    await shows('p');
    await arrow('p', 'Next article');
    await shows('t');
    await arrow('t', 'Next article');
    await shows('n');
    const picture = phone.page.locator('#n_body img');
    await picture.scrollIntoViewIfNeeded();
    // A natural width above zero means that the picture has loaded; before that, the sizes and
    // source compared below would not be settled.
    await phone.page.waitForFunction(() => (document.querySelector<HTMLImageElement>('#n_body img')?.naturalWidth ?? 0) > 0);
    // The browser shows the twin in the modern format, drawn for a 3x screen; the JPEG stays for any other.
    expect(
      await picture.evaluate((img: HTMLImageElement) => [img.getAttribute('src'), new URL(img.currentSrc).pathname, img.naturalWidth, img.naturalHeight]),
    ).toEqual(['/images/full-moon.jpg', '/images/full-moon.webp', 1218, 812]);
    // One back key leaves the article for the list although three arrows were followed, so the
    // arrows add no steps to the way back.
    await backKey();
    await shows('articlehomepage');

    await phone.page.getByRole('button', { name: 'Annular Solar eclipse' }).tap();
    await shows('A');
    expect(await phone.page.locator('#A .heading').textContent()).toBe('Annular solar eclipse');
    await arrow('A', 'Next article');
    // Ids are case-sensitive: this P belongs to the second ring, A to P to T and back to A, and is
    // a different page from the p above.
    await shows('P');
    await arrow('P', 'Next article');
    await shows('T');
    await arrow('T', 'Next article');
    await shows('A');
    await arrow('A', 'Previous article');
    await shows('T');
    await backKey();
    await shows('articlehomepage');
    // From the list, a further back key leads to the home page, which shows that the articles left
    // no entries behind.
    await backKey();
    await shows('homepage');
  });

  test('an article opened from an eclipse picture returns to the eclipses screen, after arrows too; from the list again, to the list', async () => {
    await openApp(phone.page, url);
    await phone.page.tap('#eclipse_icon');
    await shows('eclipsepage');
    await phone.page.fill('#eclipse', '1441');
    await phone.page.tap('#eclipse ~ .go');
    // The year's second eclipse is penumbral lunar (10-01-2020).
    const picture = phone.page.locator('#container1 .list-kind').nth(1);
    // Counting starts at zero, so nth(1) is the second row. It is waited for because the list is
    // drawn after the tap; the kind is then checked before the tap, so that a wrong row fails here
    // and not as a wrong article.
    await picture.waitFor();
    expect(await picture.getAttribute('data-op')).toBe('PenumbralLunar');
    await picture.tap();
    await shows('n');
    await arrow('n', 'Next article');
    await shows('p');
    await arrow('p', 'Previous article');
    // The arrows have gone from n to p and back to n, and this one goes on to t. A single back key
    // must still return to the eclipses.
    await arrow('n', 'Previous article');
    await shows('t');
    await backKey();
    await shows('eclipsepage');

    // This returns to the home page, where the menu is opened. The same article, now reached from
    // the list, must go back to the list, so the earlier way back is not remembered.
    await backKey();
    await menu('Moon Articles');
    await phone.page.getByRole('button', { name: 'Total lunar eclipse' }).tap();
    await shows('t');
    await backKey();
    await shows('articlehomepage');
  });
});

describe('About and feedback', () => {
  /** Records the mail composer's address instead of leaving the page for the mail app. */
  async function catchMail(): Promise<void> {
    // Works on the document now loaded, so it is called after openApp and before the first
    // sending.
    await phone.page.evaluate(() => {
      (window as unknown as { mails: string[] }).mails = [];
      window.addEventListener(
        'click',
        (ev) => {
          const a = ev.target instanceof HTMLAnchorElement ? ev.target : null;
          if (a?.href.startsWith('mailto:')) {
            // Cancelling the click keeps the browser from following the mail address, and the page
            // stays in place to be examined.
            ev.preventDefault();
            // What the form shows at the moment the composer is asked to open.
            const form = `${(document.getElementById('text_area') as HTMLTextAreaElement).value}|${document.getElementById('after')!.textContent}`;
            // Each sending adds two entries, the address and then the state of the form. The
            // second sending is therefore found at positions 2 and 3.
            (window as unknown as { mails: string[] }).mails.push(a.href, form);
          }
        },
        true,
      );
    });
  }
  const mails = () => phone.page.evaluate(() => (window as unknown as { mails: string[] }).mails);
  // Reads the src attributes in star order, so one comparison covers lit and unlit stars alike.
  const starPictures = () => phone.page.evaluate(() => [1, 2, 3, 4, 5].map((k) => document.getElementById(`star${k}`)!.getAttribute('src')));

  test("About shows the maker's addresses from the build's settings and opens the feedback form", async () => {
    await openApp(phone.page, url);
    await menu('About');
    await shows('aboutpage');
    expect(await phone.page.locator('#aboutpage h2').first().textContent()).toBe('Tazmirel');
    expect(await phone.page.locator('#aboutpage_body').textContent()).toContain('Version 0.1.0');
    // The href property gives the browser's normalised address, while the text is as written. The
    // setting must be in normalised form to equal both.
    expect(await phone.page.locator('#site_link').evaluate((a: HTMLAnchorElement) => [a.href, a.textContent])).toEqual([ADDRESSES.webSite, ADDRESSES.webSite]);
    expect(await phone.page.locator('#mail_link').evaluate((a: HTMLAnchorElement) => [a.href, a.textContent])).toEqual([
      `mailto:${ADDRESSES.contact}`,
      ADDRESSES.contact,
    ]);
    expect(await phone.page.locator('#designer_link').evaluate((a: HTMLAnchorElement) => a.href)).toBe(ADDRESSES.designerSite);
    const picture = phone.page.locator('#aboutpage img[src="/images/post_feedback.png"]');
    // The natural size is that of the loaded file; a picture that failed to load would report
    // zero.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([906, 288]);
    await picture.tap();
    await shows('feedback');
    // Back from the form leads to the home page and not to About, through which it was opened.
    await backKey();
    await shows('homepage');
  });

  test('stars 4 then 2 light stars 1–2; sending empties the text at once, thanks, and writes the mail with its rating, recipients and encoded text', async () => {
    await openApp(phone.page, url);
    await menu('About');
    await phone.page.tap('#aboutpage .post-feedback');
    await shows('feedback');
    await catchMail();
    expect(await starPictures()).toEqual(Array(5).fill('/bookmark1.png'));

    // Before any star, and with nothing typed.
    await phone.page.tap('text=Send');
    expect(await text(phone.page, 'after')).toBe('Thanks for sending feedback to Us');
    const to = ADDRESSES.feedback.join(',');
    // With no star touched the rating is 0 and the body is empty. Nothing stands before the bar,
    // so the text field was already empty, and the thanks already shown, when the mail link was
    // clicked.
    expect(await mails()).toEqual([`mailto:${to}?subject=App%20Rating%20is%3A%200&body=`, '|Thanks for sending feedback to Us']);

    await phone.page.tap('#star4');
    // The later tap wins and can lower the rating: stars 3 and 4, lit by the first tap, go out
    // again.
    await phone.page.tap('#star2');
    expect(await starPictures()).toEqual(['/bookmark.png', '/bookmark.png', '/bookmark1.png', '/bookmark1.png', '/bookmark1.png']);
    // The text holds characters with a meaning in an address (&, ?, # and %), a line break and a
    // dash outside ASCII, so faulty encoding would cut or change the mail.
    const typed = 'Good & clear?\nSee #2 — 100% right';
    await phone.page.fill('#text_area', typed);
    // The thanks from the first sending are wiped, so that the check below can only be met by the
    // second.
    await phone.page.evaluate(() => {
      document.getElementById('after')!.textContent = '';
    });
    await phone.page.tap('text=Send');
    expect(await phone.page.inputValue('#text_area')).toBe('');
    expect(await text(phone.page, 'after')).toBe('Thanks for sending feedback to Us');
    // The first two entries belong to the empty mail sent before.
    const [, , sent, form] = await mails();
    expect(form).toBe('|Thanks for sending feedback to Us');
    expect(sent.startsWith(`mailto:${to}?subject=App%20Rating%20is%3A%202&body=`)).toBe(true);
    // Line breaks in a mail address are written as carriage return and line feed, so the single \n
    // typed comes back as \r\n.
    expect(decodeURIComponent(sent.split('&body=')[1])).toBe(typed.replace('\n', '\r\n'));
    expect(sent.split('?')[1].split('&')).toHaveLength(2); // the typed & and # stay inside the body
  });
});

describe('saveit', () => {
  /** Bytes of a file as a plain array, to bring them out of the page. */
  async function viewport(): Promise<{ w: number; h: number; dpr: number }> {
    // The width leaves out any scroll bar. Multiplied by the device pixel ratio, these sizes give
    // the expected size of the PNG.
    return phone.page.evaluate(() => ({ w: document.documentElement.clientWidth, h: window.innerHeight, dpr: window.devicePixelRatio }));
  }

  /** Decodes a PNG in the page and reads the colour at (x, y) CSS pixels. */
  async function decodeInPage(bytes: number[], points: [number, number][]): Promise<{ width: number; height: number; colours: number[][] }> {
    // The bytes travel as a plain array of numbers, since arguments to evaluate are serialised on
    // their way into the page.
    return phone.page.evaluate(
      async ([data, pts]) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        // Image pixels per CSS pixel. At a ratio of 3, the point (2, 100) is read at column 6, row
        // 300.
        const k = bitmap.width / document.documentElement.clientWidth;
        const colours = pts.map(([x, y]) => [...ctx.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data]);
        return { width: bitmap.width, height: bitmap.height, colours };
      },
      [bytes, points] as const,
    );
  }

  /** Replaces the browser's share sheet by one that keeps what it is given, or refuses with an error of that name. */
  async function fakeShareSheet(refuse?: string): Promise<void> {
    // The error name is passed as an argument because the function runs in the page and cannot see
    // this scope.
    await phone.page.evaluate((refusal) => {
      const shared: { files: { name: string; type: string; bytes: number[] }[]; text?: string; title?: string }[] = [];
      (window as unknown as { shared: typeof shared }).shared = shared;
      // Sharing is said to be possible only when at least one file is offered, so an attempt with
      // text alone would be turned down.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => (d.files?.length ?? 0) > 0 });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (d: ShareData) => {
          // Thrown inside an async function, so the app gets a rejected promise with this error
          // name, as from a real share sheet that refuses.
          if (refusal) throw new DOMException('refused', refusal);
          // The files are read out in full here, because File objects themselves cannot be brought
          // out of the page.
          const files = await Promise.all(
            (d.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })),
          );
          shared.push({ files, text: d.text, title: d.title });
        },
      });
    }, refuse);
  }

  test('hands a PNG of what the screen shows, as large as the viewport, to the share sheet, also while a page is scrolled', async () => {
    const consoleErrors: string[] = [];
    // Attached before the app is opened, so that errors logged while loading count as well as
    // those from the capture.
    phone.page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    await openApp(phone.page, url);
    await menu('Moon Articles');
    await phone.page.getByRole('button', { name: 'A LUNAR CALENDAR' }).tap();
    // Scrolled down so that a capture of the document's top, instead of the visible part, would be
    // caught by the comparisons below.
    await phone.page.evaluate(() => window.scrollTo(0, 1500));
    await fakeShareSheet();
    await phone.page.tap('#main_art img[alt="Share"]');
    // The capture goes on after the tap, so the test waits for the share itself, with a generous
    // limit for drawing a full screen.
    await phone.page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length > 0, undefined, { timeout: 20_000 });
    const [share] = await phone.page.evaluate(
      () => (window as unknown as { shared: { files: { name: string; type: string; bytes: number[] }[]; text?: string; title?: string }[] }).shared,
    );
    expect(share.text).toBeUndefined();
    expect(share.title).toBeUndefined();
    expect(share.files).toHaveLength(1);
    const [file] = share.files;
    expect(file.type).toBe('image/png');
    expect(file.name).toMatch(/^tazmirel-\d{4}-\d\d-\d\d-\d{6}\.png$/);

    const { w, h, dpr } = await viewport();
    // A viewport of 390 by 700 at a ratio of 3 must give 1170 by 2100 pixels: the screen alone,
    // not the whole scrolled article.
    expect(pngSize(new Uint8Array(file.bytes))).toEqual({ width: w * dpr, height: h * dpr });
    // What the screen shows: the stuck top bar at the top, the page in the middle, the footer at the bottom.
    const decoded = await decodeInPage(file.bytes, [
      [w / 2, 8],
      [2, h / 2],
      [w / 2, h - 4],
    ]);
    expect([decoded.width, decoded.height]).toEqual([w * dpr, h * dpr]);
    // The expected colours come from the page's own computed styles, so a change of theme needs no
    // change here. A value such as rgb(12, 34, 56) becomes [12, 34, 56], in the order of the three
    // points.
    const colours = await phone.page.evaluate(() =>
      ['#main_art .topbar', 'body', '#footer'].map((sel) => getComputedStyle(document.querySelector(sel)!).backgroundColor.match(/\d+/g)!.map(Number)),
    );
    decoded.colours.forEach((got, i) => {
      // Three steps of difference per channel are allowed, and the label names the point and
      // channel that fail.
      for (let c = 0; c < 3; c++) expect(Math.abs(got[c] - colours[i][c]), `point ${i} channel ${c}`).toBeLessThanOrEqual(3);
      // Full opacity: a part left undrawn would be transparent.
      expect(got[3]).toBe(255);
    });
    // Taking the picture must leave the reader where they were.
    expect(await phone.page.evaluate(() => window.scrollY)).toBe(1500);
    // And the whole of it: held against the browser's own screenshot on a grid of points.
    const theirs = [...(await phone.page.screenshot())];
    const agreement = await phone.page.evaluate(
      async ([a, b]) => {
        const read = async (bytes: number[]) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
          const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        // Both pictures are indexed with the first one's width, so the comparison relies on their
        // having the same size.
        const [x, y] = [await read(a), await read(b)];
        // Mean colours of blocks 13 CSS pixels square, so that text drawn a little differently still agrees.
        const block = 39;
        let same = 0;
        let all = 0;
        // Blocks that would run over the right or bottom edge are left out, so each counted block
        // has the same number of samples.
        for (let by = 0; by + block <= x.height; by += block) {
          for (let bx = 0; bx + block <= x.width; bx += block) {
            const sum = [0, 0, 0, 0, 0, 0];
            // Each third pixel is taken in both directions: 39 / 3 = 13 per side, or 169 samples a
            // block.
            for (let row = by; row < by + block; row += 3) {
              for (let col = bx; col < bx + block; col += 3) {
                const k = (row * x.width + col) * 4;
                for (let c = 0; c < 3; c++) {
                  // The first three sums hold red, green and blue of the shared picture, the last
                  // three those of the screenshot. Alpha is not compared.
                  sum[c] += x.data[k + c];
                  sum[c + 3] += y.data[k + c];
                }
              }
            }
            all++;
            // Dividing the difference of the sums by the 169 samples gives the difference of the
            // means. A block agrees if it is at most 10 in each channel, so a difference of 1690
            // still passes and 1859, a mean of 11, does not.
            if ([0, 1, 2].every((c) => Math.abs(sum[c] - sum[c + 3]) / 169 <= 10)) same++;
          }
        }
        return same / all;
      },
      [file.bytes, theirs] as const,
    );
    // Up to a twentieth of the blocks may differ, which leaves room for small differences in
    // drawing but not for a missing part.
    expect(agreement).toBeGreaterThan(0.95);
    expect(consoleErrors).toEqual([]);
  });

  test('downloads the PNG when the share sheet refuses it', async () => {
    await openApp(phone.page, url);
    // The fake still answers yes to canShare, so the app does try to share and the download
    // follows from the refusal.
    await fakeShareSheet('NotAllowedError');
    // The wait begins before the tap, so that a quick download cannot slip past. It is awaited
    // afterwards.
    const download = phone.page.waitForEvent('download', { timeout: 20_000 });
    await phone.page.tap('#homepage img[alt="Share"]');
    expect((await download).suggestedFilename()).toMatch(/^tazmirel-.*\.png$/);
  });

  test('offers the PNG as a download with a clear name where files cannot be shared', async () => {
    await openApp(phone.page, url);
    await phone.page.evaluate(() => {
      // Own properties set to undefined hide the browser's methods, so the page looks like one in
      // a browser without sharing.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    const download = phone.page.waitForEvent('download', { timeout: 20_000 });
    await phone.page.tap('#homepage img[alt="Share"]');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tazmirel-\d{4}-\d\d-\d\d-\d{6}\.png$/);
    // The reader is told where the picture went.
    await expect.poll(() => phone.page.locator('.box-text').textContent()).toBe(`The screenshot was saved as ${file.suggestedFilename()} in your downloads.`);
    const path = await file.path();
    const { readFileSync } = await import('node:fs');
    const { w, h, dpr } = await viewport();
    // The saved file is measured too, so the download is known to hold the full-size picture and
    // not just a good name.
    expect(pngSize(new Uint8Array(readFileSync(path)))).toEqual({ width: w * dpr, height: h * dpr });
  });

  test("shows the capturer's error and shares nothing when the screen cannot be drawn", async () => {
    await openApp(phone.page, url);
    await phone.page.evaluate(() => {
      (window as unknown as { shares: number }).shares = 0;
      // Sharing is declared possible, so that a count of zero at the end comes from the failed
      // capture and not from a missing share sheet.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async () => {
          (window as unknown as { shares: number }).shares++;
        },
      });
      // A canvas that cannot give its picture, as on a device out of memory.
      HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
        // Null is what toBlob gives its callback when no picture can be made.
        callback(null);
      };
      // The other way of reading a canvas fails as well, so the capture cannot succeed by changing
      // methods.
      HTMLCanvasElement.prototype.toDataURL = function () {
        throw new Error('Canvas is out of memory');
      };
    });
    await phone.page.tap('#homepage img[alt="Share"]');
    const box = phone.page.locator('.box-text');
    await box.waitFor({ timeout: 20_000 });
    // Either text is accepted, because it depends on which of the two canvas methods fails first:
    // the null carries no message of its own, while the thrown error does.
    expect(['The screen could not be captured.', 'Canvas is out of memory']).toContain(await box.textContent());
    expect(await phone.page.evaluate(() => (window as unknown as { shares: number }).shares)).toBe(0);
  });
});
