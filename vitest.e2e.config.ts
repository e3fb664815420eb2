import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { longestFirst } from './test/support/longest-first.ts';

// End-to-end tests in headless Chromium against the production build, which
// the global setup makes once per run; each file serves it with `npm start`
// on its own port and data folder (test/support/app-server.ts), so files run
// side by side, each with its own browser.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/support/build-once.ts'],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    // A file's browser and server keep well under a core busy on average (they mostly wait on the page):
    // up to ten at once, with cores left for the Node tests that run beside them.
    maxWorkers: Math.max(1, Math.min(10, availableParallelism() - 4)),
    // The audits of every page (axe's rules, the themes' contrast): not the largest files, but the longest.
    sequence: { sequencer: longestFirst(['test/e2e/page-audit.test.ts', 'test/e2e/languages-audit.test.ts', 'test/e2e/looks.test.ts']) },
    // A condition waited for on a loaded machine may take longer than a moment.
    expect: { poll: { timeout: 15_000 } },
  },
});
