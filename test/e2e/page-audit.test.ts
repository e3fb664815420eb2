/**
 * Every page of the app, reached the way a user reaches it (footer, menu,
 * home icons, list entries, the back key), audited with axe-core on the
 * narrowest phone the app is laid out for (the widest: page-audit-wide.test.ts): no serious or
 * critical violation, with the home menu and a message box open as well.
 * The pages audited are every page the navigation table can show.
 */
import { describe, expect, test } from 'vitest';
import { auditEveryPageAt, NAVIGATION_PAGES, PAGES } from '../support/page-audit.ts';

await auditEveryPageAt({ width: 320, height: 640 });

describe('accessibility audit of every page', () => {
  test('the pages audited are every page of the navigation table', () => {
    expect(NAVIGATION_PAGES.length).toBeGreaterThan(15);
    expect(PAGES.map((row) => row.id).sort()).toEqual([...NAVIGATION_PAGES].sort());
  });
});
