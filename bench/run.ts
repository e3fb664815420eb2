/**
 * npm run bench            — figures with their goals and references, one per line
 * npm run -s bench -- --json — the same, with one JSON object on the last line
 */
import { runNodeBench } from './node.ts';
import { runRelayBench } from './relay.ts';
import { runRelayLoadBench } from './relay-load.ts';
import { runServiceBench } from './service.ts';

const json = process.argv.includes('--json');
const nodeOnly = process.argv.includes('--node-only');
const log = (s: string) => console.log(s);

/**
 * The spreads are awaited in the order written, so the benchmarks run one after another and do not
 * compete for the machine. None of them is caught here: a rejection ends the whole run before the
 * JSON line is written.
 */
const figures: Record<string, number> = {
  ...(await runNodeBench(log)),
  ...(await runRelayBench(log)),
  ...(await runRelayLoadBench(log)),
  ...(await runServiceBench(log)),
};

if (!nodeOnly) {
  try {
    // Imported only here, inside the try, so that a module that cannot load costs one log line and
    // the later benchmarks still run. The figures are merged after the benchmark resolves, so a
    // failed one adds no keys at all.
    const { runBrowserBench } = await import('./browser.ts');
    Object.assign(figures, await runBrowserBench(log));
  } catch (err) {
    log(`browser benchmark not run: ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    const { runWarmStartBench } = await import('./warm-start.ts');
    Object.assign(figures, await runWarmStartBench(log));
  } catch (err) {
    log(`warm-start benchmark not run: ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    const { runLanguageBench } = await import('./languages.ts');
    Object.assign(figures, await runLanguageBench(log));
  } catch (err) {
    log(`language download benchmark not run: ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    const { runMobileBench } = await import('./mobile.ts');
    Object.assign(figures, await runMobileBench(log));
  } catch (err) {
    log(`mobile first-visit benchmark not run: ${err instanceof Error ? err.message : String(err)}`);
  }
}

// Printed after every log line, so a reader can parse the last line alone.
if (json) console.log(JSON.stringify(figures));
