#!/usr/bin/env node
// The installed command, and `npm start` (`tazmirel serve`): plain node running the command
// line built to JavaScript, built first when its sources changed.
import { ensureServerBuild } from './server-build.js';

let entry;
try {
  entry = ensureServerBuild();
} catch (err) {
  process.stderr.write(`tazmirel: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
const { main } = await import(entry);
process.exitCode = await main(process.argv.slice(2));
