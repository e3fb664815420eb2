import { defineConfig } from 'vitest/config';

// End-to-end tests in headless Chromium against the production build, which
// the global setup serves once per run with the run command `npm start`.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    fileParallelism: false,
  },
});
