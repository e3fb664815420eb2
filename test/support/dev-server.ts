/**
 * Vite's dev server for the tests that call the app's modules in the page
 * directly: it serves them as they are, unbundled.
 */
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { projectRoot } from '../../scripts/start-app.ts';
import { appStarted } from './browser.ts';

/** Starts the dev server for the file's tests; `base` is its address once they run. */
export function useDevServer(): { readonly base: string } {
  let vite: ViteDevServer | undefined;
  let base = '';
  beforeAll(async () => {
    // Port 0: the system picks a free one as it listens, so dev servers started at once never collide.
    vite = await createServer({ root: projectRoot, configFile: `${projectRoot}/vite.config.ts`, server: { port: 0, strictPort: true }, logLevel: 'silent' });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the dev server is not listening');
    base = `http://localhost:${address.port}/`;
  });
  afterAll(async () => {
    await vite?.close();
  });
  return {
    get base() {
      return base;
    },
  };
}

/** Imports a module in the page as window[name]; written as text so the test runner leaves import() alone. */
export function importInPage(page: Page, name: string, path: string): Promise<void> {
  return page.evaluate(`import(${JSON.stringify(path)}).then((m) => { window[${JSON.stringify(name)}] = m; })`);
}

type StoreWindow = Window & { store: typeof import('../../src/store/database.ts') };

/** Opens the app from the dev server, waits for the home screen's date and imports the store as window.store. */
export async function openDevApp(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await appStarted(page);
  await importInPage(page, 'store', '/src/store/database.ts');
}

/** The rows of one statement run on the store the page opened (window.store). */
export function queryInPage(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (sql) =>
      (window as unknown as StoreWindow).store
        .database()
        .transaction([{ sql }])
        .then((r) => r[0]),
    sql,
  );
}
