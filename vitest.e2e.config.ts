import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { longestFirst } from './test/support/longest-first.ts';

/**
 * The files, longest first, as measured in a run of the test command: each worker takes the longest left, so that
 * the short ones fill the end and none that starts late keeps the whole run waiting.
 */
const LONGEST = [
  'storage',
  'hostile-input',
  'languages-audit',
  'looks',
  'personal-events',
  'calendar',
  'page-audit',
  'home',
  'page-audit-wide',
  'personal-event-alerts',
  'languages',
  'converter',
  'phase-search',
  'articles',
  'eclipse-service',
  'looks-wide',
  'platform',
  'alarms',
  'ager',
  'backup',
  'pictures',
  'year-lists',
  'tabs',
  'store',
  'shell',
].map((name) => `test/e2e/${name}.test.ts`);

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
    // up to twelve at once, with cores left for the Node tests that run beside them.
    maxWorkers: Math.max(1, Math.min(12, availableParallelism() - 3)),
    // The files that take longest first, so that none starts late and keeps the whole run waiting; the rest as
    // vitest orders them (largest first).
    sequence: { sequencer: longestFirst(LONGEST) },
    // A condition waited for on a loaded machine may take longer than a moment.
    expect: { poll: { timeout: 15_000 } },
  },
});
