import type { Row, Statement } from './types.ts';

/** Messages between the page and the store's Worker. */
export type ToWorker =
  | { kind: 'open'; name: string }
  | { kind: 'tx'; id: number; statements: Statement[] };

export type FromWorker =
  | { kind: 'opened'; ms: Record<string, number> }
  | { kind: 'open-failed'; busy: boolean; message: string }
  | { kind: 'done'; id: number; rows: Row[][] }
  | { kind: 'failed'; id: number; message: string };
