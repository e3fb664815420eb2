/**
 * npm run screenshots — pictures of the app for the web manifest and the README: the home screen and the month
 * calendar of one fixed day, in the light and the dark theme, on a 390 x 844 phone. Run after a change that
 * the pictures show; the files are kept in public/screenshots/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launch, PHONE } from './chromium.ts';
import { projectRoot, startApp } from './start-app.ts';

/** The day the pictures show, so that they change only when the app does. */
const SHOWN_DAY = new Date('2026-12-25T09:00:00Z');

const out = join(projectRoot, 'public', 'screenshots');
mkdirSync(out, { recursive: true });
const app = await startApp();
const browser = await launch();
try {
  for (const scheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1, colorScheme: scheme });
    const page = await context.newPage();
    await page.clock.setFixedTime(SHOWN_DAY);
    await page.goto(app.url);
    await page.waitForFunction(() => document.getElementById('idate')?.textContent);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'));
    await page.screenshot({ path: join(out, `home-${scheme}.png`) });
    await page.tap('#phase_icon');
    await page.waitForFunction(() => document.getElementById('month')?.textContent?.includes('1448'));
    await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'));
    await page.screenshot({ path: join(out, `calendar-${scheme}.png`) });
    await context.close();
  }
} finally {
  await browser.close();
  await app.stop();
}
console.log(`screenshots written to ${out}`);
