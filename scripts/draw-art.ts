/**
 * Draws every picture of the app into public/ (or the folder given as the
 * first argument). The output is the same bytes on every run.
 */

import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ART_PICTURES } from '../src/art/catalog.ts';
import { startTypeScriptThread } from '../src/server/relay/module-thread.ts';
import { drawPicture } from './draw-picture.ts';

/**
 * Writes all pictures under root; resolves with the paths written. Each picture is drawn on its own, so they are
 * drawn side by side on `threads` worker threads, each taking the next picture when it is done with one; the
 * bytes are the same whatever the order.
 */
export async function drawArt(root: string, threads = Math.min(8, Math.max(1, availableParallelism() - 1))): Promise<string[]> {
  if (threads <= 1) {
    for (const [index] of ART_PICTURES.entries()) await drawPicture(root, index);
  } else {
    await drawOnThreads(root, threads);
  }
  return ART_PICTURES.map((p) => p.path);
}

async function drawOnThreads(root: string, threads: number): Promise<void> {
  const workers = Array.from({ length: Math.min(threads, ART_PICTURES.length) }, () =>
    startTypeScriptThread(new URL('./draw-art-worker.ts', import.meta.url), { root }),
  );
  let next = 0;
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((done, fail) => {
            const give = () => (next < ART_PICTURES.length ? worker.postMessage(next++) : done());
            worker.on('message', (m: { index: number; error?: string }) => {
              if (m.error !== undefined) fail(new Error(`${ART_PICTURES[m.index].path}: ${m.error}`));
              else give();
            });
            worker.once('error', fail);
            worker.once('exit', (code) => fail(new Error(`a drawing thread stopped (exit ${code})`)));
            give();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'public'));
  const started = performance.now();
  const written = await drawArt(root);
  console.log(`art: ${written.length} pictures in ${root} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
