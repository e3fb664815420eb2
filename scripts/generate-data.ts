/**
 * Writes the generated data modules of src/data (lunations, eclipses, map points).
 * Run by `npm run generate`; the output is deterministic, so a second run changes nothing.
 */

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderDataModules } from './generate-modules.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const started = performance.now();
const modules = renderDataModules();
for (const [path, text] of Object.entries(modules)) {
  writeFileSync(join(root, path), text);
  console.log(`wrote ${path} (${text.length} bytes)`);
}
console.log(`generated in ${Math.round(performance.now() - started)} ms`);
