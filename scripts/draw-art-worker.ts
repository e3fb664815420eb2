/** A thread of `drawArt`: draws each picture it is sent, by its place in the catalogue, and answers when it is written. */
import { parentPort, workerData } from 'node:worker_threads';
import { drawPicture } from './draw-picture.ts';

if (!parentPort) throw new Error('draw-art-worker runs as a worker thread of drawArt');
const port = parentPort;
const { root } = workerData as { root: string };

port.on('message', (index: number) => {
  drawPicture(root, index).then(
    () => port.postMessage({ index }),
    (err: unknown) => port.postMessage({ index, error: err instanceof Error ? err.message : String(err) }),
  );
});
