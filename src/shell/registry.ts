/**
 * Operations that screens own and others call by name: the month calendar
 * (`Calendar`, `goNext`, `goPrevious`, `goNext1`, `goPrevious1`), the date
 * converter's `monthGreg`, the home screen's steps, the personal events'
 * `openDayEvents` and `backToDayEvents` (what they do besides showing their page),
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

/**
 * Calls the registered operation of that name and hands back its value. An
 * unknown name is a fault, which development shows by throwing and the
 * installed app passes over.
 */
export function call(name: string, ...args: unknown[]): unknown {
  const op = operations.get(name) as ((...a: unknown[]) => unknown) | undefined;
  if (op) return op(...args);
  if (import.meta.env.DEV) throw new Error(`No operation named "${name}" is registered.`);
  return undefined;
}
