/**
 * Every operation the document names is one the app can run: a navigation
 * operation of the shell, the menu or a screen's registered operation.
 */
import { describe, expect, test } from 'vitest';
import { usePhone } from '../support/browser.ts';
import { importInPage, useDevServer } from '../support/dev-server.ts';

const phone = usePhone();
const dev = useDevServer();

/**
 * Both properties are put on the window by importInPage, under the names given there.
 */
type W = Window & {
  registry: typeof import('../../src/shell/registry.ts');
  navigation: typeof import('../../src/shell/navigation.ts');
};

describe('operations of the document', () => {
  test('every data-op name has its operation', async () => {
    await phone.page.goto(dev.base);
    // The date line is filled by the app's own start, so the document is not searched before that.
    await phone.page.waitForFunction(() => document.getElementById('idate')!.textContent !== '');
    await importInPage(phone.page, 'registry', '/src/shell/registry.ts');
    await importInPage(phone.page, 'navigation', '/src/shell/navigation.ts');
    const seen = await phone.page.evaluate(() => {
      const w = window as unknown as W;
      // One attribute may hold several names parted by white space. The filter drops the empty
      // strings that split leaves for leading or trailing blanks, so " a b" gives just a and b.
      const names = [...document.querySelectorAll<HTMLElement>('[data-op]')].flatMap((el) => el.dataset.op!.split(/\s+/).filter(Boolean));
      // The menu's name is accepted as it stands; any other name must be known to the navigation
      // or to the registry.
      const known = (n: string) => n === 'menuBar' || w.navigation.navigationOperation(n) !== undefined || w.registry.registered(n);
      return {
        count: new Set(names).size,
        unknown: [...new Set(names)].filter((n) => !known(n)),
      };
    });
    // Without this floor, a document in which no names were found would pass the next check with
    // an empty list.
    expect(seen.count).toBeGreaterThan(20);
    expect(seen.unknown).toEqual([]);
  });

  test('in development an unknown name throws, and a registered one runs', async () => {
    await phone.page.goto(dev.base);
    await importInPage(phone.page, 'registry', '/src/shell/registry.ts');
    const outcome = await phone.page.evaluate(() => {
      const { call, register } = (window as unknown as W).registry;
      // The test registers an operation of its own, so the succeeding case does not depend on what
      // the app has registered.
      register('probeOperation', () => undefined);
      // Turns a throw into its message, so that one failing call does not end the evaluation and
      // both outcomes come back together.
      const attempt = (name: string) => {
        try {
          call(name);
          return 'ran';
        } catch (e) {
          return (e as Error).message;
        }
      };
      return [attempt('probeOperation'), attempt('noSuchOperation')];
    });
    expect(outcome).toEqual(['ran', 'No operation named "noSuchOperation" is registered.']);
  });
});
