/**
 * Runs jobs strictly one after another in the order they were requested, each
 * in its own macrotask, so that a continuation of one transaction has finished
 * (including the microtasks it started) before the next transaction's answer
 * is handed on — the same order a Worker's message loop gives in the browser.
 */
export function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(job: () => T | Promise<T>): Promise<T> {
    const run = tail.then(
      () =>
        new Promise<T>((resolve, reject) => {
          nextTask(() => {
            try {
              Promise.resolve(job()).then(resolve, reject);
            } catch (err) {
              reject(err);
            }
          });
        }),
    );
    tail = run.catch(() => undefined);
    return run;
  };
}

/** setImmediate where Node has it; a timer otherwise (never on the browser's hot path). */
const nextTask: (fn: () => void) => void = typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);
