import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'test/unit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    // Hooks start relays, whose store and send threads load through the TypeScript loader: slow on a busy machine.
    hookTimeout: 30_000,
    // The server's tests run it without its push relay (one relay per data folder);
    // the relay's own tests start it on folders of their own.
    env: { TAZMIREL_RELAY: 'off' },
  },
});
