import type { Statement } from './types.ts';

/** Messages between the page and the store's Worker. */
export type ToWorker =
  | { kind: 'open'; name: string }
  | { kind: 'tx'; id: number; statements: Statement[] }
  | { kind: 'seed'; id: number; table: string };

export type FromWorker =
  | { kind: 'opened'; ms: Record<string, number>; prebuiltRows: number }
  | { kind: 'open-failed'; busy: boolean; message: string }
  | { kind: 'done'; id: number; value: unknown }
  | { kind: 'failed'; id: number; message: string };
