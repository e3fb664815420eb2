/**
 * What the built app still owes an answer to: the requests its page sent the
 * store's Worker (each carries an id, and the Worker answers each id once) and
 * its calls to the network, the reading of the answer's body included. A test
 * that waits until none is left knows that every lookup asked for so far has
 * been answered and drawn, and every message box it leads to asked for, without
 * sleeping for a moment in which nothing might come.
 */
import type { BrowserContext, Page } from 'playwright-core';

type W = Window & { outstandingWork(): number };

/** Counts the outstanding work of the page (or of every page of the context) from its first script on; call before the app is opened. */
export async function countOutstanding(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const jobs = new Set<number>();
    let fetching = 0;
    (window as unknown as W).outstandingWork = () => jobs.size + fetching;
    const idOf = (m: unknown) => (typeof m === 'object' && m !== null && typeof (m as { id?: unknown }).id === 'number' ? (m as { id: number }).id : undefined);
    window.Worker = class extends window.Worker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Added before the app's own handler, so the count drops before the app goes on with the answer.
        this.addEventListener('message', (ev: MessageEvent<{ kind?: string }>) => {
          const id = idOf(ev.data);
          if (id !== undefined && (ev.data.kind === 'done' || ev.data.kind === 'failed')) jobs.delete(id);
        });
      }
      override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
        const id = idOf(message);
        if (id !== undefined) jobs.add(id);
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
    const track = <T>(p: Promise<T>): Promise<T> => {
      fetching++;
      return p.finally(() => fetching--);
    };
    const realFetch = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => track(realFetch(...args));
    for (const name of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
      const real = Object.getOwnPropertyDescriptor(Response.prototype, name)?.value as (this: Response) => Promise<unknown>;
      Object.defineProperty(Response.prototype, name, {
        configurable: true,
        writable: true,
        value(this: Response) {
          return track(real.call(this));
        },
      });
    }
  });
}

/**
 * Waits until the page owes nothing: every store request answered and every
 * network call read. What the answers lead to (a drawing, a message box) has
 * happened by then, since the app goes on with an answer in the task that
 * brings it.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as W).outstandingWork() === 0);
}
