/**
 * Operations that screens own and others call by name: the month calendar
 * (`Calendar`, `goNext`, `goPrevious`, `goNext1`, `goPrevious1`), the date
 * converter's `monthGreg`, the home screen's steps, the personal events'
 * `event11` and `event111` (what they do besides showing their page),
 * sharing (`saveit`), and so on. A screen module registers its operations
 * when it loads; every module in src/screens/ is loaded at start (see
 * src/main.ts), so registering needs no change to the shell.
 */

type Operation = (...args: never[]) => unknown;

const operations = new Map<string, Operation>();

export function register(name: string, op: Operation): void {
  operations.set(name, op);
}

export function registered(name: string): boolean {
  return operations.has(name);
}

/** Calls the registered operation of that name, if there is one, and hands back its value. */
export function call(name: string, ...args: unknown[]): unknown {
  const op = operations.get(name) as ((...a: unknown[]) => unknown) | undefined;
  return op ? op(...args) : undefined;
}
