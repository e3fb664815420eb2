import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * A worker thread running one of the relay's thread modules (`send-worker`,
 * `schedule-worker`, `postgres-worker`, `checkpoint-worker`): the built file beside the built server as it is, or
 * the source beside this module through the TypeScript loader this process
 * runs with.
 */
export function startModuleThread(name: string, workerData: unknown): Worker {
  // The loader may add a query to the address of the module it loaded.
  if (!new URL(import.meta.url).pathname.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, import.meta.url), { workerData });
  return startTypeScriptThread(new URL(`./${name}.ts`, import.meta.url), workerData);
}

/** A worker thread running the TypeScript module at `source` through the TypeScript loader, whichever loader (if any) this thread runs with. */
export function startTypeScriptThread(source: URL, workerData: unknown): Worker {
  // The loader's ESM interface, as its package's exports name it for `import`.
  const tsxRoot = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const tsx = pathToFileURL(join(tsxRoot, 'dist/esm/api/index.mjs')).href;
  const boot = `import(${JSON.stringify(tsx)}).then((api) => api.tsImport(${JSON.stringify(source.href)}, ${JSON.stringify(import.meta.url)}))`;
  return new Worker(boot, { eval: true, workerData });
}
