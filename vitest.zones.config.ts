import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import { longestFirst } from './test/support/longest-first.ts';
import nodeTests from './vitest.config.ts';

/** The zones the Node tests run in: no day count may move with a time zone. */
export const ZONES = ['UTC', 'America/New_York', 'Pacific/Auckland'];

/**
 * Files whose subject has no clock in it, run in the first zone only: drawing the artwork (every core busy for
 * seconds) draws its second run in another zone itself and compares the bytes; the command line
 * rebuilding its own build from its sources' modification times compares no dates.
 */
const FIRST_ZONE_ONLY = ['scripts/draw-art.test.ts', 'test/unit/built-command.test.ts'];

/** The files that take longest, mostly waiting on timers and other processes: started first. */
const LONGEST = [
  'test/unit/relay-processes.test.ts',
  'src/server/relay/relay.test.ts',
  'src/server/relay/relay-bad-input.test.ts',
  'src/server/relay/relay-postgresql.test.ts',
  'src/server/relay/relay-bad-input-postgresql.test.ts',
  'src/server/relay/relay-refusals.test.ts',
  'src/server/relay/relay-refusals-postgresql.test.ts',
  'scripts/draw-art.test.ts',
  'src/server/relay/store.test.ts',
  'test/unit/push-relay.test.ts',
  'test/unit/push-relay-postgresql.test.ts',
  'src/server/relay-route.test.ts',
  'src/server/relay/damaged-schedule.test.ts',
];

// The Node tests once in each zone, side by side in one run: a project per zone, each test named with its zone.
// Every worker process starts with its project's TZ, and so does every process a test starts.
export default mergeConfig(
  nodeTests,
  defineConfig({
    test: {
      projects: ZONES.map((tz, i) => ({
        extends: true,
        test: { name: `TZ=${tz}`, env: { TZ: tz }, exclude: [...configDefaults.exclude, ...(i === 0 ? [] : FIRST_ZONE_ONLY)] },
      })),
      sequence: { sequencer: longestFirst(LONGEST) },
    },
  }),
);
