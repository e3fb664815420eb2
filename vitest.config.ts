import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

// The server's tests start it with its push relay: its keys and schedule go to a folder of this run.
const relayData = mkdtempSync(join(tmpdir(), 'tazmirel-unit-data-'));
process.on('exit', () => rmSync(relayData, { recursive: true, force: true }));

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'test/unit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    env: { TAZMIREL_DATA_DIR: relayData },
  },
});
