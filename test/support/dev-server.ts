/**
 * Vite's dev server for the tests that call the app's modules in the page
 * directly: it serves them as they are, unbundled.
 */
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { projectRoot } from '../../scripts/start-app.ts';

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
