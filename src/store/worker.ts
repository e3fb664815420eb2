/// <reference lib="webworker" />
/**
 * The store's dedicated Worker starts here. SQLite's WebAssembly is fetched
 * and compiled at once, while the library's script (most of this Worker's
 * code) is still loading, rather than after it; messages that arrive in the
 * meantime are kept in order for it.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { ToWorker } from './worker-protocol.ts';

async function compile(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`The SQLite WebAssembly file could not be loaded (HTTP ${response.status}).`);
  try {
    return await WebAssembly.compileStreaming(response.clone());
  } catch {
    // Served without the WebAssembly type: compile the bytes instead.
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

const compiled = compile();
compiled.catch(() => undefined); // reported when the store opens

const early: MessageEvent<ToWorker>[] = [];
self.onmessage = (ev: MessageEvent<ToWorker>) => early.push(ev);
const { startStore } = await import('./worker-main.ts');
startStore(compiled, early);
