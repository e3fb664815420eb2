/**
 * Operations that the shell calls but other screens own: the month calendar
 * (`Calendar`, `goNext`, `goPrevious`, `goNext1`, `goPrevious1`), the date
 * converter's `monthGreg`, the personal events' `event11` and `event111`
 * (what they do besides showing their page), sharing (`saveit`), and so on.
 * A screen module registers its operations when it loads; the shell calls
 * them by name, and an operation no screen has registered is simply not
 * called. Every module in src/screens/ is loaded at start (see src/main.ts),
 * so registering needs no change to the shell.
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
